import type { AppSettings } from '../../../protocol/settings';
import type { Platform } from '../ports';
import { documentReady } from '../shared/dom-ready';
import { onDemand } from '../shared/on-demand';
import { IntlRelativeTime } from '../shared/relative-time';
import {
  WebAppState,
  WebBackButton,
  WebDeviceAuth,
  WebKeyboard,
  WebPrivacyScreen,
  WebStatusBar,
  WebSystemConfirm,
} from './devices';
import { WebFileSystem } from './file-system';
import { WebKeyValue } from './key-value';
import { LocalFiles } from './local-files';
import { WebPushStandIn } from './push';

/**
 * The browser's adapters. The local store's is here at once, since the first route needs it, as
 * are the few whose answers are no promises; every other adapter loads at its port's first call.
 */
export function createWebPlatform(settings: AppSettings): Platform {
  // Shared by every adapter of local files; the file system's display address is no promise.
  const files = new LocalFiles();
  return {
    keyValue: new WebKeyValue(),
    http: onDemand(() => import('./http').then((m) => new m.WebHttp(files))),
    fileSystem: new WebFileSystem(files),
    viewer: onDemand(() => import('./viewer').then((m) => new m.WebViewer(files))),
    picker: onDemand(() => import('./picker').then((m) => new m.WebPicker(files))),
    videoThumbnails: onDemand(() =>
      import('./video-thumbnails').then((m) => new m.WebVideoThumbnails(files)),
    ),
    push: new WebPushStandIn(),
    facebook: onDemand(() => import('./facebook').then((m) => m.webFacebook(settings))),
    toast: onDemand(() => import('./toast').then((m) => new m.IonicToast())),
    clipboard: onDemand(() => import('./clipboard').then((m) => new m.WebClipboard())),
    deviceAuth: new WebDeviceAuth(),
    appState: new WebAppState(),
    privacyScreen: new WebPrivacyScreen(),
    keyboard: new WebKeyboard(),
    statusBar: new WebStatusBar(),
    backButton: new WebBackButton(),
    systemConfirm: new WebSystemConfirm(),
    relativeTime: new IntlRelativeTime(),
    ready: documentReady,
  };
}
