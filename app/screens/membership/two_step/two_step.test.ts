/*
 * Drives `TwoStepCtrl` against a fake world, from the first load through enrolment to the recovery
 * codes, and from on to off. Replies are queued before the call that uses them, and the state is
 * read after it.
 */
import { describe, expect, it } from 'vitest';
import { settle, world } from '../../testing/world';
import { securityReply as security } from '../testing';
import { TwoStepCtrl } from './two_step.controller';

describe('two-step sign-in in settings', () => {
  it('turns on: a QR code and the key, a first code, then the recovery codes once', async () => {
    const w = world({ userId: '7' });
    // Queued before the controller exists: nothing else is called before the state is checked, so
    // construction itself starts the load.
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
    expect(ctrl.state.kind === 'enrolling' && decodeURIComponent(ctrl.state.qr)).toMatch(
      /^data:image\/svg\+xml;charset=utf-8,<svg/,
    );
    // The spaces around the code must be gone in the request: ' 123456 ' is sent as '123456'.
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
    // Recovery codes are secrets, so even copying them must leave no trace in the log.
    expect(w.logLines.join('\n')).not.toContain('aaaa');
    ctrl.codes_Saved();
    // No reply is queued for this step; the 2 is the number of codes just issued.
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
    // The refusal leaves the state on, and the next call succeeds without either field being typed
    // again.
    expect(ctrl.state.kind).toBe('on');
    w.server.reply({ result: true, message: 'Two-step sign-in is off.' });
    await ctrl.turn_Off();
    expect(ctrl.state).toEqual({ kind: 'off' });
    expect(ctrl.password).toBe('');
  });
});
