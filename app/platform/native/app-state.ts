import { App } from '@capacitor/app';
import type { AppStatePort } from '../ports';

export class NativeAppState implements AppStatePort {
  // The app starts in front: it is what the user just opened.
  private active = true;
  private readonly listeners: Array<(active: boolean) => void> = [];

  constructor() {
    App.addListener('appStateChange', ({ isActive }) => {
      if (isActive === this.active) return;
      this.active = isActive;
      for (const listener of this.listeners) listener(isActive);
    }).catch(() => {
      // Without the plugin the app never learns it left, so it locks at start only.
    });
  }

  onChange(listener: (active: boolean) => void): void {
    this.listeners.push(listener);
  }

  isActive(): boolean {
    return this.active;
  }
}
