/*
 * Checks how the detail controller chooses an entry from the `Log` store and what a decision does
 * afterwards. `filled` prepares a store with two waiting nominations and one history entry, and
 * the tests open the controller with different address parameters. Fake timers let the delayed
 * return be stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { world } from '../../testing/world';
import { activity, entry, pairs, pal } from '../testing';
import { logDetail_Ctrl } from './log_detail.controller';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('activity detail', () => {
  // All three entries belong to user 5, so the role and the status alone must decide which one is
  // found.
  const filled = () => {
    const w = world({ userId: '7' });
    const pendingV = pal('Verifier', 0, { user_id: 5 });
    const pendingT = pal('Tovane', 0, { user_id: 5 });
    const later = entry('Ann Lee accepted.', { user_id: 5, tovane_role: 'Verifier', tovane_status: 1 });
    w.stores.Log.set_Log(
      activity({ allPending_TovaneUsers: [pendingT], allPending_VerifierUsers: [pendingV], allLog: [later] }),
    );
    return { w, pendingV, pendingT, later };
  };

  it.each([
    ['Verifier', '0', 'pendingV', true],
    ['Tovane', '0', 'pendingT', true],
    ['Verifier', '1', 'later', false],
  ] as const)('role %s at status %s reads its entry from the right list', (role, status, which, pending) => {
    const f = filled();
    const ctrl = new logDetail_Ctrl(f.w.screen({ userRole: role, userStatus: status, userID: '5' }));
    // `toBe` compares identity: the controller must hand out the very object that was put in the
    // store, not a copy.
    expect(ctrl.entry).toBe(f[which]);
    expect(ctrl.pending).toBe(pending);
  });

  it('a history entry of a nomination no longer waiting opens as history, without a decision', () => {
    const w = world({ userId: '7' });
    const asked = entry('Ann Lee asked you to be their Tovane.', { user_id: 5, tovane_status: 0 });
    // The entry has status 0 but sits only in `allLog`, so the request lookup finds nothing and
    // the history lookup supplies it.
    w.stores.Log.set_Log(activity({ allLog: [asked] }));
    const ctrl = new logDetail_Ctrl(w.screen({ userRole: 'Tovane', userStatus: '0', userID: '5' }));
    expect([ctrl.entry, ctrl.pending]).toEqual([asked, false]);
  });

  it('accepts from the detail, then goes back 250 ms later', async () => {
    const f = filled();
    f.w.server.reply({ result: true });
    const ctrl = new logDetail_Ctrl(f.w.screen({ userRole: 'Verifier', userStatus: '0', userID: '5' }));
    await ctrl.accept_Request('5', 'Verifier');
    expect(pairs(f.w.server.sent[0])).toEqual([
      ['action', 'accept_request'],
      ['tovane_user_id', '7'],
      ['tovane_friend_id', '5'],
      ['tovane_role', 'Verifier'],
    ]);
    // Right after the decision only the cache has been cleared; going back is still waiting on the
    // timer.
    expect(f.w.nav.calls).toEqual([{ op: 'clear_Cache' }]);
    vi.advanceTimersByTime(250);
    expect(f.w.nav.calls).toEqual([{ op: 'clear_Cache' }, { op: 'go_Back' }]);
  });

  it('a refused decision from the detail alerts and stays', async () => {
    const f = filled();
    f.w.server.reply({ result: false });
    const ctrl = new logDetail_Ctrl(f.w.screen({ userRole: 'Tovane', userStatus: '0', userID: '5' }));
    await ctrl.reject_Request('5', 'Tovane');
    // Well past the 250 ms of a successful decision, so a return scheduled by mistake would show
    // up in the calls below.
    vi.advanceTimersByTime(1000);
    expect(f.w.alerts.messages()).toEqual([
      { kind: 'alert', title: 'SignIn Error', message: 'Something went wrong.' },
    ]);
    expect(f.w.nav.calls).toEqual([]);
  });
});
