/*
 * Runs the controller against a fake world whose Facebook replies, alerts and navigation can be
 * set and read back. One table follows the Facebook path from sign-in status to toast; a second
 * test covers the two entries that only navigate.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { world } from '../../testing/world';
import { selected_FriendCtrl } from './invite_options.controller';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('invite options', () => {
  // Each row gives the sign-in status, the dialog's reply, the expected toasts and the number of
  // dialogs. A null reply still counts one dialog but no toast.
  it.each([
    [
      'a completed invitation',
      { status: 'connected', accessToken: 't' },
      { completionGesture: 'post' },
      ['Invitation Sent.'],
      1,
    ],
    ['a cancelled one', { status: 'connected', accessToken: 't' }, { completionGesture: 'cancel' }, [], 1],
    ['no completion record', { status: 'connected', accessToken: 't' }, null, [], 1],
    ['no Facebook sign-in', { status: 'unknown', accessToken: '' }, null, [], 0],
  ])('Facebook: %s', async (_c, status, invite, toasts, dialogs) => {
    const w = world({
      settings: {
        facebookAppId: '1',
        inviteLink: 'https://fb.test/app',
        invitePicture: 'https://x.test/p.png',
      },
    });
    w.platform.facebook.statuses.resolves(status);
    w.platform.facebook.invites.resolves(invite);
    const ctrl = new selected_FriendCtrl(w.ctx);
    await ctrl.checkFB_Login();
    // `dialogs` acts as a flag: 1 expects a single call with link and picture in that order, 0
    // expects none.
    expect(w.platform.facebook.invites.calls).toEqual(
      dialogs ? [['https://fb.test/app', 'https://x.test/p.png']] : [],
    );
    expect(w.alerts.messages()).toEqual(toasts.map((message) => ({ kind: 'toast', message })));
  });

  it('offers Facebook only with an app id, and leads to the directory and the manual form', () => {
    const w = world();
    const ctrl = new selected_FriendCtrl(w.ctx);
    expect(ctrl.facebookOffered()).toBe(false);
    ctrl.show_TovaneUsers();
    ctrl.invite_Manually();
    expect(w.nav.calls.map((c) => (c.op === 'go_To' ? c.route : c.op))).toEqual([
      'tab.tovane_users',
      'tab.manual_inviation',
    ]);
  });
});
