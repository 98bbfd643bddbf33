/**
 * The client record stores, single shared instances for the app's life, in memory only. Screens
 * receive them as `ctx.stores`; the frame knows them only through `ScreenStores`.
 */
import { Files } from './files';
import { Folders } from './folders';
import { Pins } from './pins';
import { Settings } from './settings';

export interface AppStores {
  /** The FAQ table. */
  readonly Settings: Settings;
  readonly Pins: Pins;
  readonly Folders: Folders;
  readonly Files: Files;
}

export function createStores(): AppStores {
  return { Settings: new Settings(), Pins: new Pins(), Folders: new Folders(), Files: new Files() };
}

declare module '../frame/types' {
  /** Filled in here, so the frame carries the stores to screens without importing them. */
  interface ScreenStores extends AppStores {}
}
