/*
 * Tests AppLock on a clock that moves only when a test says so, with an in-memory store and a fake
 * app state. setup() returns two ways to let time pass: away() spends it in the background, pass()
 * spends it in front. The lock's hooks write to an event list, so a test can check both the reason
 * the lock shows and whether the screens were let go or built again. The second group covers
 * reveal(), whose promise stays open until an unlock, a cancel or a lock settles it.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppState } from '../platform/fake';
import { AppLock, lockAfterChoice, PROMPT_GRACE_MS } from './lock';
import type { LocalKey, LocalStore, LockAfter } from './types';

/**
 * Keeps values as text, as get() must return them, so a number that is set comes back as a string;
 * a key that was not set gives null.
 */
class MemoryStore implements LocalStore {
  private readonly data = new Map<LocalKey, string>();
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

const MINUTE = 60_000;

/** A lock on an injected clock, over a device signed in (or not) with a "Lock after" choice. */
function setup(options: { signedIn?: boolean; lockAfter?: LockAfter } = {}) {
  const store = new MemoryStore();
  // Stored before the lock is built, because the AppLock constructor reads the sign-in state. Set
  // later, the user would count as newly signed in at the next observe().
  if (options.signedIn ?? true) store.set('User_ID', '7');
  if (options.lockAfter) store.set('LOCK_AFTER', options.lockAfter);
  const appState = new FakeAppState();
  // An object rather than a plain number, so that the clock, away() and pass() share one changing
  // value. The lock takes this starting value as its last unlock.
  const time = { now: 1_000_000 };
  const events: string[] = [];
  const lock = new AppLock({
    store,
    appState,
    clock: () => time.now,
    hooks: {
      locked: () => events.push('locked'),
      unlocked: () => events.push('unlocked'),
      changed: () => {},
    },
  });
  // The time has to move between the two state changes: the lock notes when it left and compares
  // on return, so nothing locks while the app is still in the background.
  const away = (ms: number) => {
    appState.background();
    time.now += ms;
    appState.foreground();
  };
  const pass = (ms: number) => {
    time.now += ms;
  };
  return { lock, store, appState, events, away, pass };
}

describe('the app lock', () => {
  it('locks at start for a signed-in user, not for a signed-out one nor with "Never"', () => {
    const on = setup();
    on.lock.start();
    expect([on.lock.reason, on.events]).toEqual(['start', ['locked']]);

    for (const off of [setup({ signedIn: false }), setup({ lockAfter: 'never' })]) {
      off.lock.start();
      expect([off.lock.reason, off.events]).toEqual([null, []]);
    }
  });

  it.each([
    ['0', 0, true],
    ['1', MINUTE - 1, false],
    ['1', MINUTE, true],
    ['5', 5 * MINUTE - 1, false],
    ['5', 5 * MINUTE, true],
    ['15', 14 * MINUTE, false],
    ['15', 15 * MINUTE, true],
    ['never', 1000 * MINUTE, false],
  ] as const)('with "Lock after" %s, %i ms in the background locks: %s', (choice, ms, locks) => {
    const { lock, away, events } = setup({ lockAfter: choice });
    away(ms);
    expect(lock.reason).toBe(locks ? 'return' : null);
    expect(events).toEqual(locks ? ['locked'] : []);
  });

  it('takes five minutes when nothing or something unknown is stored', () => {
    const { lock, away, store } = setup();
    store.set('LOCK_AFTER', 'soon' as LockAfter);
    expect(lockAfterChoice(store).caption).toBe('5 minutes');
    // Each absence is measured by itself. Four minutes stay under the default 300,000 ms, and the
    // next absence locks because it reaches five minutes alone, not because the two add up to
    // nine.
    away(4 * MINUTE);
    expect(lock.reason).toBeNull();
    away(5 * MINUTE);
    expect(lock.reason).toBe('return');
  });

  it('counts the time in the background only, not time spent in front', () => {
    const { lock, away, pass } = setup({ lockAfter: '1' });
    pass(10 * MINUTE);
    away(30_000);
    expect(lock.reason).toBeNull();
  });

  it('gives the system screens it opens (its prompt, a picker) a grace, and locks past it', async () => {
    // With "Immediately" the limit behind a prompt is the larger of 0 and 300,000 ms, so 299,999
    // ms leave the app open and 300,000 ms lock it.
    const { lock, appState, pass } = setup({ lockAfter: '0' });
    const behindPrompt = (ms: number) =>
      lock.whilePrompting(async () => {
        appState.background();
        pass(ms);
        appState.foreground();
      });
    await behindPrompt(PROMPT_GRACE_MS - 1);
    expect(lock.reason).toBeNull();
    await behindPrompt(PROMPT_GRACE_MS);
    expect(lock.reason).toBe('return');
  });

  it('stays locked until unlocked, then builds again what it covered', () => {
    const { lock, away, events } = setup({ lockAfter: '1' });
    away(2 * MINUTE);
    away(2 * MINUTE); // already locked: nothing more
    expect(events).toEqual(['locked']);
    lock.unlocked();
    expect([lock.reason, events]).toEqual([null, ['locked', 'unlocked']]);
  });

  it('opens without building anything when the user has gone (logged out, or the session ended)', () => {
    const { lock, store, events } = setup();
    lock.start();
    store.remove('User_ID');
    // The lock opens here without an unlock, so the unlocked hook is not called and the event list
    // still ends at 'locked'.
    lock.observe();
    expect([lock.reason, events]).toEqual([null, ['locked']]);
  });
});

describe('revealing a secret', () => {
  it('needs nothing within the set time after the last unlock, and asks again after it', async () => {
    const { lock, pass } = setup({ lockAfter: '5' });
    // Exactly 300,000 ms after the last unlock still passes, as reveal() compares with <=; one
    // more millisecond makes it ask. A return from the background differs: there, reaching the
    // limit already locks.
    pass(5 * MINUTE);
    expect(await lock.reveal()).toBe(true);
    pass(1);
    // Not awaited yet, since the promise settles only at unlocked(). The reason can be checked at
    // once because reveal() sets it before it returns the promise.
    const asked = lock.reveal();
    expect(lock.reason).toBe('reveal');
    lock.unlocked();
    expect(await asked).toBe(true);
    // The unlock starts the time again.
    pass(4 * MINUTE);
    expect(await lock.reveal()).toBe(true);
  });

  it('answers no when the prompt is cancelled, or when the app locks meanwhile; the screens stay unless it locks', async () => {
    const { lock, pass, away, events } = setup({ lockAfter: '1' });
    pass(2 * MINUTE);
    const cancelled = lock.reveal();
    lock.cancelReveal();
    expect([await cancelled, lock.reason, events]).toEqual([false, null, []]);

    const overtaken = lock.reveal();
    // Locking on return settles the waiting reveal with false before the lock takes its new
    // reason, so the caller is not left hanging.
    away(2 * MINUTE);
    expect([await overtaken, lock.reason, events]).toEqual([false, 'return', ['locked']]);
    // While the lock is up, a reveal from a screen left behind is refused outright.
    expect(await lock.reveal()).toBe(false);
  });

  it('counts a sign-in as an unlock, and never asks with "Never"', async () => {
    const signingIn = setup({ signedIn: false });
    // Twenty minutes after the lock was built, the default five would make reveal() ask; the
    // observe() after the sign-in moves the last unlock to now, so it does not.
    signingIn.pass(20 * MINUTE);
    signingIn.store.set('User_ID', '7');
    signingIn.lock.observe();
    expect(await signingIn.lock.reveal()).toBe(true);

    const never = setup({ lockAfter: 'never' });
    never.pass(1000 * MINUTE);
    expect(await never.lock.reveal()).toBe(true);
  });
});
