/*
 * Checks the partner accounts controller on its own: the ids it sends, the masking of each
 * password and the single alert after a failed load. The shared `browsing` helper supplies the
 * user and partner ids, and the answer must be set before the controller is built, because
 * building it sends the request.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../testing/world';
import { browsing, ERROR, LOST, pairs } from '../testing';
import { viewPinsAccounts_Ctrl } from './partner_accounts.controller';

describe('partner accounts', () => {
  it("sends both ids, and each row's eye shows its own password only", async () => {
    const w = browsing();
    const [a, b] = [
      { id: 1, tovane_pin_title: 'Mail' },
      { id: 2, tovane_pin_title: 'Bank' },
    ];
    w.server.reply({ result: true, message: [a, b] });
    const ctrl = new viewPinsAccounts_Ctrl(w.ctx);
    await settle();
    // The user's id (7) and the owner's (42) must not change places.
    expect(pairs(w.server.sent[0])).toEqual([
      ['action', 'viewFriendWalletAccounts'],
      ['tovane_user_id', '7'],
      ['tovane_partner_id', '42'],
    ]);
    await ctrl.toggle_Password(a);
    expect([ctrl.secrets.isShown(a), ctrl.secrets.isShown(b)]).toEqual([true, false]);
    await ctrl.toggle_Password(a);
    expect(ctrl.secrets.isShown(a)).toBe(false);
    // Past the set time the unlock is asked for; refused, the password stays masked.
    w.lock.answer = false;
    await ctrl.toggle_Password(b);
    // Asked twice: for `a` and for the refused `b`, not for hiding `a`.
    expect([ctrl.secrets.isShown(b), w.lock.asked]).toEqual([false, 2]);
  });

  it.each([
    [
      { result: false, message: 'No record found.' },
      { kind: 'alert', title: 'Wallet is Empty.' },
    ],
    [{ result: false, message: 'Not allowed.' }, ERROR],
    ['transport-failure' as const, LOST],
  ])('%j gives one alert', async (answer, notice) => {
    const w = browsing();
    w.server.reply(answer);
    new viewPinsAccounts_Ctrl(w.ctx);
    await settle();
    expect(w.alerts.messages()).toEqual([notice]);
  });
});
