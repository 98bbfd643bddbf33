import archive from 'ionicon:archive';
import chevronBack from 'ionicon:chevronBack';
import people from 'ionicon:people';
import settings from 'ionicon:settings';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';

/**
 * Ionic's set-up and the components the frame draws. Imported before any screen module, so the
 * mode and config are in place before the first component is built.
 */
// Where the user asked for less motion, Ionic's pop-ups and sheets appear without sliding or fading.
initialize({ animated: !window.matchMedia('(prefers-reduced-motion: reduce)').matches });
for (const define of [
  defineApp,
  defineHeader,
  defineToolbar,
  defineTitle,
  defineButtons,
  defineButton,
  defineIcon,
  defineContent,
  defineTabBar,
  defineTabButton,
]) {
  define();
}
addIcons({ archive, people, settings, 'chevron-back': chevronBack });
