/*
 * Tests the second step of a two-step sign-in against a fake world whose server replies are set by
 * hand and whose requests, alerts, navigation and store can be read back. The two-step tests first
 * run the login controller, so that a ticket is waiting, and then build the code controller on the
 * same context. The last test covers the weak password question that follows a finished sign-in.
 */
import { describe, expect, it } from 'vitest';
import { settle, world } from '../../testing/world';
import { loginController, WEAK_PASSWORD_QUESTION } from '../login/login.controller';
import { loginCodeController } from './login_code.controller';
import { CODE_TEXTS } from './login_code.view';

/** The login screen after a right password of a member with two-step sign-in on. */
async function passwordAccepted() {
  const w = world();
  // The right password still gets result false; it is the ticket in the reply that sends the login
  // on to the code screen.
  w.server.reply({
    result: false,
    message: 'Enter the code of your authenticator app.',
    tovane_login_ticket: 'T1',
  });
  await new loginController(w.ctx).LogIn('ann', 'pw');
  return w;
}

describe('two-step login', () => {
  it('the password alone goes on to the code screen, storing nothing', async () => {
    const w = await passwordAccepted();
    // The whole list is compared, so the refusal's message must not appear as an alert here.
    expect(w.alerts.shown).toEqual([{ kind: 'loading', text: 'Logging In....' }, { kind: 'hideLoading' }]);
    expect(w.nav.calls).toEqual([{ op: 'go_To', route: 'login_code', params: {} }]);
    expect(w.store.get('User_ID')).toBeNull();
  });

  it('sends the ticket with the code and finishes the sign-in as a login does', async () => {
    const w = await passwordAccepted();
    const ctrl = new loginCodeController(w.ctx);
    ctrl.set_Code('123456');
    w.server.reply({ result: true, user_id: ['7'] });
    await ctrl.send_Code();
    // Index 0 is the password login, so the code request is the second one sent.
    expect(w.server.sent[1]).toEqual([
      ['action', 'tovane_login_code'],
      ['tovane_login_ticket', 'T1'],
      ['tovane_login_code', '123456'],
    ]);
    expect(w.store.get('User_ID')).toBe('7');
    // Answers the request that follows push registration, so it is set before the registration
    // succeeds.
    w.server.reply({ result: true });
    w.platform.push.last.succeed('reg');
    await settle();
    expect(w.nav.calls.at(-1)).toEqual({ op: 'go_To', route: 'introduction', params: {} });
  });

  // The last column is the total of navigations: 1 is the login's move to the code screen, and the
  // expired ticket adds one more.
  it.each([
    ['a wrong code', 'The code is not right.', 1],
    ['an expired ticket', CODE_TEXTS.expired, 2],
  ])('shows the server’s words for %s', async (_case, message, navCalls) => {
    const w = await passwordAccepted();
    const ctrl = new loginCodeController(w.ctx);
    ctrl.set_Code('000000');
    w.server.reply({ result: false, message });
    await ctrl.send_Code();
    expect(w.alerts.shown.at(-1)).toEqual({ kind: 'alert', title: 'Error', message });
    expect(w.store.get('User_ID')).toBeNull();
    expect(w.nav.calls).toHaveLength(navCalls);
  });

  it('asks for the code before sending, and a screen without a ticket sends nothing', async () => {
    const w = await passwordAccepted();
    const ctrl = new loginCodeController(w.ctx);
    await ctrl.send_Code();
    expect(w.alerts.shown.at(-1)).toEqual({ kind: 'alert', title: 'Alert', message: CODE_TEXTS.missing });
    const reloaded = new loginCodeController(w.ctx); // the ticket was handed out once
    reloaded.set_Code('123456');
    await reloaded.send_Code();
    // Only the password login was sent; neither the empty code nor the missing ticket reached the
    // server.
    expect(w.server.sent).toHaveLength(1);
    expect(w.nav.calls.at(-1)).toEqual({ op: 'go_Back' });
  });
});

describe('a password that falls short of today’s rule', () => {
  it('is asked about once, after the sign-in, and may be put off', async () => {
    const w = world();
    // With the introduction already seen, the sign-in ends in the question instead of opening the
    // introduction.
    w.store.set('INTRODUCTION', 'YES');
    w.server.reply({ result: true, user_id: ['7'], tovane_password_weak: true });
    const ctrl = new loginController(w.ctx);
    await ctrl.LogIn('ann', 'pw');
    w.server.reply({ result: true });
    w.platform.push.last.succeed('reg');
    await settle();
    expect(w.alerts.shown.at(-1)).toEqual({ kind: 'confirm', title: WEAK_PASSWORD_QUESTION, left: 'No' });
    // Stands for accepting the question; leaving it with "No" would not run this action.
    w.alerts.lastConfirm?.action();
    expect(w.nav.calls.at(-1)).toEqual({ op: 'go_To', route: 'tab.change_password', params: {} });
  });
});
