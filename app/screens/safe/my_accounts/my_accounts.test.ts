/*
 * Drives the accounts controller against a test world. Replies are queued first, then the
 * controller is built, and settle waits for the pending work before the checks. The checks read
 * the rows and the store, and what the world recorded of server, alert and navigation calls. A new
 * world is made before each test, so those records start afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PinRecord } from '../../../stores/pins';
import { settle, type World, world } from '../../testing/world';
import { ChatDetailCtrl } from '../account_form/account_form.controller';
import { account, HIDE, LOST, REFUSED } from '../testing';
import { DELETE_ACCOUNT_TITLE, MyAccountsCtrl } from './my_accounts.controller';

/**
 * Two accounts around one document and one device: a full load gives four records but only the
 * rows 1 and 4, and slice(1, 3) leaves no account at all.
 */
const PINS = [
  account('1', 'Mail'),
  { id: '2', tovane_pin_document_title: 'Will', tovane_device_name: '' },
  { id: '3', tovane_pin_document_title: '', tovane_device_name: 'Phone' },
  account('4', 'Bank'),
];

let w: World;
beforeEach(() => {
  w = world({ userId: '7' });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The answers must be queued before the controller is built, since the constructor already sends
 * the first request. The first answer goes to that load; a second one waits for the refresh or
 * delete that the test makes next.
 */
async function listed(...answers: Parameters<World['server']['reply']>): Promise<MyAccountsCtrl> {
  w.server.reply(...answers);
  const ctrl = new MyAccountsCtrl(w.ctx);
  await settle();
  return ctrl;
}

describe('MyAccountsCtrl load', () => {
  // The refused load expects false although it has no rows either: loaded stays unset, and isEmpty
  // needs both.
  it.each([
    ['no records', [{ result: true, message: [] }], true],
    ['documents and devices only', [{ result: true, message: PINS.slice(1, 3) }], true],
    ['an account', [{ result: true, message: PINS }], false],
    ['a refused first load', [{ result: false }], false],
  ] as const)('shows the empty state after %s: %s', async (_case, answers, empty) => {
    const ctrl = await listed(...answers);
    expect(ctrl.isEmpty()).toBe(empty);
  });

  it('shows the empty state once the last account is deleted', async () => {
    const ctrl = await listed({ result: true, message: [account('1', 'Mail')] }, { result: true });
    ctrl.delete_confirmation(ctrl.rows[0] as PinRecord);
    // Calls the callback that was handed to confirm_Popup, which stands for the owner confirming.
    w.alerts.lastConfirm?.action();
    await settle();
    expect(ctrl.isEmpty()).toBe(true);
  });

  it('lists only the accounts, in reply order, while the store keeps every record', async () => {
    const ctrl = await listed({ result: true, message: PINS });
    expect(w.server.sent[0]).toEqual([
      ['action', 'tovane_get_pins'],
      ['tovane_user_id', '7'],
    ]);
    expect(ctrl.rows.map((r) => r.id)).toEqual(['1', '4']);
    // The rows are a filtered copy, so the two records without a row are still in the store.
    expect(w.stores.Pins.all_Pins()).toHaveLength(4);
    expect(w.alerts.shown).toEqual([
      { kind: 'loading', text: 'getting Pins....' },
      HIDE,
      { kind: 'refreshComplete' },
    ]);
  });

  // An empty message skips set_Pins, so the second load shows the store as clear_data left it and
  // the two earlier rows go.
  it('an empty list toasts "No Pins Found." and empties the rows, also after a refresh', async () => {
    const ctrl = await listed({ result: true, message: PINS }, { result: true, message: [] });
    ctrl.doRefresh();
    await settle();
    expect(ctrl.rows).toEqual([]);
    expect(w.alerts.messages()).toEqual([{ kind: 'toast', message: 'No Pins Found.' }]);
    expect(w.nav.calls).toEqual([{ op: 'clear_Cache' }]);
  });

  it.each([
    ['a refusal', { result: false }, REFUSED],
    ['a lost connection', 'transport-failure' as const, LOST],
  ])('after %s on refresh keeps the rows and shows one alert', async (_c, answer, alert) => {
    const ctrl = await listed({ result: true, message: PINS }, answer);
    ctrl.doRefresh();
    await settle();
    // Only an answered load replaces the rows, so both stay even though the refresh cleared the
    // store before asking.
    expect(ctrl.rows).toHaveLength(2);
    expect(w.alerts.messages()).toEqual([alert]);
    // One from the first load and one from the refresh: the refresher is ended before the outcome
    // is looked at, so a failure ends it too.
    expect(w.alerts.shown.filter((n) => n.kind === 'refreshComplete')).toHaveLength(2);
  });
});

describe('MyAccountsCtrl rows', () => {
  it('a tap opens the record by route, Edit through "Pin_ID"; both forms find the same record', async () => {
    const ctrl = await listed({ result: true, message: PINS });
    const bank = ctrl.rows[1] as PinRecord;
    ctrl.open_Account(bank);
    ctrl.edit_Account(bank);
    expect(w.nav.calls).toEqual([
      { op: 'go_To', route: 'tab.chat-detail', params: { pinId: '4' } },
      { op: 'go_To', route: 'tab.chat-detail', params: { pinId: '' } },
    ]);
    expect(w.store.get('Pin_ID')).toBe('4');
    // toBe compares identity: each form has to find the very object that the list shows, not an
    // equal copy.
    expect(new ChatDetailCtrl(w.screen({ pinId: '4' })).record).toBe(bank);
    expect(new ChatDetailCtrl(w.screen({ pinId: '' })).record).toBe(bank);
  });

  async function deleteBank(answer: Parameters<World['server']['reply']>[0]) {
    const ctrl = await listed({ result: true, message: PINS }, answer);
    ctrl.delete_confirmation(ctrl.rows[1] as PinRecord);
    expect(w.alerts.shown.at(-1)).toEqual({ kind: 'confirm', title: DELETE_ACCOUNT_TITLE, left: 'Cancel' });
    w.alerts.lastConfirm?.action();
    await settle();
    return ctrl;
  }

  it('deletes after "Yes": sends the id and drops the row from the list and the store', async () => {
    const ctrl = await deleteBank({ result: true });
    // The load was request 0, so the delete is request 1.
    expect(w.server.sent[1]).toEqual([
      ['action', 'delete_pin_account'],
      ['id', '4'],
      ['tovane_user_id', '7'],
    ]);
    expect(ctrl.rows.map((r) => r.id)).toEqual(['1']);
    expect(w.stores.Pins.single_Pin('4')).toBeUndefined();
    expect(w.alerts.messages()).toEqual([]);
  });

  // No pop-up covers the list while a quick reply is awaited, so the row can be confirmed again.
  it('two "Yes" on one row before the reply send one delete', async () => {
    const ctrl = await listed({ result: true, message: PINS }, { result: true });
    const bank = ctrl.rows[1] as PinRecord;
    ctrl.delete_confirmation(bank);
    // The second pop-up replaces lastConfirm, so the first callback is kept before it opens.
    const first = w.alerts.lastConfirm;
    ctrl.delete_confirmation(bank);
    const second = w.alerts.lastConfirm;
    first?.action();
    second?.action();
    await settle();
    // The first pair of a request names its action, which tells the delete from the load.
    expect(w.server.sent.filter((pairs) => pairs[0]?.[1] === 'delete_pin_account')).toHaveLength(1);
    expect(ctrl.rows.map((r) => r.id)).toEqual(['1']);
  });

  it.each([
    ['refused', { result: false }, REFUSED],
    ['lost', 'transport-failure' as const, LOST],
  ])('keeps the row when the delete is %s', async (_c, answer, alert) => {
    const ctrl = await deleteBank(answer);
    // The row is dropped only on a "yes", so both accounts are still listed.
    expect(ctrl.rows).toHaveLength(2);
    expect(w.alerts.messages()).toEqual([alert]);
  });
});
