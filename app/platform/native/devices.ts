import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Dialog } from '@capacitor/dialog';
import { Keyboard } from '@capacitor/keyboard';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Toast } from '@capacitor/toast';
import type {
  BackButtonPort,
  KeyboardPort,
  StatusBarPort,
  SystemConfirmPort,
  ToastPort,
  VideoThumbnailPort,
} from '../ports';
import { captureFrame } from '../shared/video-frame';
import { nativeCall } from './call';

export class NativeKeyboard implements KeyboardPort {
  readonly available = true;
  hideAccessoryBar(): Promise<void> {
    return nativeCall('the keyboard accessory bar', () =>
      Keyboard.setAccessoryBarVisible({ isVisible: false }),
    );
  }
  disableScroll(): Promise<void> {
    return nativeCall('keyboard scrolling', () => Keyboard.setScroll({ isDisabled: true }));
  }
}

export class NativeStatusBar implements StatusBarPort {
  readonly available = true;
  setDefaultStyle(): Promise<void> {
    return nativeCall('the status bar', () => StatusBar.setStyle({ style: Style.Default }));
  }
}

export class NativeBackButton implements BackButtonPort {
  readonly available = true;
  async takeOver(): Promise<void> {
    // Any listener turns off Capacitor's default; the presses reach the app as Ionic's event.
    await nativeCall('the back button', () => App.addListener('backButton', () => {}));
  }
  exitApp(): Promise<void> {
    return nativeCall('leaving the app', () => App.exitApp());
  }
}

export class NativeSystemConfirm implements SystemConfirmPort {
  async confirm(message: string): Promise<boolean> {
    const { value } = await nativeCall('the system dialog', () => Dialog.confirm({ message }));
    return value;
  }
}

/**
 * The system toast: "short" is its 2000 ms. It takes no pixel offset; the system already keeps a
 * bottom toast clear of the screen's edge.
 */
export class NativeToast implements ToastPort {
  // The plugin's code is in the app already.
  ahead(): Promise<void> {
    return Promise.resolve();
  }

  show(message: string): Promise<void> {
    return nativeCall('the toast', () =>
      Toast.show({ text: message, duration: 'short', position: 'bottom' }),
    );
  }
}

export class NativeVideoThumbnails implements VideoThumbnailPort {
  thumbnail(videoPath: string): Promise<string> {
    return captureFrame(Capacitor.convertFileSrc(videoPath));
  }
}
