import { alertController, createAnimation, loadingController, modalController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { close } from 'ionicons/icons';

// The overlay components load with the first notice, not before the first screen.
for (const define of [defineAlert, defineLoading, defineModal, defineButton, defineInput, defineIcon])
  define();
addIcons({ close });

/**
 * A confirmation closes at once: its answer is given, and what follows (a row gone, a screen left)
 * shows without waiting for a fade. The fade's frames were the most of a delete's main-thread work.
 */
export const closeAtOnce = (element: HTMLElement) => createAnimation().addElement(element).duration(0);

export { alertController, loadingController, modalController };
