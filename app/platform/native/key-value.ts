/*
 * Keeps the app's key-value texts in Capacitor Preferences, passing each read or write through
 * `nativeCall` with a label for the operation.
 */
import { Preferences } from '@capacitor/preferences';
import type { KeyValuePort } from '../ports';
import { nativeCall } from './call';

export class NativeKeyValue implements KeyValuePort {
  loadAll(): Promise<Record<string, string>> {
    return nativeCall('reading preferences', async () => {
      const { keys } = await Preferences.keys();
      const all: Record<string, string> = {};
      for (const key of keys) {
        const { value } = await Preferences.get({ key });
        // A key can be listed and yet read back as null, for instance when removed between the two
        // calls; it is left out, so the record holds only strings.
        if (value !== null) all[key] = value;
      }
      return all;
    });
  }

  set(key: string, value: string): Promise<void> {
    return nativeCall('writing preferences', () => Preferences.set({ key, value }));
  }

  remove(key: string): Promise<void> {
    return nativeCall('writing preferences', () => Preferences.remove({ key }));
  }

  /** One app window on a device: nothing else writes its preferences. */
  onOutsideChange(): void {}
}
