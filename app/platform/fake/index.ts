/*
 * Gathers the fakes into one platform and re-exports their modules, so a test can import
 * everything from here. Each `createFakePlatform` call builds new fakes, so scripted answers,
 * recorded calls and stored data do not carry over from one platform to the next.
 */
import type { Platform } from '../ports';
import { IntlRelativeTime } from '../shared/relative-time';
import {
  FakeAppState,
  FakeBackButton,
  FakeClipboard,
  FakeDeviceAuth,
  FakeFileSystem,
  FakeKeyboard,
  FakePicker,
  FakePrivacyScreen,
  FakeStatusBar,
  FakeSystemConfirm,
  FakeToast,
  FakeVideoThumbnails,
  FakeViewer,
} from './devices';
import { FakeFacebook } from './facebook';
import { FakeHttp } from './http';
import { FakeKeyValue } from './key-value';
import { FakePush } from './push';

export * from './devices';
export * from './facebook';
export * from './http';
export * from './key-value';
export * from './push';
export * from './script';

/** Every port as its fake, with the fakes' own types so a test can script and inspect them. */
export interface FakePlatform extends Platform {
  /**
   * These fields narrow the ones in `Platform` to the fake classes, which lets a test reach
   * members such as `keyValue.failWrites` or `http.planUpload` without a cast. Each class must
   * still satisfy its port, or the interface stops compiling. `relativeTime` and `ready` keep the
   * types `Platform` gives them.
   */
  readonly keyValue: FakeKeyValue;
  readonly http: FakeHttp;
  readonly fileSystem: FakeFileSystem;
  readonly viewer: FakeViewer;
  readonly picker: FakePicker;
  readonly videoThumbnails: FakeVideoThumbnails;
  readonly push: FakePush;
  readonly facebook: FakeFacebook;
  readonly toast: FakeToast;
  readonly clipboard: FakeClipboard;
  readonly deviceAuth: FakeDeviceAuth;
  readonly appState: FakeAppState;
  readonly privacyScreen: FakePrivacyScreen;
  readonly keyboard: FakeKeyboard;
  readonly statusBar: FakeStatusBar;
  readonly backButton: FakeBackButton;
  readonly systemConfirm: FakeSystemConfirm;
}

/** A phone-like platform: keyboard and status bar available, a ready signal that resolves at once. */
export function createFakePlatform(
  options: { readonly stored?: Readonly<Record<string, string>> } = {},
): FakePlatform {
  // The `stored` entries are copied into the fake's own map, so later writes leave the caller's
  // object alone; without `stored` the store starts empty.
  return {
    keyValue: new FakeKeyValue(options.stored),
    http: new FakeHttp(),
    fileSystem: new FakeFileSystem(),
    viewer: new FakeViewer(),
    picker: new FakePicker(),
    videoThumbnails: new FakeVideoThumbnails(),
    push: new FakePush(),
    facebook: new FakeFacebook(),
    toast: new FakeToast(),
    clipboard: new FakeClipboard(),
    deviceAuth: new FakeDeviceAuth(),
    appState: new FakeAppState(),
    privacyScreen: new FakePrivacyScreen(true),
    keyboard: new FakeKeyboard(true),
    statusBar: new FakeStatusBar(true),
    backButton: new FakeBackButton(true),
    systemConfirm: new FakeSystemConfirm(),
    relativeTime: new IntlRelativeTime(),
    // Even a resolved promise continues on a microtask, so code awaiting it does not run within
    // the call.
    ready: () => Promise.resolve(),
  };
}
