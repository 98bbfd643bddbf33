/*
 * Drives the detail controller against a test world whose server, alerts, store and navigation
 * record what reaches them. A case fills the MyPals store, opens the controller on route
 * parameters and presses a button by its label. It then lets pending work settle before it looks
 * at the requests, notices and navigation. The clock is faked, because going back after a success
 * is delayed and the access date is told relative to now. The second group checks which record the
 * parameters select and how the waiting time is reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RelationshipRecord } from '../../../../protocol/records/pals';
import { UNREACHABLE } from '../../../gateway/requests';
import { settle, world } from '../../testing/world';
import { pairs, pal } from '../testing';
import { myPalsDetail_Ctrl } from './pal_detail.controller';

/** A detail screen opened on a store filled as the Tovanes screen would fill it. */
function detail(
  params: Record<string, string>,
  fill: {
    own?: RelationshipRecord[];
    meastovane?: RelationshipRecord[];
    measverifier?: RelationshipRecord[];
  },
  answers: Parameters<ReturnType<typeof world>['server']['reply']> = [],
) {
  // The signed-in user is 7 in every case, which is why the requests below carry `tovane_user_id`
  // 7.
  const w = world({ userId: '7', params });
  // Answers go in before the controller is built, since opening the screen can already send the
  // progress request.
  w.server.reply(...answers);
  // The user's own pals travel in `message`, which holds a sentence instead of a list when there
  // are none. The two serving lists are arrays even when empty.
  w.stores.MyPals.set_Data({
    message: fill.own ?? 'No user found',
    meastovane: fill.meastovane ?? [],
    measverifier: fill.measverifier ?? [],
  });
  return { w, ctrl: new myPalsDetail_Ctrl(w.ctx) };
}

/**
 * Presses a button as the view does, by handing back the object that `view()` returned. A label
 * that the current state does not offer throws, so a case cannot pass by pressing nothing.
 */
const press = (ctrl: myPalsDetail_Ctrl, text: string) => {
  const button = ctrl.view()?.buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no button ${text}`);
  ctrl.press(button);
};

beforeEach(() => {
  vi.useFakeTimers();
});
// Also ends the system time that the access date test sets, so it cannot leak into another test.
afterEach(() => {
  vi.useRealTimers();
});

describe('pal detail actions', () => {
  // "Accept" by the owner and "Verify" by the Verifier end in the same server action. They differ
  // in the loading text and in the question that "Verify" asks first.
  it.each([
    [
      'own Tovane at 2, "Accept"',
      'My',
      'Tovane',
      2,
      'Accept',
      'giving wallet access....',
      'grantwalletaccess',
    ],
    [
      'serving Verifier at 2, "Verify"',
      'MeAsVerifier',
      'Verifier',
      2,
      'Verify',
      'verifying request....',
      'grantwalletaccess',
    ],
    [
      'serving Tovane at 1, "Request Access"',
      'MeAsTovane',
      'Tovane',
      1,
      'Request Access',
      'requesting for wallet....',
      'requestforwallet',
    ],
  ])(
    '%s sends the relationship id, not the person',
    async (_c, side, role, status, text, loading, action) => {
      // The relationship id (77) and the person's id (9) differ on purpose: a request that mixed
      // them up would send 9 and fail the comparison.
      const record = pal(role, status, { id: 77, user_id: 9 });
      // The record has to lie in the list that `For` names, because the controller looks for it
      // there: `My` reads the own list, the other two sides read the serving lists.
      const { w, ctrl } = detail(
        { userID: '9', Role: role, For: side },
        side === 'My'
          ? { own: [record] }
          : side === 'MeAsTovane'
            ? { meastovane: [record] }
            : { measverifier: [record] },
      );
      w.server.reply({ result: true });
      press(ctrl, text);
      // Verifying starts the release of a safe: it asks first.
      if (text === 'Verify') w.alerts.lastConfirm?.action();
      await settle();
      expect(pairs(w.server.sent[0])).toEqual([
        ['action', action],
        ['id', '77'],
        ['tovane_user_id', '7'],
      ]);
      // Only the "Verify" row has a confirm among its notices, so it is filtered out and one
      // expectation fits all three rows.
      expect(w.alerts.shown.filter((n) => n.kind !== 'confirm').slice(0, 2)).toEqual([
        { kind: 'loading', text: loading },
        { kind: 'toast', message: 'Successfully Done.' },
      ]);
      // The cache is cleared as soon as the success is known, while going back waits on a timer.
      // That timer has fired once 400 ms have passed, and by then the loading notice is gone too.
      expect(w.nav.calls).toEqual([{ op: 'clear_Cache' }]);
      vi.advanceTimersByTime(400);
      expect(w.nav.calls).toEqual([{ op: 'clear_Cache' }, { op: 'go_Back' }]);
      expect(w.alerts.loadingText).toBeNull();
    },
  );

  it('asks before verifying, naming the owner, and sends nothing until confirmed', async () => {
    const record = pal('Verifier', 2, { user_firstname: 'Olive', user_lastname: 'Owner', user_id: 9 });
    const { w, ctrl } = detail(
      { userID: '9', Role: 'Verifier', For: 'MeAsVerifier' },
      { measverifier: [record] },
    );
    press(ctrl, 'Verify');
    await settle();
    expect(w.alerts.shown).toEqual([
      { kind: 'confirm', title: "Confirm that Olive Owner's Tovane may be given access?", left: 'Cancel' },
    ]);
    // Only the progress line is asked for on opening.
    expect(w.server.sent.map((p) => p[0]?.[1])).toEqual(['tovane_task_progress']);
  });

  // The request names the user (7) as `tovane_user_id` and the owner (9) as `tovane_partner_id`.
  // The message "2 of 5 done" then appears behind a fixed lead that says whose tasks they are.
  it("shows the Verifier the Tovane's progress line alone, once access is granted", async () => {
    const record = pal('Verifier', 3, { user_id: 9 });
    const { w, ctrl } = detail(
      { userID: '9', Role: 'Verifier', For: 'MeAsVerifier' },
      { measverifier: [record] },
      [{ result: true, message: '2 of 5 done', tovane_progress: { done: 2, total: 5 } }],
    );
    await settle();
    expect(w.server.sent[0]).toEqual([
      ['action', 'tovane_task_progress'],
      ['tovane_user_id', '7'],
      ['tovane_partner_id', '9'],
    ]);
    expect(ctrl.progress).toBe("Their Tovane's tasks: 2 of 5 done");
  });

  it("names the owner's Tovane on the Verifier's detail while a request waits", () => {
    const tovane = pal('Tovane', 2, { user_firstname: 'Tom', user_lastname: 'Fox' });
    const verifier = pal('Verifier', 2, { user_firstname: 'Vera', user_lastname: 'Lee' });
    // The parameters open Vera's record, yet the headline names Tom: for the Verifier's detail the
    // controller has to look up the owner's Tovane, here at status 2, among the own records.
    const { ctrl } = detail({ userID: '1', Role: 'Verifier', For: 'My' }, { own: [tovane, verifier] });
    expect(ctrl.view()?.text).toBe('Tom Fox has requested access to your safe.');
  });

  // A nomination is answered by person and role, not by relationship id: the owner's 9 goes out as
  // `tovane_friend_id`, with no `id` pair at all.
  it("accepts a nomination with the owner's id and the role", async () => {
    const record = pal('Verifier', 0, { user_id: 9 });
    const { w, ctrl } = detail(
      { userID: '9', Role: 'Verifier', For: 'MeAsVerifier' },
      { measverifier: [record] },
    );
    w.server.reply({ result: true });
    press(ctrl, 'Accept');
    await settle();
    expect(pairs(w.server.sent[0])).toEqual([
      ['action', 'accept_request'],
      ['tovane_user_id', '7'],
      ['tovane_friend_id', '9'],
      ['tovane_role', 'Verifier'],
    ]);
  });

  // The last two columns are a store flag and its value after the deletion. Deleting the own
  // Tovane removes the flag (null), while leaving someone else's safe keeps it at "YES".
  it.each([
    ['the own Tovane', 'My', 'Tovane', 'Decline', 2, 'TOVANE EXISTS', null],
    ['a serving Tovane', 'MeAsTovane', 'Tovane', 'Reject', 0, 'TOVANE EXISTS', 'YES'],
  ] as const)(
    'deleting %s asks first and changes the flag only for an own relationship',
    async (_c, side, role, text, status, flag, after) => {
      const record = pal(role, status, { id: 5, user_id: 9, user_firstname: 'Bo', user_lastname: 'Day' });
      const { w, ctrl } = detail(
        { userID: '9', Role: role, For: side },
        side === 'My' ? { own: [record] } : { meastovane: [record] },
      );
      // Set beforehand so that both outcomes can be seen: a flag that was never there could not
      // show that the serving side leaves it alone.
      w.store.set(flag, 'YES');
      w.server.reply({ result: true });
      press(ctrl, text);
      expect(w.alerts.shown).toEqual([
        { kind: 'confirm', title: 'Do you really want to Delete Bo Day ?', left: 'Cancel' },
      ]);
      // The request may leave only after the confirm's action has run, which the next line does by
      // hand.
      expect(w.server.sent).toHaveLength(0);
      w.alerts.lastConfirm?.action();
      await settle();
      expect(pairs(w.server.sent[0])).toEqual([
        ['action', 'deletetovaneuser'],
        ['id', '5'],
        ['tovane_user_id', '7'],
      ]);
      // The loading line still stands after the answer. In the first test it is gone once 400 ms
      // have passed.
      expect(w.alerts.loadingText).toBe('deleting user....');
      expect(w.store.get(flag)).toBe(after);
    },
  );

  // The one refusal in the table whose own words reach the user, since it tells them when they may
  // ask again.
  const COOLING = 'Your last request was declined. You can ask again after Thu, 31 Dec 2026 10:00:00 GMT.';
  // A refusal with no message, or with one such as "Not now.", gives the general text. A request
  // that got no answer gives the unreachable text instead.
  it.each([
    [{ result: false }, 'Something went wrong.'],
    [{ result: false, message: 'Not now.' }, 'Something went wrong.'],
    ['transport-failure' as const, UNREACHABLE],
    [{ result: false, message: COOLING }, COOLING],
  ])('a failed action alerts and the screen stays (%j)', async (answer, shown) => {
    const record = pal('Tovane', 1);
    const { w, ctrl } = detail(
      { userID: String(record.user_id), Role: 'Tovane', For: 'MeAsTovane' },
      { meastovane: [record] },
    );
    w.server.reply(answer);
    press(ctrl, 'Request Access');
    await settle();
    // Well beyond the 400 ms after which a success has gone back, so a delayed return after a
    // failure would show up here.
    vi.advanceTimersByTime(1000);
    expect(w.alerts.messages()).toEqual([{ kind: 'alert', title: 'Error', message: shown }]);
    expect(w.nav.calls).toEqual([]);
    expect(ctrl.view()?.buttons.map((b) => b.text)).toEqual(['Request Access', 'Delete']);
  });

  it('"View Safe" stores the partner keys, then opens the partner safe without a request', () => {
    // The status is the text "3" here, not a number. "View Safe" must still be offered, or `press`
    // would throw.
    const record = pal('Tovane', '3', {
      user_id: 9,
      user_picture: '/pictures/o.png',
      user_firstname: 'Olive',
      user_lastname: 'Oak',
    });
    const { w, ctrl } = detail({ userID: '9', Role: 'Tovane', For: 'MeAsTovane' }, { meastovane: [record] });
    press(ctrl, 'View Safe');
    // The partner screens read the owner from these stored keys, so the route is opened with empty
    // parameters and depends on the keys being written.
    expect([w.store.get('PARTNER_ID'), w.store.get('PARTNER_IMAGE'), w.store.get('PARTNER_NAME')]).toEqual([
      '9',
      '/pictures/o.png',
      'Olive Oak',
    ]);
    expect(w.nav.calls).toEqual([{ op: 'go_To', route: 'tab.viewPins', params: {} }]);
    expect(w.server.sent).toHaveLength(0);
  });
});

describe('pal detail record', () => {
  // The first row finds a person with the right id but the wrong role, so the role has to match as
  // well. The second names a side for which there is no list.
  it.each([
    ['the own Verifier when there is only a Tovane', { userID: '1', Role: 'Verifier', For: 'My' }],
    ['an unknown side', { userID: '1', Role: 'Tovane', For: 'Theirs' }],
  ])('shows nothing for %s', (_c, params) => {
    const { ctrl } = detail(params, { own: [pal('Tovane', 1, { user_id: 1 })] });
    // All three agree when nothing matches: no record, no view and an empty title, which the view
    // turns into an empty page.
    expect([ctrl.record, ctrl.view(), ctrl.title()]).toEqual([undefined, null, '']);
  });

  it('tells the owner when a requested access will be granted, or that no time is set yet', () => {
    const due = pal('Tovane', 2, { tovane_access_date: '2026-12-31T10:00:00.000Z' });
    // The controller is built before the clock is set, so `accessDue()` must read the time when it
    // is called, not when the screen opens.
    const open = detail({ userID: '1', Role: 'Tovane', For: 'My' }, { own: [due] }).ctrl;
    vi.setSystemTime(new Date('2026-12-24T10:00:00.000Z'));
    // From 24 to 31 December at the same hour is exactly 7 days.
    expect(open.accessDue()).toEqual({
      relative: 'in 7 days',
      exact: expect.stringContaining('31 Dec 2026'),
    });
    // Five minutes past the due time reads "now" rather than a time in the past.
    vi.setSystemTime(new Date('2026-12-31T10:05:00.000Z'));
    expect(open.accessDue()).toMatchObject({ relative: 'now' });
    // A missing date at status 2 is a state of its own, "unset", and not the null that hides the
    // line.
    const unset = detail(
      { userID: '1', Role: 'Tovane', For: 'My' },
      { own: [pal('Tovane', 2, { tovane_access_date: null })] },
    ).ctrl;
    expect(unset.accessDue()).toBe('unset');
    // The same status and date on the serving side give null, because only the owner is told when
    // access will be granted.
    const serving = pal('Tovane', 2, { tovane_access_date: '2026-12-31T10:00:00.000Z' });
    expect(
      detail(
        { userID: String(serving.user_id), Role: 'Tovane', For: 'MeAsTovane' },
        { meastovane: [serving] },
      ).ctrl.accessDue(),
    ).toBeNull();
  });
});
