/*
 * Registers the toast element as the module loads, so importers get `toastController` ready for
 * use.
 */
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

defineToast();

export { toastController };
