import { type KeyboardPort, type StatusBarPort, type SystemConfirmPort, UnavailableError } from '../ports';

export class WebKeyboard implements KeyboardPort {
  readonly available = false;
  async hideAccessoryBar(): Promise<void> {
    throw new UnavailableError('no keyboard accessory bar in a browser');
  }
  async disableScroll(): Promise<void> {
    throw new UnavailableError('no keyboard scrolling setting in a browser');
  }
}

export class WebStatusBar implements StatusBarPort {
  readonly available = false;
  async setDefaultStyle(): Promise<void> {
    throw new UnavailableError('no status bar in a browser');
  }
}

export class WebSystemConfirm implements SystemConfirmPort {
  async confirm(message: string): Promise<boolean> {
    return window.confirm(message);
  }
}
