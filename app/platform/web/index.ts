import type { AppSettings } from '../../../protocol/settings';
import type { Platform } from '../ports';
import { documentReady } from '../shared/dom-ready';
import { once, onDemand } from '../shared/on-demand';
import { IntlRelativeTime } from '../shared/relative-time';
import { WebBackButton, WebKeyboard, WebStatusBar, WebSystemConfirm } from './devices';
import { WebKeyValue } from './key-value';
import { WebPushStandIn } from './push';

/**
 * The browser's adapters. The local store's is here at once, since the first route needs it, as
 * are the few whose answers are no promises; every other adapter loads at its port's first call.
 */
export function createWebPlatform(settings: AppSettings): Platform {
  const files = once(() => import('./file-adapters').then((m) => m.createFileAdapters()));
  return {
    keyValue: new WebKeyValue(),
    http: onDemand(() => files().then((a) => a.http)),
    fileSystem: onDemand(() => files().then((a) => a.fileSystem)),
    viewer: onDemand(() => files().then((a) => a.viewer)),
    picker: onDemand(() => files().then((a) => a.picker)),
    videoThumbnails: onDemand(() => files().then((a) => a.videoThumbnails)),
    push: new WebPushStandIn(),
    facebook: onDemand(() => import('./facebook').then((m) => m.webFacebook(settings))),
    toast: onDemand(() => import('./toast').then((m) => new m.IonicToast())),
    clipboard: onDemand(() => import('./clipboard').then((m) => new m.WebClipboard())),
    keyboard: new WebKeyboard(),
    statusBar: new WebStatusBar(),
    backButton: new WebBackButton(),
    systemConfirm: new WebSystemConfirm(),
    relativeTime: new IntlRelativeTime(),
    ready: documentReady,
  };
}
