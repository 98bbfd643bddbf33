/*
 * Drives the account controllers against a fake world and checks what they send, show, store and
 * navigate to. A reply is queued on `w.server` before the step that uses it. The two-step and
 * deletion controllers load the security state when constructed, so their first reply comes before
 * `new`, and `settle()` lets it arrive. Confirm dialogs are answered by running
 * `lastConfirm.action()` by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, world } from '../testing/world';
import { CHANGE_PASSWORD_TEXTS, ChangePasswordCtrl } from './change_password';
import { DELETE_MEMBERSHIP_TEXTS, DeleteMembershipCtrl } from './delete_account';
import { MembershipSettings, SIGN_OUT_EVERYWHERE_TEXTS } from './settings_entries';
import { TwoStepCtrl } from './two_step';

/**
 * The security state as the server reports it. Ten recovery codes go with two-step on and none
 * with it off, so `security(true)` leads to `codesLeft: 10`.
 */
const security = (twoStep: boolean, hasPassword = true) => ({
  result: true,
  message: { two_step: twoStep, recovery_codes_left: twoStep ? 10 : 0, has_password: hasPassword },
});

describe('change password', () => {
  // The way back after a changed password is checked by moving a fake clock, so no test has to
  // wait for real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // By default the repeat equals the new password, so the form passes its checks; a different
  // third value makes only the repeat wrong.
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
    w.server.reply({ result: true, message: 'Your password has been changed.' });
    await ctrl.change_Password();
    // Pairs are compared as an ordered list, so moving or adding a field in the request fails
    // here.
    expect(w.server.sent[0]).toEqual([
      ['action', 'tovane_change_password'],
      ['tovane_user_id', '7'],
      ['tovane_password', 'old-one'],
      ['tovane_new_password', 'harbour-violet-engine-42'],
      ['tovane_new_password_repeat', 'harbour-violet-engine-42'],
    ]);
    expect(ctrl.values).toEqual({ current: '', fresh: '', repeat: '' });
    expect(w.alerts.shown.at(-1)).toEqual({ kind: 'toast', message: CHANGE_PASSWORD_TEXTS.done });
    // 400 ms on the fake clock is enough for the step back, and the single entry shows that
    // nothing else navigated.
    vi.advanceTimersByTime(400);
    expect(w.nav.calls).toEqual([{ op: 'go_Back' }]);
    // "harbour" is part of the new password, so a log line quoting that password would be caught.
    expect(w.logLines.join('\n')).not.toContain('harbour');
  });

  it('checks the fields before sending, and shows the server’s reason for a refusal', async () => {
    const w = world({ userId: '7' });
    await filled(w, 'other').change_Password();
    expect(w.alerts.shown).toEqual([
      { kind: 'alert', title: 'Alert', message: CHANGE_PASSWORD_TEXTS.differ },
    ]);
    // The mismatch is found on the device: one alert and no request.
    expect(w.server.sent).toEqual([]);
    // The world is reused, so the earlier alert is still in the list and the new one has to be
    // read from its end.
    const ctrl = filled(w);
    w.server.reply({ result: false, message: 'The password is not right.' });
    await ctrl.change_Password();
    expect(w.alerts.shown.at(-1)).toEqual({
      kind: 'alert',
      title: 'Error',
      message: 'The password is not right.',
    });
    // Only a success empties the fields; after a refusal the typed password is still there.
    expect(ctrl.values.current).toBe('old-one');
  });
});

describe('two-step sign-in in settings', () => {
  it('turns on: a QR code and the key, a first code, then the recovery codes once', async () => {
    const w = world({ userId: '7' });
    w.server.reply(security(false));
    const ctrl = new TwoStepCtrl(w.ctx);
    await settle();
    expect(ctrl.state).toEqual({ kind: 'off' });
    w.server.reply({
      result: true,
      message: { key: 'JBSWY3DPEHPK3PXP', uri: 'otpauth://totp/Tovane:ann?secret=JBSWY3DPEHPK3PXP' },
    });
    await ctrl.start_Enrolment();
    expect(ctrl.state).toMatchObject({ kind: 'enrolling', key: 'JBSWY3DPEHPK3PXP' });
    // The `kind` check narrows the type so that `qr` can be read. In another state the expression
    // is false, which `toMatch` rejects. The image is percent-encoded, so it is decoded before the
    // `<svg` is looked for.
    expect(ctrl.state.kind === 'enrolling' && decodeURIComponent(ctrl.state.qr)).toMatch(
      /^data:image\/svg\+xml;charset=utf-8,<svg/,
    );
    // The spaces around the code are there to be trimmed: the request below carries `123456`.
    ctrl.set_Code(' 123456 ');
    w.server.reply({
      result: true,
      message: { recovery_codes: ['aaaa-bbbb-cccc-dddd', 'eeee-ffff-gggg-hhhh'] },
    });
    await ctrl.confirm_Code();
    expect(w.server.sent.at(-1)).toEqual([
      ['action', 'tovane_two_step_confirm'],
      ['tovane_user_id', '7'],
      ['tovane_two_step_code', '123456'],
    ]);
    expect(ctrl.state).toEqual({ kind: 'codes', codes: ['aaaa-bbbb-cccc-dddd', 'eeee-ffff-gggg-hhhh'] });
    await ctrl.copy_Codes();
    // Checked after the copy as well, so neither receiving the codes nor copying them may write
    // them to the log.
    expect(w.logLines.join('\n')).not.toContain('aaaa');
    ctrl.codes_Saved();
    // The count follows from the two codes in the confirming reply.
    expect(ctrl.state).toEqual({ kind: 'on', codesLeft: 2 });
  });

  it('turns off with the password and a code; a refusal keeps it on', async () => {
    const w = world({ userId: '7' });
    w.server.reply(security(true));
    const ctrl = new TwoStepCtrl(w.ctx);
    await settle();
    expect(ctrl.state).toEqual({ kind: 'on', codesLeft: 10 });
    ctrl.set_Password('pw');
    ctrl.set_Code('111111');
    w.server.reply({ result: false, message: 'The code is not right.' });
    await ctrl.turn_Off();
    expect(ctrl.state.kind).toBe('on');
    w.server.reply({ result: true, message: 'Two-step sign-in is off.' });
    // Nothing is typed again between the two tries; only the server's reply differs.
    await ctrl.turn_Off();
    expect(ctrl.state).toEqual({ kind: 'off' });
    // The password is dropped once two-step is off.
    expect(ctrl.password).toBe('');
  });
});

describe('sign out everywhere', () => {
  it('asks first, then ends the other sessions and says so', async () => {
    const w = world({ userId: '7' });
    const membership = new MembershipSettings(w.ctx);
    membership.sign_Out_Everywhere();
    // Asking alone must send nothing; the request goes out when the confirm's action runs.
    expect(w.server.sent).toEqual([]);
    w.server.reply({ result: true, message: 'Every other device has been signed out.' });
    w.alerts.lastConfirm?.action();
    // The action's work goes on after the call returns, so the results are read only once it has
    // settled.
    await settle();
    expect(w.server.sent).toEqual([
      [
        ['action', 'tovane_sign_out_everywhere'],
        ['tovane_user_id', '7'],
      ],
    ]);
    expect(w.alerts.shown.at(-1)).toEqual({ kind: 'toast', message: SIGN_OUT_EVERYWHERE_TEXTS.done });
    // The id stays in the store, unlike after a deletion: this device keeps its session.
    expect(w.store.get('User_ID')).toBe('7');
  });
});

describe('delete my account', () => {
  it('asks for the password and the code, warns, then leaves as a logout does', async () => {
    const w = world({ userId: '7' });
    w.store.set('INTRODUCTION', 'YES');
    // With two-step on, a code is required too, which leads to the second alert below.
    w.server.reply(security(true));
    const ctrl = new DeleteMembershipCtrl(w.ctx);
    await settle();
    ctrl.delete_Membership();
    expect(w.alerts.shown.at(-1)).toEqual({
      kind: 'alert',
      title: 'Alert',
      message: DELETE_MEMBERSHIP_TEXTS.missing,
    });
    ctrl.set_Password('pw');
    // The checks run in order, password first, so with the password filled in the missing code is
    // what gets reported.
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
    // The one request is the security state loaded at construction; the warning has sent nothing
    // yet.
    expect(w.server.sent).toHaveLength(1);
    w.server.reply({ result: true, message: 'Your account has been deleted.' });
    w.alerts.lastConfirm?.action();
    await settle();
    expect(w.server.sent.at(-1)).toEqual([
      ['action', 'tovane_delete_account'],
      ['tovane_user_id', '7'],
      ['tovane_password', 'pw'],
      ['tovane_two_step_code', '123456'],
    ]);
    // The order counts: cache and history are cleared and the next screen is made the root before
    // going to the start.
    expect(w.nav.calls).toEqual([
      { op: 'clear_Cache' },
      { op: 'clear_History' },
      { op: 'next_As_Root', root: true },
      { op: 'go_To', route: 'start', params: {} },
    ]);
    // The whole store is compared: the user's id is gone, while the mark that the introduction was
    // seen survives.
    expect([...w.store.data]).toEqual([['INTRODUCTION', 'YES']]);
  });

  it('changes nothing on a refusal', async () => {
    const w = world({ userId: '7' });
    // Two-step is off, so the password alone is enough to reach the confirm.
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
    // No navigation and a kept id mean the user is still signed in after the refusal.
    expect(w.nav.calls).toEqual([]);
    expect(w.store.get('User_ID')).toBe('7');
  });
});
