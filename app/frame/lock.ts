import type { AppStatePort } from '../platform/ports';
import { signedIn } from './store';
import type { LocalStore, LockAfter, RevealGuard } from './types';

export interface LockAfterChoice {
  readonly value: LockAfter;
  readonly caption: string;
  /** How long the app may stay in the background (and a secret be shown after an unlock); null never locks. */
  readonly ms: number | null;
}

/** The choices of Settings' "Lock after", in the order it lists them. */
export const LOCK_AFTER_CHOICES: readonly LockAfterChoice[] = [
  { value: '0', caption: 'Immediately', ms: 0 },
  { value: '1', caption: '1 minute', ms: 60_000 },
  { value: '5', caption: '5 minutes', ms: 300_000 },
  { value: '15', caption: '15 minutes', ms: 900_000 },
  { value: 'never', caption: 'Never', ms: null },
];

const DEFAULT_CHOICE = LOCK_AFTER_CHOICES[2] as LockAfterChoice;

/**
 * How long the app may be away behind a system screen it opened itself (the device's unlock
 * prompt, a file or photo picker) before it locks, whatever the choice: long enough to pick a
 * file, short enough that a phone left on a picker does not stay open.
 */
export const PROMPT_GRACE_MS = 300_000;

/** The stored choice; anything else on the device (an older or a damaged value) is the default. */
export function lockAfterChoice(store: LocalStore): LockAfterChoice {
  const stored = store.get('LOCK_AFTER');
  return LOCK_AFTER_CHOICES.find((choice) => choice.value === stored) ?? DEFAULT_CHOICE;
}

/**
 * What the lock screen is for: the app's start, its return from the background, or a secret about
 * to be shown or copied (which can be cancelled and keeps the screen as it is).
 */
export type LockReason = 'start' | 'return' | 'reveal';

export interface LockHooks {
  /** The lock came on over the app: let go of every screen and empty the stores. */
  locked(): void;
  /** The lock came off: the screen shown before is built again and loads afresh. */
  unlocked(): void;
  /** The lock screen came or went, or changed what it shows. */
  changed(): void;
}

export interface AppLockDeps {
  readonly store: LocalStore;
  readonly appState: AppStatePort;
  /** Milliseconds since the epoch; the tests' clock. */
  readonly clock: () => number;
  readonly hooks: LockHooks;
}

/**
 * The app lock: on at start and after the set time in the background, for a signed-in user, until
 * the user unlocks (the device's own prompt or the app password) or logs out. It also keeps the
 * time of the last unlock, after which a secret may be shown for the same set time.
 */
export class AppLock implements RevealGuard {
  private shown: LockReason | null = null;
  private lastUnlock: number;
  private leftAt: number | null = null;
  private wasSignedIn: boolean;
  /** A system screen the app opened is up: on iOS even the unlock prompt sends the app to the background. */
  private prompting = 0;
  private leftForPrompt = false;
  private revealWaiting: ((unlocked: boolean) => void) | null = null;

  constructor(private readonly deps: AppLockDeps) {
    this.lastUnlock = deps.clock();
    this.wasSignedIn = signedIn(deps.store);
    deps.appState.onChange((active) => this.appStateChanged(active));
  }

  /** At start: a signed-in user finds the app locked unless they chose "Never". */
  start(): void {
    if (this.wasSignedIn && this.choice().ms !== null) this.lockNow('start');
  }

  /** Null while the app is open; otherwise why the lock screen shows. */
  get reason(): LockReason | null {
    return this.shown;
  }

  /** True while the lock covers the app: nothing of the safe is drawn or held. */
  get covering(): boolean {
    return this.shown === 'start' || this.shown === 'return';
  }

  /**
   * Called on every draw. A sign-in counts as an unlock (the password or Facebook was just
   * given), and a lock whose user has gone (logged out, or the session ended) has nothing to guard.
   */
  observe(): void {
    const now = signedIn(this.deps.store);
    if (now && !this.wasSignedIn) this.lastUnlock = this.deps.clock();
    this.wasSignedIn = now;
    if (!now && this.shown !== null) this.open(false);
  }

  async reveal(): Promise<boolean> {
    const { ms } = this.choice();
    if (ms === null || this.deps.clock() - this.lastUnlock <= ms) return true;
    if (this.shown !== null) return false;
    this.shown = 'reveal';
    this.deps.hooks.changed();
    return new Promise((resolve) => {
      this.revealWaiting = resolve;
    });
  }

  /** The user proved who they are. */
  unlocked(): void {
    this.lastUnlock = this.deps.clock();
    this.open(true);
  }

  /** The reveal prompt was closed without an unlock; the secret stays hidden. */
  cancelReveal(): void {
    if (this.shown === 'reveal') this.open(false);
  }

  /** Runs a system screen the app opens (its unlock prompt, a picker); the app's time behind it counts only past `PROMPT_GRACE_MS`. */
  async whilePrompting<T>(prompt: () => Promise<T>): Promise<T> {
    this.prompting += 1;
    try {
      return await prompt();
    } finally {
      this.prompting -= 1;
    }
  }

  private choice(): LockAfterChoice {
    return lockAfterChoice(this.deps.store);
  }

  private appStateChanged(active: boolean): void {
    const now = this.deps.clock();
    if (!active) {
      this.leftAt = now;
      this.leftForPrompt = this.prompting > 0;
      return;
    }
    const leftAt = this.leftAt;
    this.leftAt = null;
    const { ms } = this.choice();
    if (leftAt === null || ms === null || !signedIn(this.deps.store) || this.covering) return;
    const limit = this.leftForPrompt ? Math.max(ms, PROMPT_GRACE_MS) : ms;
    if (now - leftAt >= limit) this.lockNow('return');
  }

  private lockNow(reason: 'start' | 'return'): void {
    // A reveal prompt open when the app locks is answered "no": its screen is let go.
    this.settleReveal(false);
    this.shown = reason;
    this.deps.hooks.locked();
    this.deps.hooks.changed();
  }

  private open(unlocked: boolean): void {
    const wasCovering = this.covering;
    this.shown = null;
    this.settleReveal(unlocked);
    if (wasCovering && unlocked) this.deps.hooks.unlocked();
    this.deps.hooks.changed();
  }

  private settleReveal(unlocked: boolean): void {
    const waiting = this.revealWaiting;
    this.revealWaiting = null;
    waiting?.(unlocked);
  }
}
