/**
 * The one test world for controllers: recorded navigation and notices, a scripted server, an
 * in-memory local store with the real `userID` and `Storage` over it, the fake platform, fresh
 * record stores, and a debug log the test can read. A test builds a controller on `world().ctx`
 * and needs no DOM.
 */

import { type AppSettings, DEFAULT_SETTINGS } from '../../../protocol/settings';
import { ForgetfulClipboard } from '../../frame/clipboard';
import { ScriptedRevealGuard } from '../../frame/fakes/lock';
import { RecordingNavigation } from '../../frame/fakes/navigation';
import { RecordingNotices } from '../../frame/fakes/notices';
import { ScriptedServer } from '../../frame/fakes/server-data';
import { Storage, UserID } from '../../frame/store';
import type { LocalKey, LocalStore, RouteParams, ScreenContext } from '../../frame/types';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { type AppStores, createStores } from '../../stores';

/** The local store as the app sees it: each write visible to the next read at once. */
export class MemoryStore implements LocalStore {
  readonly data = new Map<LocalKey, string>();
  get(key: LocalKey): string | null {
    return this.data.get(key) ?? null;
  }
  set(key: LocalKey, value: string | number): void {
    this.data.set(key, String(value));
  }
  remove(key: LocalKey): void {
    this.data.delete(key);
  }
}

export interface World {
  readonly ctx: ScreenContext;
  readonly nav: RecordingNavigation;
  readonly alerts: RecordingNotices;
  readonly server: ScriptedServer;
  readonly store: MemoryStore;
  readonly platform: FakePlatform;
  readonly stores: AppStores;
  /** The reveal guard: yes unless a test sets `answer` false. */
  readonly lock: ScriptedRevealGuard;
  /** Every debug log line, "LABEL text". */
  readonly logLines: string[];
  /** How many navigation calls had been made when `clear_Storage` ran, once per run. */
  readonly clearedAt: number[];
  /** Re-render requests so far. */
  readonly invalidations: () => number;
  /** The same world seen by another screen: its own route parameters, everything else shared. */
  screen(params: RouteParams): ScreenContext;
}

export interface WorldOptions {
  /** Stored under "User_ID" before the controller is built. */
  readonly userId?: string;
  readonly params?: RouteParams;
  readonly settings?: Partial<AppSettings>;
}

export function world(options: WorldOptions = {}): World {
  const nav = new RecordingNavigation();
  const alerts = new RecordingNotices();
  const server = new ScriptedServer();
  const store = new MemoryStore();
  const platform = createFakePlatform();
  const stores = createStores();
  const logLines: string[] = [];
  const clearedAt: number[] = [];
  const lock = new ScriptedRevealGuard();
  const log = { write: (label: string, text: string) => void logLines.push(`${label} ${text}`) };
  let invalidations = 0;
  if (options.userId !== undefined) store.set('User_ID', options.userId);
  const storage = new Storage(store);
  const base: Omit<ScreenContext, 'params'> = {
    nav,
    alerts,
    server,
    store,
    userID: new UserID(store),
    storage: {
      clear_Storage: () => {
        clearedAt.push(nav.calls.length);
        storage.clear_Storage();
      },
    },
    settings: { ...DEFAULT_SETTINGS, pushSenderId: '123456789012', ...options.settings },
    platform,
    stores,
    lock,
    clipboard: new ForgetfulClipboard({
      clipboard: platform.clipboard,
      appState: platform.appState,
      after: (ms, step) => {
        setTimeout(step, ms);
      },
      log,
    }),
    log,
    // Through real timers, so a test drives the fixed delays with vi's fake timers.
    after: (ms, step) => {
      setTimeout(step, ms);
    },
    invalidate: () => {
      invalidations++;
    },
  };
  const screen = (params: RouteParams): ScreenContext => ({ ...base, params });
  return {
    ctx: screen(options.params ?? {}),
    nav,
    alerts,
    server,
    store,
    platform,
    stores,
    lock,
    logLines,
    clearedAt,
    invalidations: () => invalidations,
    screen,
  };
}

/** Lets every settled promise run its continuations. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
