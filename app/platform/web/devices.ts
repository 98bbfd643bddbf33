import {
  type AppStatePort,
  type BackButtonPort,
  type DeviceAuthPort,
  type KeyboardPort,
  type PrivacyScreenPort,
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

/** The page's visibility: a hidden tab or a minimised window is the app in the background. */
export class WebAppState implements AppStatePort {
  constructor(private readonly doc: Document = document) {}

  onChange(listener: (active: boolean) => void): void {
    this.doc.addEventListener('visibilitychange', () => listener(this.isActive()));
  }

  isActive(): boolean {
    return this.doc.visibilityState !== 'hidden';
  }
}

/** A browser has no biometrics or device credential the page may ask for; the app password stands in. */
export class WebDeviceAuth implements DeviceAuthPort {
  async available(): Promise<boolean> {
    return false;
  }
  async authenticate(): Promise<void> {
    throw new UnavailableError('no device unlock in a browser');
  }
}

export class WebPrivacyScreen implements PrivacyScreenPort {
  readonly available = false;
  async hideFromSwitcher(): Promise<void> {
    throw new UnavailableError('a browser has no app switcher of ours');
  }
}
