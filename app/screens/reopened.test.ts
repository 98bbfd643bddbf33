/*
 * Checks what detail screens do when they open without the record they are meant to show. Each
 * entry of DETAILS is run against a reply that holds the record, one that lacks it, and a lost
 * request. Further cases cover screens that have nothing to ask for and go straight to their list,
 * and an account that is updated after being fetched. All of them build the controller on a fresh
 * test world, let it settle, then read the requests, navigation and alerts recorded there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Envelope } from '../../protocol/envelope';
import type { NavRecord } from '../frame/fakes/navigation';
import { UNREACHABLE } from '../gateway/requests';
import { logDetail_Ctrl } from './pals/log_detail/log_detail.controller';
import { myPalsDetail_Ctrl } from './pals/pal_detail/pal_detail.controller';
import { singleUser_Ctrl } from './pals/single_user/single_user.controller';
import { pal } from './pals/testing';
import { ChatDetailCtrl } from './safe/account_form/account_form.controller';
import { viewDeviceCtrl } from './safe/view_device/view_device.controller';
import { settle, type World, world } from './testing/world';

const go = (route: string, params: Record<string, string> = {}): NavRecord =>
  ({ op: 'go_To', route, params }) as NavRecord;

/**
 * Two steps in order: the safe's tab first, then the accounts list on top of it.
 */
const ACCOUNTS_LIST = [go('tab.chats'), go('tab.my_accounts')];

/**
 * The person's user_id, 12, is what the addresses below carry as userID; the relationship's own
 * id, 40, differs, so a lookup by the wrong one finds nothing.
 */
const nominee = pal('Tovane', 0, { user_id: 12, id: 40 });

/**
 * A detail screen opened with nothing in its store, as after a reload or from a link: how to open
 * it, the reply that holds its record, what shows once found, and where it goes without one.
 */
interface Detail {
  readonly name: string;
  /**
   * Builds the controller and returns a function that reads it, so the values are taken after the
   * reply has arrived and not at opening.
   */
  readonly open: (w: World) => { shows: () => unknown };
  /**
   * The action name of the one request the screen should send.
   */
  readonly kind: string;
  readonly holding: Envelope;
  /**
   * A successful reply without the wanted record, as opposed to a failed request.
   */
  readonly lacking: Envelope;
  readonly shown: unknown;
  /**
   * The complete navigation expected when no record is found, in order.
   */
  readonly list: readonly NavRecord[];
}

const DETAILS: readonly Detail[] = [
  {
    name: 'account detail by its address',
    // Here the id comes from the address. The lacking reply holds account 6 instead of 5, so
    // taking just the first record would fail.
    open: (w) => {
      const ctrl = new ChatDetailCtrl(w.screen({ pinId: '5' }));
      return { shows: () => [ctrl.pin_Title, ctrl.buttonText] };
    },
    kind: 'tovane_get_pins',
    holding: {
      result: true,
      message: [{ id: '5', tovane_pin_title: 'Mail', tovane_pin_user_password: 'pw' }],
    },
    lacking: { result: true, message: [{ id: '6', tovane_pin_title: 'Bank' }] },
    shown: ['Mail', 'UPDATE'],
    list: ACCOUNTS_LIST,
  },
  {
    name: 'account detail by "Pin_ID" (the Edit option)',
    // The address has an empty pinId, so the id must come from the store, which has to be set
    // before the controller is built.
    open: (w) => {
      w.store.set('Pin_ID', '5');
      const ctrl = new ChatDetailCtrl(w.screen({ pinId: '' }));
      return { shows: () => [ctrl.pin_Title, ctrl.buttonText] };
    },
    kind: 'tovane_get_pins',
    holding: {
      result: true,
      message: [{ id: '5', tovane_pin_title: 'Mail', tovane_pin_user_password: 'pw' }],
    },
    lacking: { result: true, message: [] },
    shown: ['Mail', 'UPDATE'],
    list: ACCOUNTS_LIST,
  },
  {
    name: 'pal detail',
    // Role and For together point at the serving list: the nominee is found in meastovane although
    // message says "No user found".
    open: (w) => {
      const ctrl = new myPalsDetail_Ctrl(w.screen({ userID: '12', Role: 'Tovane', For: 'MeAsTovane' }));
      return { shows: () => ctrl.title() };
    },
    kind: 'your_tovane_and_verfier',
    holding: { result: true, message: 'No user found', meastovane: [nominee], measverifier: [] },
    lacking: { result: true, message: 'No user found', meastovane: [], measverifier: [] },
    shown: 'Ann Lee',
    list: [go('tab.account')],
  },
  {
    name: 'activity detail',
    // The nominee sits among the pending Tovane users with status 0, so the screen must show both
    // the name and the pending state.
    open: (w) => {
      const ctrl = new logDetail_Ctrl(w.screen({ userRole: 'Tovane', userStatus: '0', userID: '12' }));
      return { shows: () => [ctrl.title(), ctrl.pending] };
    },
    kind: 'tovane_user_log',
    holding: { result: true, allPending_TovaneUsers: [nominee], allPending_VerifierUsers: [], allLog: [] },
    lacking: { result: true, allPending_TovaneUsers: [], allPending_VerifierUsers: [], allLog: [] },
    shown: ['Ann Lee', true],
    list: [go('tab.dash')],
  },
];

/**
 * Replaced before each test. The table further down only reads it inside its functions, because
 * the table itself is built before beforeEach has run.
 */
let w: World;
beforeEach(() => {
  vi.useFakeTimers();
  w = world({ userId: '7' });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Queues the reply before opening, since the controller asks on construction. Advancing by 0 ms
 * runs timers already due, so navigation put off to the next tick is counted as well.
 */
async function opened(detail: Detail, reply: Envelope | 'transport-failure') {
  w.server.reply(reply);
  const screen = detail.open(w);
  await settle();
  vi.advanceTimersByTime(0);
  return screen;
}

describe.each(DETAILS)('$name, opened without its record', (detail) => {
  it('asks the server once and shows the record of its address', async () => {
    const screen = await opened(detail, detail.holding);
    // The first pair of a request holds its action. Comparing the whole list also proves that
    // there was just one request.
    expect(w.server.sent.map((p) => p[0]?.[1])).toEqual([detail.kind]);
    expect(screen.shows()).toEqual(detail.shown);
    expect(w.nav.calls).toEqual([]);
  });

  // Both cases end on the same list; only the lost request tells the user why with an alert.
  it.each([
    ['no such record', 'lacking', []],
    ['a lost request', 'transport-failure', [{ kind: 'alert', title: 'Error', message: UNREACHABLE }]],
  ] as const)('goes to its list after %s', async (_c, answer, notices) => {
    await opened(detail, answer === 'lacking' ? detail.lacking : answer);
    expect(w.nav.calls).toEqual(detail.list);
    expect(w.alerts.messages()).toEqual(notices);
  });
});

describe.each([
  ['account detail with no id at all', () => new ChatDetailCtrl(w.screen({ pinId: '' })), ACCOUNTS_LIST],
  [
    'device edit with no device handed over',
    () => new viewDeviceCtrl(w.ctx),
    [go('tab.chats'), go('tab.my-files', { folderName: 'my devices', folderID: 'mydevices' })],
  ],
  [
    'invitation with nobody picked',
    () => {
      // The role is set but no person, so the missing person alone must send the screen back.
      w.store.set('Friend_Request_For', 'Tovane');
      return new singleUser_Ctrl(w.ctx);
    },
    [go('tab.account'), go('tab.tovane_users')],
  ],
] as const)('%s', (_name, open, list) => {
  it('asks nothing and goes to its list', async () => {
    open();
    await settle();
    vi.advanceTimersByTime(0);
    // Without an id, a device or a person there is nothing to look up, so no reply is queued and
    // none is needed.
    expect(w.server.sent).toEqual([]);
    expect(w.nav.calls).toEqual(list);
  });
});

it('a fetched account, once updated, goes to the accounts list, which the reload had not shown', async () => {
  w.server.reply(
    {
      result: true,
      message: [
        {
          id: '5',
          tovane_pin_title: 'Mail',
          tovane_pin_user_emailaddress: 'e',
          tovane_pin_user_password: 'pw',
        },
      ],
    },
    { result: true, message: 'Pin updated.' },
  );
  const ctrl = new ChatDetailCtrl(w.screen({ pinId: '5' }));
  await settle();
  // Takes the second queued reply. The first was used up by the fetch on opening, which is why
  // settle comes before it.
  await ctrl.submit();
  vi.advanceTimersByTime(0);
  expect(w.server.sent.map((p) => p[0]?.[1])).toEqual(['tovane_get_pins', 'update_tovane_pin']);
  // The cache is cleared before the two steps to the list. An exact match also rules out a simple
  // step back.
  expect(w.nav.calls).toEqual([{ op: 'clear_Cache' }, ...ACCOUNTS_LIST]);
});
