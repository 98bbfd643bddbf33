/*
 * Builds a bare page on which a browser test drives the real Ionic notices over a fake platform,
 * with only the toast port backed by the web version. Callbacks, log labels, reloads and chosen
 * options all go into one array, so their order can be checked across sources.
 */
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';
import { html, render } from 'lit';
import { IonicNotices, refresher } from '../../../app/frame/notices';
import { createFakePlatform } from '../../../app/platform/fake';
import { PortFailure, type ToastPort } from '../../../app/platform/ports';
import { IonicToast } from '../../../app/platform/web/toast';
import type { NoticesHarness } from './harness';

initialize();
defineApp();
defineContent();
addIcons({ trash });

const events: string[] = [];
const ionicToast = new IonicToast();
let toastsFail = false;
/**
 * The flag is read at each show, so failToasts also affects notices built earlier. Nothing clears
 * it again short of reloading the page.
 */
const toast: ToastPort = {
  show: (message, options) =>
    toastsFail ? Promise.reject(new PortFailure('no toast service')) : ionicToast.show(message, options),
  ahead: () => ionicToast.ahead(),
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
  mountList: () => {
    const page = document.querySelector('.ion-page');
    if (!page) return;
    const rows = Array.from({ length: 30 }, (_, i) => html`<p>Row ${i + 1}</p>`);
    render(
      html`<ion-content id="list">${refresher(() => events.push('reload'))}${rows}</ion-content>`,
      page as HTMLElement,
    );
  },
  optionButtons: (shapes) =>
    shapes.map((shape) => ({ ...shape, handler: () => events.push(`option ${shape.text}`) })),
};
window.harness = harness;
// Set last, so a test that waits for this mark finds the harness already on the window.
document.body.dataset.ready = 'yes';
