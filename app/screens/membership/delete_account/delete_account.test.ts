/*
 * Checks the deletion controller from its first query to the final navigation, with replies set up
 * in advance and popups confirmed by hand. The first test walks through each missing input and
 * then succeeds; the second is refused by the server and must leave the session as it was.
 */
import { describe, expect, it } from 'vitest';
import { settle, world } from '../../testing/world';
import { securityReply as security } from '../testing';
import { DeleteMembershipCtrl } from './delete_account.controller';
import { DELETE_MEMBERSHIP_TEXTS } from './delete_account.view';

describe('delete my account', () => {
  it('asks for the password and the code, warns, then leaves as a logout does', async () => {
    const w = world({ userId: '7' });
    // A stored value that has to survive the clearing at the end.
    w.store.set('INTRODUCTION', 'YES');
    w.server.reply(security(true));
    const ctrl = new DeleteMembershipCtrl(w.ctx);
    // Lets the query started in the constructor finish; before that `delete_Membership` returns
    // without an alert.
    await settle();
    ctrl.delete_Membership();
    expect(w.alerts.shown.at(-1)).toEqual({
      kind: 'alert',
      title: 'Alert',
      message: DELETE_MEMBERSHIP_TEXTS.missing,
    });
    ctrl.set_Password('pw');
    ctrl.delete_Membership();
    expect(w.alerts.shown.at(-1)).toEqual({
      kind: 'alert',
      title: 'Alert',
      message: DELETE_MEMBERSHIP_TEXTS.missingCode,
    });
    ctrl.set_Code('123456');
    ctrl.delete_Membership();
    expect(w.alerts.shown.at(-1)).toEqual({
      kind: 'confirm',
      title: DELETE_MEMBERSHIP_TEXTS.question,
      left: 'Cancel',
    });
    // The one request is the security query: neither the failed checks nor the open popup sent a
    // deletion.
    expect(w.server.sent).toHaveLength(1);
    w.server.reply({ result: true, message: 'Your account has been deleted.' });
    // Plays the user's tap on the confirming button.
    w.alerts.lastConfirm?.action();
    await settle();
    expect(w.server.sent.at(-1)).toEqual([
      ['action', 'tovane_delete_account'],
      ['tovane_user_id', '7'],
      ['tovane_password', 'pw'],
      ['tovane_two_step_code', '123456'],
    ]);
    expect(w.nav.calls).toEqual([
      { op: 'clear_Cache' },
      { op: 'clear_History' },
      { op: 'next_As_Root', root: true },
      { op: 'go_To', route: 'start', params: {} },
    ]);
    // The user id is gone from storage, while the introduction mark stays.
    expect([...w.store.data]).toEqual([['INTRODUCTION', 'YES']]);
  });

  it('changes nothing on a refusal', async () => {
    const w = world({ userId: '7' });
    // Two-step sign-in is off here, so a password alone reaches the confirmation.
    w.server.reply(security(false));
    const ctrl = new DeleteMembershipCtrl(w.ctx);
    await settle();
    ctrl.set_Password('wrong');
    ctrl.delete_Membership();
    w.server.reply({ result: false, message: 'The password is not right.' });
    w.alerts.lastConfirm?.action();
    await settle();
    expect(w.alerts.shown.at(-1)).toEqual({
      kind: 'alert',
      title: 'Error',
      message: 'The password is not right.',
    });
    expect(w.nav.calls).toEqual([]);
    // Still signed in: a refusal touches neither navigation nor storage.
    expect(w.store.get('User_ID')).toBe('7');
  });
});
