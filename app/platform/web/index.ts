import type { AppSettings } from '../../../protocol/settings';
import type { FacebookPort, Platform } from '../ports';
import { documentReady } from '../shared/dom-ready';
import { FacebookStandIn } from '../shared/facebook-standin';
import { FacebookUnavailable } from '../shared/facebook-unavailable';
import { IntlRelativeTime } from '../shared/relative-time';
import { WebClipboard } from './clipboard';
import { WebBackButton, WebKeyboard, WebStatusBar, WebSystemConfirm } from './devices';
import { FacebookSdk } from './facebook-sdk';
import { WebFileSystem } from './file-system';
import { WebHttp } from './http';
import { WebKeyValue } from './key-value';
import { LocalFiles } from './local-files';
import { WebPicker } from './picker';
import { WebPushStandIn } from './push';
import { IonicToast } from './toast';
import { WebVideoThumbnails } from './video-thumbnails';
import { WebViewer } from './viewer';

/** The stand-in wins over the SDK, so a test installation never reaches Facebook. */
export function webFacebook(settings: AppSettings): FacebookPort {
  if (settings.facebookStandIn) return new FacebookStandIn(settings.fileRoot);
  if (settings.facebookAppId) return new FacebookSdk(settings.facebookAppId);
  return new FacebookUnavailable();
}

export function createWebPlatform(settings: AppSettings): Platform {
  const files = new LocalFiles();
  return {
    keyValue: new WebKeyValue(),
    http: new WebHttp(files),
    fileSystem: new WebFileSystem(files),
    viewer: new WebViewer(files),
    picker: new WebPicker(files),
    videoThumbnails: new WebVideoThumbnails(files),
    push: new WebPushStandIn(),
    facebook: webFacebook(settings),
    toast: new IonicToast(),
    clipboard: new WebClipboard(),
    keyboard: new WebKeyboard(),
    statusBar: new WebStatusBar(),
    backButton: new WebBackButton(),
    systemConfirm: new WebSystemConfirm(),
    relativeTime: new IntlRelativeTime(),
    ready: documentReady,
  };
}
