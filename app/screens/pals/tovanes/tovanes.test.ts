/*
 * Drives AccountCtrl directly, without rendering, against a test world that records requests,
 * notices, navigation and store values. Replies are queued in the order the controller will ask:
 * the first answers the load its constructor starts, later ones answer refreshes, decisions or
 * removals. Fake timers let the tests step through the delay between a decision and the row's
 * removal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UNREACHABLE } from '../../../gateway/requests';
import { settle, world } from '../../testing/world';
import { pairs, pal } from '../testing';
import { AccountCtrl } from './tovanes.controller';

/**
 * Builds a successful reply with both serving lists empty. The given fields are spread last, so
 * they override the defaults, and message is absent unless a test sets it.
 */
const tovanes = (reply: Record<string, unknown>) => ({
  result: true,
  meastovane: [],
  measverifier: [],
  ...reply,
});

/**
 * The replies must be queued before the controller is built, because its constructor already sends
 * the load request. On return that first load has settled, so sent[0] is the load and a test's own
 * action starts at sent[1].
 */
async function screen(...answers: Parameters<ReturnType<typeof world>['server']['reply']>) {
  const w = world({ userId: '7' });
  w.server.reply(...answers);
  const ctrl = new AccountCtrl(w.ctx);
  await settle();
  return { w, ctrl };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Tovanes screen load', () => {
  it("asks for the user's relationships, then shows the own Tovane first and sets both flags", async () => {
    const v = pal('Verifier', 1);
    const t = pal('Tovane', 0);
    // The reply puts the Verifier before the Tovane, so the order of rows expected below comes
    // from the controller and not from the server.
    const { w, ctrl } = await screen(tovanes({ message: [v, t] }));
    expect(pairs(w.server.sent[0])).toEqual([
      ['action', 'your_tovane_and_verfier'],
      ['tovane_user_id', '7'],
    ]);
    expect(ctrl.rows().map((r) => r.kind)).toEqual(['mytovane', 'myverifier']);
    // The Tovane has status 0 and the Verifier status 1, yet both flags are YES: a nomination
    // still at 0 already counts as existing.
    expect([w.store.get('TOVANE EXISTS'), w.store.get('VERIFIER EXISTS')]).toEqual(['YES', 'YES']);
    expect(w.alerts.shown.map((n) => n.kind)).toEqual(['loading', 'hideLoading', 'refreshComplete']);
    // toBe checks that the shared store holds the very record from the reply, not an equal copy.
    expect(w.stores.MyPals.Tovane_Verifier('Tovane')).toBe(t);
    ctrl.show_dialog();
    // With both own roles filled, neither can be nominated again, so both options are disabled.
    expect(w.alerts.lastOptions?.map((b) => [b.text, b.disabled])).toEqual([
      ['Add Tovane', true],
      ['Add Verifier', true],
    ]);
  });

  it('shows serving lists beside "No user found", with no own row and no flag', async () => {
    // Here message is a text where the records would be, while result stays true. The serving
    // lists beside it must still be read.
    const { w, ctrl } = await screen(
      tovanes({ message: 'No user found', measverifier: [pal('Verifier', 0), pal('Verifier', 1)] }),
    );
    expect(ctrl.rows().map((r) => r.kind)).toEqual(['measverifier', 'measverifier']);
    expect(w.store.get('TOVANE EXISTS')).toBeNull();
  });

  // Each case gives the second reply, which answers the refresh, and the notices expected after
  // it. "No record found" is an ordinary empty answer and so brings no alert.
  it.each([
    ['"No record found"', { result: false, message: 'No record found.' }, []],
    [
      'another refusal',
      { result: false, message: 'Oops' },
      [{ kind: 'alert', title: 'Error', message: 'Something went wrong.' }],
    ],
    [
      'a lost request',
      'transport-failure' as const,
      [{ kind: 'alert', title: 'Error', message: UNREACHABLE }],
    ],
  ])('after %s: flags gone, refresher ended, the serving rows kept', async (_c, failure, notices) => {
    // The first load fills an own Tovane and one serving row, so the refresh that fails has
    // something to lose.
    const { w, ctrl } = await screen(
      tovanes({ message: [pal('Tovane', 1)], meastovane: [pal('Tovane', 3)] }),
      failure,
    );
    ctrl.refresh_myPals_Data();
    await settle();
    expect(w.store.get('TOVANE EXISTS')).toBeNull();
    // The slice takes the two closing notices plus the expected alerts: the last 2 entries for "No
    // record found", the last 3 for the other cases. It also fixes the order, with the spinner and
    // the refresher ended before an alert shows.
    expect(w.alerts.shown.slice(-2 - notices.length)).toEqual([
      { kind: 'hideLoading' },
      { kind: 'refreshComplete' },
      ...notices,
    ]);
    expect(ctrl.measTovane).toHaveLength(1);
    // Only "No record found" clears the own Tovane. After another refusal or a lost request the
    // record stays, although its flag is gone in all three cases.
    expect(ctrl.ownTovane === null).toBe(_c === '"No record found"');
  });
});

describe('Tovanes screen decisions', () => {
  it("accepts with the owner's id and role, then takes the row out after 300 ms and reloads", async () => {
    const nomination = pal('Verifier', 0, { user_id: 55 });
    // Three replies: the load, the decision, and the reload that follows the row's removal.
    const { w, ctrl } = await screen(tovanes({ measverifier: [nomination] }), { result: true }, tovanes({}));
    const decided = ctrl.reject_Request(nomination);
    await decided;
    // tovane_friend_id is the user_id of the record's person, 55, and tovane_user_id is the
    // signed-in user, 7.
    expect(pairs(w.server.sent[1])).toEqual([
      ['action', 'reject_request'],
      ['tovane_user_id', '7'],
      ['tovane_friend_id', '55'],
      ['tovane_role', 'Verifier'],
    ]);
    expect(w.alerts.messages()).toEqual([{ kind: 'toast', message: 'Action Performed Successfully.' }]);
    expect(w.alerts.loadingText).toBe('Rejecting Request....');
    // The decision has been answered and the toast shown, but the row is still in its list until
    // the timer runs out.
    expect(ctrl.measVerifier).toEqual([nomination]);
    // At 299 ms only the load and the decision have been sent. One more millisecond reaches 300,
    // which empties the list and sends the third request in the same step.
    vi.advanceTimersByTime(299);
    expect(w.server.sent).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(ctrl.measVerifier).toEqual([]);
    expect(w.server.sent).toHaveLength(3);
  });

  it.each([
    [{ result: false }, 'SignIn Error', 'Something went wrong.'],
    ['transport-failure' as const, 'Error', UNREACHABLE],
  ])('a failed decision alerts and changes nothing', async (answer, title, message) => {
    const nomination = pal('Tovane', 0);
    const { w, ctrl } = await screen(tovanes({ meastovane: [nomination] }), answer);
    await ctrl.accept_Request(nomination);
    // Goes well past the 300 ms delay, so a removal or reload wrongly scheduled after a failure
    // would show up in the checks below.
    vi.advanceTimersByTime(1000);
    expect(w.alerts.messages()).toEqual([{ kind: 'alert', title, message }]);
    expect(ctrl.measTovane).toEqual([nomination]);
    expect(w.server.sent).toHaveLength(2);
  });
});

describe('Tovanes screen removal', () => {
  it('asks first, deletes by the relationship id, and takes the own Tovane away without a reload', async () => {
    const own = pal('Tovane', 1, { id: 31, user_firstname: 'Bo', user_lastname: 'Day' });
    const { w, ctrl } = await screen(tovanes({ message: [own] }), { result: true });
    // The kind tells the controller which list or own slot to clear once the server has agreed.
    ctrl.remove_tovane_confirmation(own, 'mytovane');
    expect(w.alerts.shown.at(-1)).toEqual({
      kind: 'confirm',
      title: 'Do you really want to remove Bo Day ?',
      left: 'Cancel',
    });
    // The count is still 1, the load: opening the question sends nothing.
    expect(w.server.sent).toHaveLength(1);
    // Plays the user's confirmation. The action's result is not awaited here, so settle has to let
    // the request finish.
    w.alerts.lastConfirm?.action();
    await settle();
    // The id sent is that of the relationship, 31, and not the user id of the person in it.
    expect(pairs(w.server.sent[1])).toEqual([
      ['action', 'deletetovaneuser'],
      ['id', '31'],
      ['tovane_user_id', '7'],
    ]);
    expect(ctrl.ownTovane).toBeNull();
    expect(w.store.get('TOVANE EXISTS')).toBeNull();
    expect(w.alerts.messages()).toEqual([{ kind: 'toast', message: 'Successfully Done.' }]);
    ctrl.show_dialog();
    // Option 0 is "Add Tovane", free again because the own Tovane is gone.
    expect(w.alerts.lastOptions?.[0]?.disabled).toBe(false);
    // Two requests in all, the load and the deletion: the change is made locally without asking
    // for the lists again.
    expect(w.server.sent).toHaveLength(2);
  });

  it('takes exactly the removed serving row away', async () => {
    // Both records have the same role and status, so neither of these can tell which row to take
    // out.
    const [a, b] = [pal('Verifier', 1), pal('Verifier', 1)];
    const t = pal('Tovane', 1);
    const { ctrl } = await screen(tovanes({ meastovane: [t], measverifier: [a, b] }), { result: true });
    await ctrl.remove_Tovane(a as never, 'measverifier');
    expect(ctrl.measVerifier).toEqual([b]);
    expect(ctrl.measTovane).toEqual([t]);
  });
});

describe('Tovanes screen option sheet', () => {
  it('starts a nomination for the chosen role in the directory', async () => {
    const { w, ctrl } = await screen(tovanes({ message: 'No user found' }));
    ctrl.show_dialog();
    // Option 1 is "Add Verifier". The chosen role travels to the directory through the store,
    // which is why the route's params are empty.
    w.alerts.lastOptions?.[1]?.handler();
    expect(w.store.get('Friend_Request_For')).toBe('Verifier');
    expect(w.nav.calls.at(-1)).toEqual({ op: 'go_To', route: 'tab.tovane_users', params: {} });
  });

  it("opens a row's detail with the person, the role and the side", async () => {
    const serving = pal('Tovane', 3, { user_id: 9 });
    const { w, ctrl } = await screen(tovanes({ meastovane: [serving] }));
    ctrl.open_Detail(serving, 'meastovane');
    // The numeric user_id 9 becomes the text '9', and the list kind 'meastovane' becomes the side
    // 'MeAsTovane'.
    expect(w.nav.calls.at(-1)).toEqual({
      op: 'go_To',
      route: 'tab.myPals-detail',
      params: { userID: '9', Role: 'Tovane', For: 'MeAsTovane' },
    });
  });
});
