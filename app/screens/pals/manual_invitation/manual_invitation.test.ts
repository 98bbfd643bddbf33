/*
 * Tests the invitation form's controller in two tables: one for missing fields, where nothing may
 * reach the server, and one for the server's possible answers. The second checks the request, the
 * notice, the navigation and the remaining field values together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, world } from '../../testing/world';
import { ERROR, LOST, pairs } from '../testing';
import { manualInviation_Ctrl } from './manual_invitation.controller';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('manual invitation', () => {
  it.each([
    ['', '', 'All Fields are required.'],
    ['', 'a@b.test', 'Please Enter Name.'],
    ['Ann', '', 'Please Enter Email.'],
  ])('name %j, e-mail %j: %s, nothing sent', (name, email, text) => {
    const w = world({ userId: '7' });
    const ctrl = new manualInviation_Ctrl(w.ctx);
    ctrl.set_Name(name);
    ctrl.set_Email(email);
    ctrl.checkValues();
    expect(w.alerts.messages()).toEqual([{ kind: 'alert', title: 'Information', message: text }]);
    expect(w.server.sent).toHaveLength(0);
  });

  // The last column says whether the screen is left: true for success and for an existing
  // invitation, false for other refusals and a lost connection.
  it.each([
    [{ result: true }, { kind: 'toast', message: 'Invitation Sent' }, true],
    [
      { result: false, message: 'Sorry: You have already sent invitation to this friend.!' },
      { kind: 'alert', title: 'Information', message: 'You Already have sent invitation to this Person.' },
      true,
    ],
    [{ result: false, message: 'Mail down' }, ERROR, false],
    ['transport-failure' as const, LOST, false],
  ])('sends the values as typed: %j', async (answer, notice, back) => {
    const w = world({ userId: '7' });
    w.store.set('Friend_Request_For', 'Tovane');
    w.server.reply(answer);
    const ctrl = new manualInviation_Ctrl(w.ctx);
    ctrl.set_Name(' Ann ');
    // Three spaces count as filled, because the check only compares with the empty string; they
    // must arrive at the server unchanged.
    ctrl.set_Email('   ');
    ctrl.checkValues();
    // `checkValues` returns no promise, so the test has to let the pending work finish before
    // looking at the results.
    await settle();
    expect(pairs(w.server.sent[0])).toEqual([
      ['action', 'tovane_invite_friend_manualy'],
      ['tovane_user_id', '7'],
      ['receiver_name', ' Ann '],
      ['receiver_email', '   '],
      ['tovane_invitation_type', 'Tovane'],
    ]);
    expect(w.alerts.messages()).toEqual([notice]);
    expect(w.nav.calls).toEqual(back ? [{ op: 'go_Back' }] : []);
    expect([ctrl.receiver_Name, ctrl.receiver_Email]).toEqual(back ? ['', ''] : [' Ann ', '   ']);
  });
});
