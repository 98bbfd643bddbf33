import {
  type BackButtonPort,
  type KeyboardPort,
  type StatusBarPort,
  type SystemConfirmPort,
  UnavailableError,
} from '../ports';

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

/** The browser's back runs through the page's history, which the frame follows. */
export class WebBackButton implements BackButtonPort {
  readonly available = false;
  async takeOver(): Promise<void> {
    throw new UnavailableError('no device back button in a browser');
  }
  async exitApp(): Promise<void> {
    throw new UnavailableError('a browser page cannot close the app');
  }
}

export class WebSystemConfirm implements SystemConfirmPort {
  async confirm(message: string): Promise<boolean> {
    return window.confirm(message);
  }
}
