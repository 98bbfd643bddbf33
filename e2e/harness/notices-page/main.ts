import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';
import { IonicNotices } from '../../../app/frame/notices';
import { createFakePlatform } from '../../../app/platform/fake';
import { PortFailure, type ToastPort } from '../../../app/platform/ports';
import { IonicToast } from '../../../app/platform/web/toast';
import type { NoticesHarness } from './harness';

initialize();
defineApp();
addIcons({ trash });

const events: string[] = [];
const ionicToast = new IonicToast();
let toastsFail = false;
const toast: ToastPort = {
  show: (message, options) =>
    toastsFail ? Promise.reject(new PortFailure('no toast service')) : ionicToast.show(message, options),
};

const harness: NoticesHarness = {
  notices: new IonicNotices(
    { ...createFakePlatform(), toast },
    { write: (label) => events.push(`log ${label}`) },
    () => events.push('after callback'),
  ),
  events,
  failToasts: () => {
    toastsFail = true;
  },
  optionButtons: (specs) =>
    specs.map((spec) => ({ ...spec, handler: () => events.push(`option ${spec.text}`) })),
};
window.harness = harness;
document.body.dataset.ready = 'yes';
