import { type KeyValuePort, PortFailure } from '../ports';

/** Keys the platform layer keeps for itself; they are never handed to the app's local store. */
export const PLATFORM_KEY_PREFIX = 'tovane.platform.';

/** localStorage throws when it is full or blocked (private modes, sandboxed frames); those become `PortFailure`. */
export class WebKeyValue implements KeyValuePort {
  constructor(private readonly storage: () => Storage = () => window.localStorage) {}

  async loadAll(): Promise<Record<string, string>> {
    return guard('read', () => {
      const storage = this.storage();
      const all: Record<string, string> = {};
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key === null || key.startsWith(PLATFORM_KEY_PREFIX)) continue;
        const value = storage.getItem(key);
        if (value !== null) all[key] = value;
      }
      return all;
    });
  }

  async set(key: string, value: string): Promise<void> {
    guard('write', () => this.storage().setItem(key, value));
  }

  async remove(key: string): Promise<void> {
    guard('write', () => this.storage().removeItem(key));
  }

  /** The browser tells every other tab of the origin; the writing tab itself hears nothing. */
  onOutsideChange(listener: (key: string | null, value: string | null) => void, win: Window = window): void {
    win.addEventListener('storage', (event) => {
      if (event.key?.startsWith(PLATFORM_KEY_PREFIX)) return;
      let ours: boolean;
      try {
        ours = event.storageArea === this.storage();
      } catch {
        return;
      }
      if (ours) listener(event.key, event.newValue);
    });
  }
}

function guard<T>(what: 'read' | 'write', run: () => T): T {
  try {
    return run();
  } catch (cause) {
    const code = cause instanceof DOMException ? cause.name : undefined;
    throw new PortFailure(`local storage ${what} failed`, { code, cause });
  }
}
