/*
 * Checks the change-password controller against a simulated world that records requests, alerts,
 * navigation and log lines. One test follows a successful change through to going back, the other
 * a local mismatch and then a refusal by the server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { world } from '../../testing/world';
import { ChangePasswordCtrl } from './change_password.controller';
import { CHANGE_PASSWORD_TEXTS } from './change_password.view';

describe('change password', () => {
  // Going back waits on a 400 ms timer, which the test moves forward by hand.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Without a second argument the repeat equals the new password; passing 'other' makes the two
  // differ.
  const filled = (w: ReturnType<typeof world>, repeat = 'harbour-violet-engine-42') => {
    const ctrl = new ChangePasswordCtrl(w.ctx);
    ctrl.set_Value('current', 'old-one');
    ctrl.set_Value('fresh', 'harbour-violet-engine-42');
    ctrl.set_Value('repeat', repeat);
    return ctrl;
  };

  it('sends the three values, clears them, toasts and goes back', async () => {
    const w = world({ userId: '7' });
    const ctrl = filled(w);
    // The reply is set up before the call that will consume it.
    w.server.reply({ result: true, message: 'Your password has been changed.' });
    await ctrl.change_Password();
    expect(w.server.sent[0]).toEqual([
      ['action', 'tovane_change_password'],
      ['tovane_user_id', '7'],
      ['tovane_password', 'old-one'],
      ['tovane_new_password', 'harbour-violet-engine-42'],
      ['tovane_new_password_repeat', 'harbour-violet-engine-42'],
    ]);
    expect(ctrl.values).toEqual({ current: '', fresh: '', repeat: '' });
    expect(w.alerts.shown.at(-1)).toEqual({ kind: 'toast', message: CHANGE_PASSWORD_TEXTS.done });
    vi.advanceTimersByTime(400);
    expect(w.nav.calls).toEqual([{ op: 'go_Back' }]);
    // The new password must not reach the log.
    expect(w.logLines.join('\n')).not.toContain('harbour');
  });

  it('checks the fields before sending, and shows the server’s reason for a refusal', async () => {
    const w = world({ userId: '7' });
    await filled(w, 'other').change_Password();
    expect(w.alerts.shown).toEqual([
      { kind: 'alert', title: 'Alert', message: CHANGE_PASSWORD_TEXTS.differ },
    ]);
    // The mismatch was caught locally, so no request went out.
    expect(w.server.sent).toEqual([]);
    const ctrl = filled(w);
    w.server.reply({ result: false, message: 'The password is not right.' });
    await ctrl.change_Password();
    expect(w.alerts.shown.at(-1)).toEqual({
      kind: 'alert',
      title: 'Error',
      message: 'The password is not right.',
    });
    // A refusal keeps what was typed, so the user can correct one field and try again.
    expect(ctrl.values.current).toBe('old-one');
  });
});
