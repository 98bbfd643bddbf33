/*
 * Runs DashCtrl against a test world whose server hands out queued replies, then checks what was
 * sent, shown and navigated. The dash helper queues the replies, builds the controller and waits
 * for the load its constructor starts, so a test begins with that load settled. Fake timers let
 * the tests step through the 250 ms between a decision and its reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UNREACHABLE } from '../../../gateway/requests';
import { settle, world } from '../../testing/world';
import { activity, entry, pairs, pal } from '../testing';
import { DashCtrl } from './dash.controller';

/**
 * Replies have to be queued before the controller is built, because the constructor sends the
 * first request. The first answer serves that load, and further ones serve later requests in
 * order.
 */
async function dash(...answers: Parameters<ReturnType<typeof world>['server']['reply']>) {
  const w = world({ userId: '7' });
  w.server.reply(...answers);
  const ctrl = new DashCtrl(w.ctx);
  await settle();
  return { w, ctrl };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('activity screen', () => {
  // An answered load without rows counts as empty, whether it brings empty lists or the "no
  // record" message. The transport failure gives false because loaded is not set.
  it.each([
    ['an empty log', activity({}), true],
    ['"No record found."', { result: false, message: 'No record found.' }, true],
    ['a nomination', activity({ allPending_TovaneUsers: [pal('Tovane', 0)] }), false],
    ['a failure', 'transport-failure' as const, false],
  ])('after %s shows the empty state: %s', async (_case, answer, empty) => {
    const { ctrl } = await dash(answer);
    expect(ctrl.isEmpty()).toBe(empty);
  });

  it('loads the three lists, and an empty list in a later reply leaves the shown one', async () => {
    const history = [entry('You asked Ann Lee to be your Tovane.')];
    const { w, ctrl } = await dash(
      activity({ allPending_VerifierUsers: [pal('Verifier', 0)], allLog: history }),
      activity({}),
    );
    expect(pairs(w.server.sent[0])).toEqual([
      ['action', 'tovane_user_log'],
      ['tovane_user_id', '7'],
    ]);
    expect(w.alerts.shown).toEqual([
      { kind: 'loading', text: 'Loading data...' },
      { kind: 'hideLoading' },
      { kind: 'refreshComplete' },
    ]);
    ctrl.refresh_Data();
    await settle();
    // The second reply brings no rows, yet the one Verifier nomination and the history stay.
    expect([ctrl.pendingVerifier.length, ctrl.history]).toEqual([1, history]);
  });

  it.each([
    [
      { result: false, message: 'No record found.' },
      { kind: 'toast', message: 'No Record Found.' },
    ],
    [
      { result: false, message: 'Oops' },
      { kind: 'alert', title: 'Error', message: 'Something went wrong.' },
    ],
    ['transport-failure' as const, { kind: 'alert', title: 'Error', message: UNREACHABLE }],
  ])('a failed load shows one notice: %j', async (answer, notice) => {
    const { w } = await dash(answer);
    expect(w.alerts.messages()).toEqual([notice]);
    // The notice is the last thing recorded, so the entry before it proves that the refresher had
    // ended by then.
    expect(w.alerts.shown.at(-2)).toEqual({ kind: 'refreshComplete' });
  });

  it('declining a Verifier nomination takes the row out at once and reloads 250 ms later', async () => {
    // The same object goes into the reply and into reject_Request, since the row is removed by
    // identity.
    const nomination = pal('Verifier', 0, { user_id: 44 });
    const { w, ctrl } = await dash(
      activity({ allPending_VerifierUsers: [nomination] }),
      { result: true },
      activity({}),
    );
    await ctrl.reject_Request(nomination);
    expect(pairs(w.server.sent[1])).toEqual([
      ['action', 'reject_request'],
      ['tovane_user_id', '7'],
      ['tovane_friend_id', '44'],
      ['tovane_role', 'Verifier'],
    ]);
    expect(ctrl.pendingVerifier).toEqual([]);
    expect(w.alerts.messages()).toEqual([{ kind: 'toast', message: 'Action Performed Successfully.' }]);
    // At 249 ms two requests have gone out, the load and the decision; one more millisecond sends
    // the third.
    vi.advanceTimersByTime(249);
    expect(w.server.sent).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(pairs(w.server.sent[2])[0]).toEqual(['action', 'tovane_user_log']);
  });

  it.each([
    [{ result: false }, 'SignIn Error', 'Something went wrong.'],
    ['transport-failure' as const, 'Error', UNREACHABLE],
  ])('a failed decision keeps the row and does not reload', async (answer, title, message) => {
    const nomination = pal('Tovane', 0);
    const { w, ctrl } = await dash(activity({ allPending_TovaneUsers: [nomination] }), answer);
    await ctrl.accept_Request(nomination);
    // This is well past the 250 ms delay, so a scheduled reload would show up as a third request.
    vi.advanceTimersByTime(1000);
    expect(ctrl.pendingTovane).toEqual([nomination]);
    expect(w.alerts.messages()).toEqual([{ kind: 'alert', title, message }]);
    expect(w.server.sent).toHaveLength(2);
  });

  it("opens an entry's detail by role, status and person; an entry that names nobody opens nothing", async () => {
    const named = entry('x', { user_id: 5, tovane_status: 2 });
    const { w, ctrl } = await dash(activity({ allLog: [named] }));
    ctrl.open_Detail(named);
    // Two openings give one navigation, as a null user_id yields no parameters. The cast gets the
    // null past the type checker.
    ctrl.open_Detail({ ...named, user_id: null } as never);
    expect(w.nav.calls).toEqual([
      { op: 'go_To', route: 'tab.log_detail', params: { userRole: 'Tovane', userStatus: '2', userID: '5' } },
    ]);
  });
});
