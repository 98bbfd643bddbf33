import type { KeyValuePort } from '../platform/ports';
import type { DebugLog, LocalKey, LocalStore, StorageService, UserIDService } from './types';

/** Every key the app keeps on the device, in the order logout removes them (value forms: `LocalValues`). */
export const LOCAL_KEYS = [
  'User_ID',
  'File_ID',
  'FOLDER_ID',
  'FOLDER_NAME',
  'Pin_ID',
  'TOVANE EXISTS',
  'VERIFIER EXISTS',
  'PARTNER_ID',
  'PARTNER_IMAGE',
  'PARTNER_NAME',
  'Friend_Request_For',
  'LOCK_AFTER',
  'INTRODUCTION',
] as const satisfies readonly LocalKey[];

// A key added to `LocalValues` but not listed above fails to compile here.
const listsEveryKey: [Exclude<LocalKey, (typeof LOCAL_KEYS)[number]>] extends [never] ? true : never = true;
void listsEveryKey;

/** What logout removes, in this order: every key but "INTRODUCTION", which marks the installation. */
export const SIGNED_IN_KEYS: readonly LocalKey[] = LOCAL_KEYS.filter((key) => key !== 'INTRODUCTION');

function isLocalKey(key: string): key is LocalKey {
  return (LOCAL_KEYS as readonly string[]).includes(key);
}

/** The app's one presence rule: an absent value, the empty text and the text "undefined" all count as missing. */
export function isMissing(value: unknown): value is null | undefined | '' | 'undefined' {
  return value === undefined || value === null || value === '' || value === 'undefined';
}

/**
 * The device's keys held in memory, so every write is visible to the next read at once, and
 * written through to the device in call order. Callers never wait for the device: a failed write
 * is logged and the memory value stands for the rest of the run.
 */
export class DeviceLocalStore implements LocalStore {
  private readonly values = new Map<LocalKey, string>();
  private writes: Promise<void> = Promise.resolve();
  private readonly outsideListeners: Array<(key: LocalKey | null) => void> = [];

  private constructor(
    private readonly port: KeyValuePort,
    private readonly log: DebugLog,
  ) {}

  /** Reads the device's keys once; an unreadable device store starts empty, as on a first start. */
  static async load(port: KeyValuePort, log: DebugLog): Promise<DeviceLocalStore> {
    const store = new DeviceLocalStore(port, log);
    let stored: Record<string, string> = {};
    try {
      stored = await port.loadAll();
    } catch (err) {
      log.write('STORE', `device store not readable (${errorName(err)}), starting empty`);
    }
    for (const [key, value] of Object.entries(stored)) {
      if (isLocalKey(key) && typeof value === 'string') store.values.set(key, value);
    }
    port.onOutsideChange((key, value) => store.changedOutside(key, value));
    return store;
  }

  /**
   * Calls `listener` once another window of the app has changed a key (null: all of them), after
   * this store holds the new value, so a tab left open sees a logout made in another at once.
   */
  onOutsideChange(listener: (key: LocalKey | null) => void): void {
    this.outsideListeners.push(listener);
  }

  private changedOutside(key: string | null, value: string | null): void {
    if (key === null) this.values.clear();
    else if (!isLocalKey(key)) return;
    else if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    const changed = key as LocalKey | null;
    for (const listener of this.outsideListeners) listener(changed);
  }

  get(key: LocalKey): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: LocalKey, value: string | number): void {
    const text = String(value);
    this.values.set(key, text);
    this.enqueue(key, 'write', () => this.port.set(key, text));
  }

  remove(key: LocalKey): void {
    this.values.delete(key);
    this.enqueue(key, 'removal', () => this.port.remove(key));
  }

  /** Resolves once every write so far has reached the device (or failed and been logged). */
  flushed(): Promise<void> {
    return this.writes;
  }

  // One chain, so a set followed by a remove of the same key cannot land on the device reversed.
  private enqueue(key: LocalKey, what: string, write: () => Promise<void>): void {
    this.writes = this.writes.then(write).catch((err: unknown) => {
      // Key names only: the values may be ids the log must not carry.
      this.log.write('STORE', `${what} of "${key}" failed (${errorName(err)})`);
    });
  }
}

function errorName(err: unknown): string {
  return err instanceof Error ? err.name : 'unknown error';
}

/** The signed-in user's id under "User_ID". */
export class UserID implements UserIDService {
  constructor(private readonly store: LocalStore) {}

  setID(id: string): void {
    this.store.set('User_ID', id);
  }

  getID(): string | null {
    return this.store.get('User_ID');
  }

  removeID(): void {
    this.store.remove('User_ID');
  }
}

/** Logout's clearing of the device keys. */
export class Storage implements StorageService {
  constructor(private readonly store: LocalStore) {}

  clear_Storage(): void {
    for (const key of SIGNED_IN_KEYS) this.store.remove(key);
  }
}

/** True when "User_ID" holds a present value: the sign-in guard's one test. */
export function signedIn(store: LocalStore): boolean {
  return !isMissing(store.get('User_ID'));
}
