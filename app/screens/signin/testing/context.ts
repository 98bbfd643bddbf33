/**
 * A ScreenContext built from fakes for the sign-in controller tests: recorded notices and
 * navigation, a scripted server, an in-memory local store, and Facebook and push stand-ins that
 * the test answers by hand.
 */
import { RecordingNavigation } from '../../../frame/fakes/navigation';
import { RecordingNotices } from '../../../frame/fakes/notices';
import { ScriptedServer } from '../../../frame/fakes/server-data';
import { DEFAULT_SETTINGS } from '../../../frame/settings';
import type { LocalKey, LocalStore, ScreenContext } from '../../../frame/types';
import type {
  FacebookLoginReply,
  FacebookPort,
  FacebookProfile,
  Platform,
  PushPort,
  PushRegistration,
} from '../../../platform/ports';
import type { AppStores } from '../../../stores';

export class MemoryStore implements LocalStore {
  readonly data = new Map<LocalKey, string>();
  get(key: LocalKey): string | null {
    // Only a missing key gives null; a stored empty text comes back as it is.
    return this.data.get(key) ?? null;
  }
  set(key: LocalKey, value: string | number): void {
    // Numbers are kept as text, so 31 and '31' both read back as '31'.
    this.data.set(key, String(value));
  }
  remove(key: LocalKey): void {
    this.data.delete(key);
  }
}

/**
 * The two ends of an unsettled promise, held so that a test can finish the call later.
 */
interface Pending<T> {
  resolve(value: T): void;
  reject(error: Error): void;
}

function pending<T>(list: Pending<T>[]): Promise<T> {
  // The executor runs synchronously, so the entry is in the list as soon as the SDK method
  // returns. Nothing here removes an entry; a test that settles several calls has to pick or shift
  // them itself.
  return new Promise<T>((resolve, reject) => list.push({ resolve, reject }));
}

/** Each SDK call waits until the test settles it, oldest first. */
export class HandFacebook implements FacebookPort {
  readonly logins: Pending<FacebookLoginReply>[] = [];
  readonly graphs: Pending<FacebookProfile>[] = [];
  readonly statuses: Pending<{ status: string; accessToken?: string }>[] = [];
  readonly permissions: (readonly string[])[] = [];
  /**
   * Kept in call order, like `permissions`, so a test can match a request to the pending entry at
   * the same index in `graphs`.
   */
  readonly paths: string[] = [];
  login(permissions: readonly string[]): Promise<FacebookLoginReply> {
    this.permissions.push(permissions);
    return pending(this.logins);
  }
  getLoginStatus(): Promise<{ readonly status: string; readonly accessToken?: string }> {
    return pending(this.statuses);
  }
  getAccessToken(): Promise<string | null> {
    return Promise.resolve(null);
  }
  graph(path: string): Promise<FacebookProfile> {
    this.paths.push(path);
    return pending(this.graphs);
  }
  appInvite(): Promise<null> {
    return Promise.resolve(null);
  }
}

/**
 * Taken from the port's own signature, so the fake follows any change to the handlers.
 */
type PushHandlers = Parameters<PushPort['register']>[1];

export class HandPush implements PushPort {
  readonly calls: { senderId: string; handlers: PushHandlers }[] = [];
  register(senderId: string, handlers: PushHandlers): void {
    this.calls.push({ senderId, handlers });
  }
  /**
   * Throws when nothing was registered, so a test that expected a registration fails with a clear
   * message instead of a read on undefined.
   */
  get last(): PushHandlers {
    const call = this.calls.at(-1);
    if (!call) throw new Error('push was never registered');
    return call.handlers;
  }
  /**
   * Plays the platform's success callback on the latest registration; earlier ones are left
   * unanswered.
   */
  registration(registrationId: string): void {
    const r: PushRegistration = { registrationId };
    this.last.onRegistration(r);
  }
}

export interface SignInWorld {
  readonly ctx: ScreenContext;
  readonly nav: RecordingNavigation;
  readonly alerts: RecordingNotices;
  readonly server: ScriptedServer;
  readonly store: MemoryStore;
  readonly facebook: HandFacebook;
  readonly push: HandPush;
  readonly logLines: string[];
  /** How many navigation calls had been made when `clear_Storage` ran, once per run. */
  readonly clearedAt: number[];
}

/**
 * The `never` return type lets this stand as a branch of an expression of any type.
 */
function unused(name: string): never {
  throw new Error(`${name} is not used by the sign-in screens`);
}

export function signInWorld(): SignInWorld {
  const nav = new RecordingNavigation();
  const alerts = new RecordingNotices();
  const server = new ScriptedServer();
  const store = new MemoryStore();
  const facebook = new HandFacebook();
  const push = new HandPush();
  const logLines: string[] = [];
  const platform = new Proxy({ facebook, push } as unknown as Platform, {
    // Reading a platform service other than the two supplied throws at once and names it. Since
    // `in` also sees inherited names, `toString` still works, but `then` throws, so the proxy must
    // not be returned from an async function.
    get: (target, key) => (key in target ? target[key as keyof Platform] : unused(String(key))),
  });
  const world: SignInWorld = {
    nav,
    alerts,
    server,
    store,
    facebook,
    push,
    logLines,
    clearedAt: [],
    ctx: {
      params: {},
      nav,
      alerts,
      server,
      store,
      userID: {
        setID: (id) => store.set('User_ID', id),
        getID: () => store.get('User_ID'),
        removeID: () => store.remove('User_ID'),
      },
      storage: {
        clear_Storage: () => {
          // Noted before the keys go: after two navigation calls this records 2, which lets a test
          // prove whether the clearing came before or after a navigation.
          world.clearedAt.push(nav.calls.length);
          // The keys are copied first, so removal does not disturb the loop. INTRODUCTION
          // survives: a store with User_ID and INTRODUCTION ends with INTRODUCTION alone.
          for (const key of [...store.data.keys()]) if (key !== 'INTRODUCTION') store.remove(key);
        },
      },
      settings: { ...DEFAULT_SETTINGS, pushSenderId: '123456789012' },
      platform,
      stores: {} as AppStores,
      log: { write: (label, text) => logLines.push(`${label} ${text}`) },
      // Goes through the global timer, so fake timers can drive the delay.
      after: (ms, step) => {
        setTimeout(step, ms);
      },
      invalidate: () => {},
    },
  };
  return world;
}

/** Lets every settled promise run its continuations. */
export async function settle(): Promise<void> {
  // Each await gives queued continuations one more turn, so a chain longer than ten steps may
  // still be unfinished. No timer is involved, so this also works under fake timers.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
