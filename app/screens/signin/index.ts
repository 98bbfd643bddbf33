import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { defineScreen, type ScreenMap } from '../../frame/screens';
import { introduction } from '../../templates/introduction';
import { login } from '../../templates/login';
import { settings } from '../../templates/settings';
import { signup } from '../../templates/signup';
import { start } from '../../templates/start';
import { IntroductionCtrl } from './introduction';
import { loginController } from './login';
import { settingsCtrl } from './settings';
import { SignUpController } from './signup';
import { startController } from './start';

// The components these screens draw; defining one twice is harmless.
for (const define of [
  defineButton,
  defineCheckbox,
  defineInput,
  defineItem,
  defineLabel,
  defineList,
  defineIcon,
]) {
  define();
}

export const SCREENS: ScreenMap = {
  start: defineScreen({ create: (ctx) => new startController(ctx), render: start, noHeader: true }),
  login: defineScreen({ create: (ctx) => new loginController(ctx), render: login }),
  signup: defineScreen({ create: (ctx) => new SignUpController(ctx), render: signup }),
  introduction: defineScreen({
    create: (ctx) => new IntroductionCtrl(ctx),
    render: introduction,
    noHeader: true,
  }),
  'tab.settings': defineScreen({
    create: (ctx) => new settingsCtrl(ctx),
    render: settings,
    title: () => 'Settings',
  }),
};
