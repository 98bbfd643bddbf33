import { AppLock } from '../../frame/lock';
import type { LocalStore } from '../../frame/types';
import type { AppStatePort, FilePickerPort } from '../../platform/ports';
import { type AppStores, clearUserRecords } from '../../stores';

/** What the lock does to the frame: the part of `AppFrame` it drives. */
export interface LockedFrame {
  readonly nav: { drop_Screens(): void };
  closeOverlays(): void;
  unlocked(): void;
  invalidate(): void;
}

export interface AppLockWiring {
  readonly store: LocalStore;
  readonly appState: AppStatePort;
  readonly clock: () => number;
  readonly stores: AppStores;
  /** The frame, once it exists; the lock does not move before the frame starts. */
  readonly frame: () => LockedFrame | null;
}

/**
 * The app's lock, wired to what it guards: when it comes on, the stores are emptied and every
 * screen is let go with its pop-ups, so nothing of a safe is drawn or held; when it comes off, the
 * screen it covered is built again and loads afresh.
 */
export function createAppLock(wiring: AppLockWiring): AppLock {
  const { stores, frame } = wiring;
  return new AppLock({
    store: wiring.store,
    appState: wiring.appState,
    clock: wiring.clock,
    hooks: {
      locked: () => {
        clearUserRecords(stores);
        frame()?.closeOverlays();
        frame()?.nav.drop_Screens();
      },
      unlocked: () => frame()?.unlocked(),
      changed: () => frame()?.invalidate(),
    },
  });
}

/**
 * The pickers open the system's own screens (files, photos, camera), which send the app to the
 * background; that time is the user's own errand and does not lock the app, even with
 * "Immediately", so a form half filled in is not let go while a file is chosen for it.
 */
export function pickerBesideLock(
  picker: FilePickerPort,
  lock: Pick<AppLock, 'whilePrompting'>,
): FilePickerPort {
  return {
    pickFile: (accept) => lock.whilePrompting(() => picker.pickFile(accept)),
    pickMedia: () => lock.whilePrompting(() => picker.pickMedia()),
    pickPicture: () => lock.whilePrompting(() => picker.pickPicture()),
    ensureReadPermission: () => lock.whilePrompting(() => picker.ensureReadPermission()),
  };
}
