/*
 * Tests the sign-up controller without drawing its view: fields are filled through set_Value, and
 * the fake world shows what was alerted, sent, logged and opened. The groups follow the form's own
 * path, from consent and highlight through the local checks to the server's answers. The strength
 * meter comes last, because its verdict arrives asynchronously and has to be waited for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PASSWORD_TEXTS } from '../../../../protocol/messages';
import { UNREACHABLE } from '../../../gateway/requests';
import { settle, type World, world } from '../../testing/world';
import { SignUpController } from './signup.controller';
import type { SignUpField } from './signup.view';

let w: World;
let ctrl: SignUpController;
// A new world for each test, since the assertions compare whole lists of alerts and requests.
beforeEach(() => {
  w = world();
  ctrl = new SignUpController(w.ctx);
});

/**
 * Passes every check in checkValues once consent is ticked, so a test has to change only the field
 * it is about.
 */
const FILLED: Record<SignUpField, string> = {
  first_name: 'Ann',
  last_name: 'Lee',
  user_name: 'annlee',
  email: 'ann@example.org',
  password: 'Secret1',
  confirm_password: 'Secret1',
};

/**
 * Overridden keys keep their place from FILLED, so the names and address are set before the
 * password and the meter receives them. Consent is not ticked here.
 */
function fill(values: Partial<Record<SignUpField, string>> = {}): void {
  for (const [field, value] of Object.entries({ ...FILLED, ...values }))
    ctrl.set_Value(field as SignUpField, value);
}

describe('SignUpController consent and highlight', () => {
  it('keeps Create Account disabled until the box is ticked, and disabled again when unticked', async () => {
    fill();
    expect(ctrl.createEnabled).toBe(false);
    await ctrl.checkValues();
    // Without consent, even a fully filled form ends silently: no alert, no overlay and no
    // request.
    expect(w.alerts.shown).toEqual([]);
    expect(w.server.sent).toEqual([]);
    ctrl.consent_Change(true);
    expect(ctrl.createEnabled).toBe(true);
    ctrl.consent_Change(false);
    expect(ctrl.createEnabled).toBe(false);
  });

  it('highlights the field focused last and clears it when the box changes', () => {
    expect(ctrl.highlighted).toBeNull();
    ctrl.Change_Focus('user_name');
    expect(ctrl.highlighted).toBe('user_name');
    ctrl.Change_Focus('email');
    expect(ctrl.highlighted).toBe('email');
    ctrl.consent_Change(true);
    expect(ctrl.highlighted).toBeNull();
  });

  it('toggles each password field on its own', () => {
    ctrl.toggle_Password();
    expect([ctrl.passwordShown, ctrl.confirmShown]).toEqual([true, false]);
    ctrl.toggle_Confirm();
    ctrl.toggle_Password();
    expect([ctrl.passwordShown, ctrl.confirmShown]).toEqual([false, true]);
  });
});

describe('SignUpController checkValues', () => {
  // Without the tick checkValues would return before the first check, and no row below would get
  // its alert.
  beforeEach(() => {
    ctrl.consent_Change(true);
  });

  // Rows with two empty fields show that the earlier one wins. The last row differs only in the
  // case of one letter, so the comparison of the passwords is exact.
  it.each([
    [{ first_name: '', last_name: '' }, 'Please Enter First Name'],
    [{ last_name: '' }, 'Please Enter Last Name'],
    [{ user_name: '', email: '' }, 'Please Enter User Name'],
    [{ email: '' }, 'Please Enter Email'],
    [{ password: '', confirm_password: '' }, 'Please Enter Password'],
    [{ confirm_password: '' }, 'Please Enter Confirm Password.'],
    [{ confirm_password: 'secret1' }, 'Passwords Not Matching.'],
  ])('with %j alerts %j only and sends nothing', async (values, message) => {
    fill(values);
    await ctrl.checkValues();
    // Being the only entry also proves that the loading overlay was not shown.
    expect(w.alerts.shown).toEqual([{ kind: 'alert', title: 'Alert', message }]);
    expect(w.server.sent).toEqual([]);
  });

  it('sends blanks as typed, the e-mail before the user name, and goes to login on success', async () => {
    // A single space counts as filled, and an address without an at sign is not checked on this
    // side.
    fill({ first_name: ' ', email: 'no-at-sign' });
    w.server.reply({ result: true, message: 'Account created.' });
    await ctrl.checkValues();
    expect(w.server.sent).toEqual([
      [
        ['user_firstname', ' '],
        ['user_lastname', 'Lee'],
        ['user_email', 'no-at-sign'],
        ['user_name', 'annlee'],
        ['user_password_new', 'Secret1'],
        ['user_password_repeat', 'Secret1'],
      ],
    ]);
    expect(w.alerts.shown).toEqual([
      { kind: 'loading', text: 'Creating a New Account...' },
      { kind: 'hideLoading' },
      { kind: 'toast', message: 'Account Created Sccessfully.Please Sign In.' },
    ]);
    expect(w.nav.calls).toEqual([{ op: 'go_To', route: 'login', params: {} }]);
    // Creating an account signs nobody in, so nothing may be stored; the user goes on to the login
    // screen.
    expect(w.store.data.size).toBe(0);
    expect(ctrl.values.user_name).toBe('annlee');
  });

  // The first row names both user name and email and must give the user name alert. Unknown or
  // absent messages fall back to the general text, while password reasons pass through unchanged.
  it.each([
    ['The username and email are taken', 'User Name Already Exists.'],
    ['This email address is already registered.', 'Email Already Exists.'],
    ['Only letters a-Z and digits', "UserName Shouldn't Contain any Space or Special Character."],
    ['Database unavailable', 'Something went wrong.'],
    [undefined, 'Something went wrong.'],
    [PASSWORD_TEXTS.tooShort, PASSWORD_TEXTS.tooShort],
    [PASSWORD_TEXTS.tooGuessable, PASSWORD_TEXTS.tooGuessable],
  ])('a refusal saying %j alerts %j', async (message, shown) => {
    fill();
    w.server.reply({ result: false, message });
    await ctrl.checkValues();
    // The slice drops the loading entry, which comes before the request.
    expect(w.alerts.shown.slice(1)).toEqual([
      { kind: 'hideLoading' },
      { kind: 'alert', title: 'Error', message: shown },
    ]);
    expect(w.nav.calls).toEqual([]);
  });

  it('alerts on a transport failure and keeps the typed values', async () => {
    fill();
    w.server.reply('transport-failure');
    await ctrl.checkValues();
    expect(w.alerts.messages()).toEqual([{ kind: 'alert', title: 'Error', message: UNREACHABLE }]);
    expect(ctrl.values).toEqual(FILLED);
    // The typed password must not reach the log, even when the request fails.
    expect(w.logLines.join('\n')).not.toContain('Secret1');
  });
});

describe('SignUpController strength meter', () => {
  it('judges the password as typed, with the account’s own words, and forgets an answer overtaken', async () => {
    fill({ user_name: 'annabergsson' });
    await settle();
    ctrl.set_Value('password', 'annabergsson1990');
    // The rule is loaded by a dynamic import, so there is no verdict to read until that import has
    // settled.
    await vi.dynamicImportSettled();
    expect(ctrl.meter.verdict?.problem).toBe(PASSWORD_TEXTS.tooGuessable);
    // By the time this password's import resolves, the next line has replaced the typed text, so
    // its answer is dropped and only the later password gets a verdict.
    ctrl.set_Value('password', 'kX9#m');
    ctrl.set_Value('password', 'lantern-quiet-harbour');
    await vi.dynamicImportSettled();
    expect(ctrl.meter.verdict).toEqual({ score: 4, problem: null });
    expect(ctrl.meter.word).toBe('Very strong');
    ctrl.set_Value('password', '');
    // Clearing the field resets the verdict at once, without the import, so nothing is awaited
    // here.
    expect(ctrl.meter.verdict).toBeNull();
  });
});
