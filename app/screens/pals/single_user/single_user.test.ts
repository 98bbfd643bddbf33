/*
 * Sends one invitation for each kind of answer and compares the request, the notices and the
 * navigation that follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { world } from '../../testing/world';
import { ERROR, LOST, pairs, user } from '../testing';
import { singleUser_Ctrl } from './single_user.controller';

// Timers are faked around each test and restored afterwards, so the fakes do not outlast it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('invitation screen', () => {
  // The third case differs from the second just in its lower-case first letter, yet gets the
  // general error. Navigation follows success alone.
  it.each([
    [
      { result: true },
      [{ kind: 'toast', message: 'Invitation Sent.' }],
      [{ op: 'clear_Cache' }, { op: 'go_Back' }],
    ],
    [
      { result: false, message: 'You have already sent invitation to this friend.' },
      [{ kind: 'alert', title: 'Information', message: 'You already have Sent Invitation.' }],
      [],
    ],
    [{ result: false, message: 'you have already sent invitation to this friend.' }, [ERROR], []],
    ['transport-failure' as const, [LOST], []],
  ])('sends the picked user for the stored role: %j', async (answer, notices, navigation) => {
    const w = world({ userId: '7' });
    w.store.set('Friend_Request_For', 'Verifier');
    // Has to precede construction: without a picked user the constructor schedules navigation and
    // `sendInvitation()` sends nothing.
    w.stores.User_Service.set(user(12));
    w.server.reply(answer);
    await new singleUser_Ctrl(w.ctx).sendInvitation();
    expect(pairs(w.server.sent[0])).toEqual([
      ['action', 'tovane_invite_friend'],
      ['tovane_user_id', '7'],
      ['tovane_partner_id', '12'],
      ['tovane_role', 'Verifier'],
    ]);
    expect(w.alerts.messages()).toEqual(notices);
    expect(w.nav.calls).toEqual(navigation);
  });
});
