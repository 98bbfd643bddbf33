/*
 * Tests the lock together with its lock-screen controller, the stores and real navigation, with
 * the platform, the server and the clock under the test's control. The locked() helper wires them
 * up. Most tests then bring the lock on, let the lock screen appear through ctrl.shown(), and try
 * a way out: the device prompt, the password, logging out or cancelling. The outcome is read from
 * lock.reason, which is null when nothing is locked.
 */
import { describe, expect, it } from 'vitest';
import type { AppLock } from '../../frame/lock';
import { NavigationCore } from '../../frame/navigation';
import { UNREACHABLE } from '../../gateway/requests';
import { CancelledError, PortFailure } from '../../platform/ports';
import { settle, type World, world } from '../testing/world';
import { createAppLock } from './app_lock';
import { LOCK_TEXTS, LockCtrl } from './lock';

const MINUTE = 60_000;

/** A signed-in device with the real lock wired to the stores and a navigation of stand-in screens. */
function locked(options: { device?: boolean } = {}) {
  // Signed in as user '7', the id expected in the password request below.
  const w = world({ userId: '7' });
  w.platform.deviceAuth.present = options.device ?? false;
  // Kept in an object so that the clock closure sees later changes to now.
  const time = { now: 1_000_000 };
  const built: string[] = [];
  // Each stand-in screen loads as a screen does: it fills the store when built.
  const nav = new NavigationCore<{ route: string }>({
    build: (route) => {
      built.push(route.name);
      // Cleared before it is filled, so the count is 1 after a build, however many screens were
      // built before it.
      w.stores.Pins.clear_data();
      w.stores.Pins.set_Pins({ result: true, message: [{ id: 1, tovane_pin_title: 'Mail' }] });
      return { route: route.name };
    },
    drop: () => {},
    changed: () => {},
    signedIn: () => true,
  });
  const lock = createAppLock({
    store: w.store,
    appState: w.platform.appState,
    clock: () => time.now,
    stores: w.stores,
    // Unlocking leads to show_Again(), which is what makes the covered screen load afresh in the
    // first test.
    frame: () => ({ nav, closeOverlays: () => {}, unlocked: () => nav.show_Again(), invalidate: () => {} }),
  });
  // The controller gets the recording navigation w.nav, not the nav that holds the screens. Where
  // a logout leads is therefore read from w.nav.calls.
  const ctrl = new LockCtrl(lock, { ...w.ctx, nav: w.nav });
  // The clock moves between the two events, so the lock sees the whole span as time in the
  // background: away(5 * MINUTE) takes it from 1,000,000 to 1,300,000.
  const away = (ms: number) => {
    w.platform.appState.background();
    time.now += ms;
    w.platform.appState.foreground();
  };
  return { w, lock, ctrl, nav, built, away, time };
}

/**
 * Stands for whether the stores still hold a user's records: 1 when a screen has loaded, 0 once
 * they are emptied.
 */
const pins = (w: World) => w.stores.Pins.all_Pins().length;

/** Brings the lock screen up as the frame does when the lock comes on. */
async function showLock(lock: AppLock, ctrl: LockCtrl, bring: () => void): Promise<void> {
  bring();
  // Makes sure the lock really came on, or the later checks for null could pass without any
  // unlocking.
  expect(lock.reason).not.toBeNull();
  await ctrl.shown();
  await settle();
}

describe('the lock over the app', () => {
  it('empties the stores and lets go of the screens when it comes on, and loads them again once unlocked', async () => {
    const { w, lock, ctrl, nav, built, away } = locked();
    nav.go_To('tab.chats');
    nav.go_To('tab.my_accounts');
    expect(pins(w)).toBe(1);

    await showLock(lock, ctrl, () => away(5 * MINUTE));
    // The navigation entry survives with its screen set to null, so the app still knows where to
    // return.
    expect([pins(w), nav.shown()?.entry.screen]).toEqual([0, null]);

    w.server.reply({ result: true, message: 'Unlocked.' });
    ctrl.set_Password('pw-1');
    await ctrl.unlockWithPassword();
    expect(lock.reason).toBeNull();
    // Two builds from the navigation and one after unlocking: only the screen on top is built
    // again, not tab.chats beneath it.
    expect(built).toEqual(['tab.chats', 'tab.my_accounts', 'tab.my_accounts']);
    expect(pins(w)).toBe(1);
  });

  it('unlocks with the phone’s own prompt at once where the phone has one', async () => {
    const { w, lock, ctrl } = locked({ device: true });
    await showLock(lock, ctrl, () => lock.start());
    expect(w.platform.deviceAuth.prompts.calls).toEqual([['Unlock Tovane']]);
    // The empty list of requests shows that the phone's prompt is enough, without asking the
    // server.
    expect([lock.reason, ctrl.asksPassword, w.server.sent]).toEqual([null, false, []]);
  });

  it('stays up when the prompt is backed out of, and asks for the password when it fails', async () => {
    const { w, lock, ctrl } = locked({ device: true });
    // Used up in order: the first prompt is cancelled, the second fails. Backing out leaves the
    // device prompt on offer, while a failure switches to the password.
    w.platform.deviceAuth.prompts.rejects(new CancelledError('closed'), new PortFailure('lockout'));
    await showLock(lock, ctrl, () => lock.start());
    expect([lock.reason, ctrl.asksPassword, ctrl.hint]).toEqual(['start', false, LOCK_TEXTS.byDevice]);
    await ctrl.unlockWithDevice();
    expect([lock.reason, ctrl.asksPassword, ctrl.hint]).toEqual(['start', true, LOCK_TEXTS.deviceFailed]);
  });

  it('checks the app password with the server, and stays locked when it is refused or not answered', async () => {
    const { w, lock, ctrl } = locked();
    await showLock(lock, ctrl, () => lock.start());
    expect([ctrl.asksPassword, ctrl.hint, w.platform.deviceAuth.prompts.calls]).toEqual([
      true,
      LOCK_TEXTS.byPassword,
      [],
    ]);

    await ctrl.unlockWithPassword();
    // An empty password is turned down on the spot, with nothing sent.
    expect([ctrl.problem, w.server.sent]).toEqual([LOCK_TEXTS.emptyPassword, []]);

    w.server.reply({ result: false, message: 'That is not your password.' });
    ctrl.set_Password('guess');
    await ctrl.unlockWithPassword();
    // The server's own words are shown and the typed password is cleared, so it has to be entered
    // again.
    expect([lock.reason, ctrl.problem, ctrl.password]).toEqual(['start', 'That is not your password.', '']);
    expect(w.server.sent[0]).toEqual([
      ['action', 'check_app_password'],
      ['tovane_user_id', '7'],
      ['user_password', 'guess'],
    ]);

    w.server.reply('transport-failure');
    ctrl.set_Password('pw-1');
    await ctrl.unlockWithPassword();
    // No answer counts as no permission: the lock stays, with its own message in place of a
    // refusal.
    expect([lock.reason, ctrl.problem]).toEqual(['start', UNREACHABLE]);
    // Neither the wrong nor the right password may end up in the log.
    expect(w.logLines.join('\n')).not.toMatch(/guess|pw-1/);
  });

  it('logs out from the lock screen after the confirmation, and the lock goes with the user', async () => {
    const { w, lock, ctrl } = locked();
    await showLock(lock, ctrl, () => lock.start());
    ctrl.logout();
    w.server.reply({ result: true, message: 'Logged out.' });
    // Runs the action of the confirmation that logout() opened; the server's reply is queued
    // beforehand.
    w.alerts.lastConfirm?.action();
    await settle();
    expect(w.server.sent[0]).toEqual([['log_out', true]]);
    expect(w.nav.calls.at(-1)).toEqual({ op: 'go_To', route: 'start', params: {} });
    // Has the lock look at the state again now that the user is gone, and it finds nothing left to
    // guard.
    lock.observe();
    expect(lock.reason).toBeNull();
  });

  it('asks before a secret is shown after the set time, keeps the screens, and can be cancelled', async () => {
    const { w, lock, ctrl, nav, time } = locked();
    nav.go_To('tab.chats');
    // Time passes without the app going to the background, so this lock comes from the request to
    // show a secret.
    time.now += 6 * MINUTE;
    // The promise is kept unawaited, because it settles only once the user unlocks or cancels.
    const first = lock.reveal();
    await ctrl.shown();
    // The count of 1 shows that this kind of lock leaves the stores filled, unlike the one after
    // time away.
    expect([lock.reason, ctrl.title, ctrl.canCancel, pins(w)]).toEqual(['reveal', 'Unlock to show', true, 1]);
    ctrl.cancel();
    expect(await first).toBe(false);

    // Asked again with no time passed: the cancelled attempt did not count as an unlock.
    const second = lock.reveal();
    w.server.reply({ result: true, message: 'Unlocked.' });
    ctrl.set_Password('pw-1');
    await ctrl.unlockWithPassword();
    expect([await second, lock.reason, nav.shown()?.entry.screen?.route]).toEqual([true, null, 'tab.chats']);
  });
});
