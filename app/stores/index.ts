/**
 * The client record stores, single shared instances for the app's life. Each later piece of the
 * app adds its store here.
 */
import type { Settings } from './settings';

export interface AppStores {
  /** The FAQ table. */
  readonly Settings: Settings;
}
