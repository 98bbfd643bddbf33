/*
 * Walks the sign-out of other devices from the question to the toast, with the server's answer
 * queued before the popup is confirmed.
 */
import { describe, expect, it } from 'vitest';
import { settle, world } from '../../testing/world';
import { MembershipSettings } from './membership_section.controller';
import { SIGN_OUT_EVERYWHERE_TEXTS } from './membership_section.view';

describe('sign out everywhere', () => {
  it('asks first, then ends the other sessions and says so', async () => {
    const w = world({ userId: '7' });
    const membership = new MembershipSettings(w.ctx);
    membership.sign_Out_Everywhere();
    // Opening the popup must not send anything yet; the request waits for the action run below.
    expect(w.server.sent).toEqual([]);
    w.server.reply({ result: true, message: 'Every other device has been signed out.' });
    w.alerts.lastConfirm?.action();
    await settle();
    expect(w.server.sent).toEqual([
      [
        ['action', 'tovane_sign_out_everywhere'],
        ['tovane_user_id', '7'],
      ],
    ]);
    expect(w.alerts.shown.at(-1)).toEqual({ kind: 'toast', message: SIGN_OUT_EVERYWHERE_TEXTS.done });
    // This device keeps its stored user, unlike after a logout.
    expect(w.store.get('User_ID')).toBe('7');
  });
});
