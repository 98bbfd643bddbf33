/**
 * The client record stores, single shared instances for the app's life, in memory only. Screens
 * receive them as `ctx.stores`; the frame knows them only through `ScreenStores`.
 */
import { Files } from './files';
import { Folders } from './folders';
import { Log, MyPals, User_Service } from './pals';
import { Pins } from './pins';
import { Settings } from './settings';
import { SignIn } from './sign_in';

export interface AppStores {
  /** The FAQ table. */
  readonly Settings: Settings;
  readonly Pins: Pins;
  readonly Folders: Folders;
  readonly Files: Files;
  /** The relationships of the Tovanes screen's last load. */
  readonly MyPals: MyPals;
  /** The directory user picked for an invitation. */
  readonly User_Service: User_Service;
  /** The entries of the activity screen's last load. */
  readonly Log: Log;
  /** The ticket between a login's password and its two-step code. */
  readonly SignIn: SignIn;
}

export function createStores(): AppStores {
  return {
    Settings: new Settings(),
    Pins: new Pins(),
    Folders: new Folders(),
    Files: new Files(),
    MyPals: new MyPals(),
    User_Service: new User_Service(),
    Log: new Log(),
    SignIn: new SignIn(),
  };
}

/**
 * Empties every store of the signed-in user's records at sign-out and when the app lock comes on,
 * so nothing of them is left in memory for whoever holds the device. The FAQ table is nobody's and
 * stays.
 */
export function clearUserRecords(stores: AppStores): void {
  stores.Pins.clear_data();
  stores.Folders.clear_Data();
  stores.Files.clear_data();
  stores.MyPals.clear_MyPalsData();
  stores.User_Service.clear();
  stores.Log.clear_Log();
}

declare module '../frame/types' {
  /** Filled in here, so the frame carries the stores to screens without importing them. */
  interface ScreenStores extends AppStores {}
}
