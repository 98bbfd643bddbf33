/*
 * Assembles the set of device adapters the app works through on a phone or tablet, one for each
 * port of `Platform`. Each call constructs fresh adapters, so state kept inside one, such as the
 * push adapter's notification listener, belongs to the platform object it came with. The settings
 * are read during the call and decide only the Facebook entry; changing them afterwards does not
 * swap the adapter.
 */
import type { AppSettings } from '../../../protocol/settings';
import type { Platform } from '../ports';
import { documentReady } from '../shared/dom-ready';
import { FacebookStandIn } from '../shared/facebook-standin';
import { IntlRelativeTime } from '../shared/relative-time';
import { NativeAppState } from './app-state';
import { NativeClipboard } from './clipboard';
import { NativeDeviceAuth } from './device-auth';
import {
  NativeBackButton,
  NativeKeyboard,
  NativeStatusBar,
  NativeSystemConfirm,
  NativeToast,
  NativeVideoThumbnails,
} from './devices';
import { NativeFacebook } from './facebook';
import { NativeFileSystem } from './file-system';
import { NativeHttp } from './http';
import { NativeKeyValue } from './key-value';
import { NativePicker } from './picker';
import { NativePrivacyScreen } from './privacy-screen';
import { NativePush } from './push';
import { NativeViewer } from './viewer';

/** The development stand-in replaces the device's Facebook when the settings ask for it. */
export function createNativePlatform(settings: AppSettings): Platform {
  return {
    keyValue: new NativeKeyValue(),
    http: new NativeHttp(),
    fileSystem: new NativeFileSystem(),
    viewer: new NativeViewer(),
    picker: new NativePicker(),
    videoThumbnails: new NativeVideoThumbnails(),
    push: new NativePush(),
    facebook: settings.facebookStandIn ? new FacebookStandIn(settings.fileRoot) : new NativeFacebook(),
    toast: new NativeToast(),
    clipboard: new NativeClipboard(),
    deviceAuth: new NativeDeviceAuth(),
    appState: new NativeAppState(),
    privacyScreen: new NativePrivacyScreen(),
    keyboard: new NativeKeyboard(),
    statusBar: new NativeStatusBar(),
    backButton: new NativeBackButton(),
    systemConfirm: new NativeSystemConfirm(),
    relativeTime: new IntlRelativeTime(),
    // The bridge is up once the page has loaded; plugins answer from then on.
    ready: documentReady,
  };
}
