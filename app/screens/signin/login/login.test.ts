/*
 * Tests the login controller through its effects on a fake world: requests sent, alerts shown,
 * navigation calls, stored values and log lines. A server reply is queued before the call that
 * will consume it, and the push service is answered by hand. The groups follow a login from its
 * input checks through the push registration that completes or undoes it, and then cover the
 * password reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UNREACHABLE } from '../../../gateway/requests';
import { settle, type World, world } from '../../testing/world';
import { loginController, PUSH_TIME_LIMIT_MS } from './login.controller';

/**
 * Expected for refusals as well: the server's own message, such as 'Wrong password', does not
 * reach the user.
 */
const ERROR = { kind: 'alert', title: 'Error', message: 'Something went wrong.' } as const;
/**
 * A transport failure has its own text, so the user can tell it from a refusal.
 */
const LOST = { kind: 'alert', title: 'Error', message: UNREACHABLE } as const;
const LOADING = { kind: 'loading', text: 'Logging In....' } as const;
const HIDE = { kind: 'hideLoading' } as const;

let w: World;
let ctrl: loginController;
// A fresh world for each test keeps sent requests, alerts and stored values from leaking into the
// next.
beforeEach(() => {
  w = world();
  ctrl = new loginController(w.ctx);
});

describe('loginController LogIn', () => {
  // The user name is checked first, so two empty fields give one alert, about the name. The text
  // "undefined" counts as missing, just like an empty string.
  it.each([
    ['both empty', '', '', 'Please Enter User Name'],
    ['the user name "undefined"', 'undefined', 'pw', 'Please Enter User Name'],
    ['an empty password', 'ann', '', 'Please Enter Password.'],
    ['the password "undefined"', 'ann', 'undefined', 'Please Enter Password.'],
  ])('with %s shows one alert and sends nothing', async (_case, user, password, message) => {
    await ctrl.LogIn(user, password);
    expect(w.alerts.shown).toEqual([{ kind: 'alert', title: 'Alert', message }]);
    expect(w.server.sent).toEqual([]);
  });

  // Two spaces count as a user name and the password keeps its outer spaces, since nothing is
  // trimmed. Requests are compared as lists of pairs, which is what pins the key order.
  it('sends the values as typed, keys in order, and keeps the overlay up for push registration', async () => {
    w.server.reply({ result: true, user_id: ['12'] });
    await ctrl.LogIn('  ', ' Pass word ');
    expect(w.server.sent[0]).toEqual([
      ['action_login', true],
      ['user_name', '  '],
      ['user_password', ' Pass word '],
      ['user_rememberme', true],
    ]);
    expect(w.store.get('User_ID')).toBe('12');
    // No hideLoading yet: LogIn resolves once the push service has been asked, and the overlay
    // waits for its answer.
    expect(w.alerts.shown).toEqual([LOADING]);
    expect(w.platform.push.registrations.map((r) => r.senderId)).toEqual(['123456789012']);
    // The password must not appear in the log.
    expect(w.logLines.join('\n')).not.toContain('Pass word');
  });

  // Quotes come off only as a pair: '"42"' becomes 42, while a lone quote at either end stays part
  // of the id.
  it.each([
    ['"42"', '42'],
    ['42', '42'],
    ['"42', '"42'],
    ['42"', '42"'],
  ])('stores the id %s as %s', async (raw, stored) => {
    w.server.reply({ result: true, user_id: [raw] });
    await ctrl.LogIn('ann', 'pw');
    expect(w.store.get('User_ID')).toBe(stored);
  });

  // In the last case the server says yes, but the first element of an empty list is undefined, so
  // there is no id and the login ends like a refusal.
  it.each([
    ['a refusal', { result: false, message: 'Wrong password' }, ERROR],
    ['a transport failure', 'transport-failure' as const, LOST],
    ['a success without an id', { result: true, user_id: [] }, ERROR],
  ])('after %s hides the overlay, alerts and stores nothing', async (_case, answer, alert) => {
    w.server.reply(answer);
    await ctrl.LogIn('ann', 'pw');
    expect(w.alerts.shown).toEqual([LOADING, HIDE, alert]);
    expect(w.store.get('User_ID')).toBeNull();
    // Without an id the push service is never asked.
    expect(w.platform.push.registrations).toEqual([]);
  });

  it('toggles only how the password shows; the typed value is what is sent', async () => {
    ctrl.set_Username('ann');
    ctrl.set_Password('secret');
    ctrl.toggle_Password();
    expect(ctrl.passwordShown).toBe(true);
    ctrl.toggle_Password();
    expect(ctrl.passwordShown).toBe(false);
    w.server.reply({ result: false });
    await ctrl.LogIn(ctrl.username, ctrl.password);
    // Index 2 is the third pair of the login request, the password.
    expect(w.server.sent[0]?.[2]).toEqual(['user_password', 'secret']);
  });
});

describe('loginController push registration', () => {
  // Runs after the outer beforeEach, so the world exists already. The time limit is set only
  // during a login, by which time the clock is fake.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Leaves the login half done: id 7 is stored, the overlay is up and the attempt is waiting for
  // push. Each test then decides how the push service answers.
  async function loggedIn(): Promise<void> {
    w.server.reply({ result: true, user_id: ['7'] });
    await ctrl.LogIn('ann', 'pw');
  }

  it.each([
    [null, 'introduction'],
    ['YES', 'tab.chats'],
  ] as const)(
    'with INTRODUCTION %s completes the sign-in on %s, which begins a new history',
    async (intro, route) => {
      // With null the key stays unset, as for a user who has not yet opened the introduction.
      if (intro) w.store.set('INTRODUCTION', intro);
      await loggedIn();
      // Queued before succeed, because the registration sends its request at once.
      w.server.reply({ result: true });
      w.platform.push.last.succeed('reg-abc');
      // The controller does not wait for the registration request, so its promise steps need time
      // to finish before the checks.
      await settle();
      // Entry 0 is the login itself; the registration is the second request and carries the id
      // stored by the first.
      expect(w.server.sent[1]).toEqual([
        ['action', 'add_tovane_reg_id'],
        ['tovane_device_type', 'ios'],
        ['tovane_registration_id', 'reg-abc'],
        ['tovane_user_id', '7'],
      ]);
      expect(w.alerts.shown).toEqual([LOADING, HIDE]);
      expect(w.nav.calls).toEqual([
        { op: 'next_As_Root', root: true },
        { op: 'go_To', route, params: {} },
      ]);
      expect(w.store.get('User_ID')).toBe('7');
      // The time limit passing after a registration changes nothing.
      vi.advanceTimersByTime(PUSH_TIME_LIMIT_MS);
      // The attempt left 'waiting-for-push' when the registration arrived, so a timeout finds
      // nothing left to undo.
      expect(w.alerts.shown).toEqual([LOADING, HIDE]);
    },
  );

  // The id was stored before the registration was sent, so a failure here must remove it again, or
  // a half-finished login would look complete.
  it.each([
    ['refuses', { result: false }, ERROR],
    ['cannot be reached', 'transport-failure' as const, LOST],
  ])('undoes the sign-in when the server %s the registration', async (_case, answer, alert) => {
    await loggedIn();
    w.server.reply(answer);
    w.platform.push.last.succeed('reg-abc');
    await settle();
    expect(w.store.get('User_ID')).toBeNull();
    expect(w.alerts.shown).toEqual([LOADING, HIDE, alert]);
    expect(w.nav.calls).toEqual([]);
  });

  it('undoes the sign-in on a push error and ignores a late registration', async () => {
    await loggedIn();
    w.platform.push.last.fail('SERVICE_NOT_AVAILABLE');
    // A push error is handled synchronously, so the results can be checked without settling.
    expect(w.store.get('User_ID')).toBeNull();
    expect(w.alerts.shown).toEqual([LOADING, HIDE, ERROR]);
    // The attempt is already 'done', so neither this late answer nor the timer passes the
    // stillWaiting check.
    w.platform.push.last.answerAgain('late');
    vi.advanceTimersByTime(PUSH_TIME_LIMIT_MS);
    await settle();
    // The one request is the login; no registration was sent.
    expect(w.server.sent).toHaveLength(1);
    expect(w.alerts.shown).toHaveLength(3);
  });

  // Stops one millisecond short of the limit, at 14999, to show that the sign-in still stands,
  // then takes the last step to 15000.
  it('undoes the sign-in when no registration comes within the time limit', async () => {
    await loggedIn();
    vi.advanceTimersByTime(PUSH_TIME_LIMIT_MS - 1);
    expect(w.alerts.shown).toEqual([LOADING]);
    expect(w.store.get('User_ID')).toBe('7');
    vi.advanceTimersByTime(1);
    expect(w.alerts.shown).toEqual([LOADING, HIDE, ERROR]);
    expect(w.store.get('User_ID')).toBeNull();
    w.platform.push.last.succeed('too-late');
    await settle();
    expect(w.server.sent).toHaveLength(1);
  });

  // A notice is not a registration: the attempt keeps waiting and the overlay stays.
  it('ignores notices that arrive while the app runs', async () => {
    await loggedIn();
    w.platform.push.last.notify({ title: 'hello' });
    expect(w.alerts.shown).toEqual([LOADING]);
    expect(w.nav.calls).toEqual([]);
  });
});

describe('loginController password reset', () => {
  // Returns the pop-up's definition so that tests can read its fields and call its handlers. The
  // throw also narrows the type for the callers.
  function openReset() {
    ctrl.reset_Password();
    const form = w.alerts.lastForm;
    if (!form) throw new Error('no form pop-up');
    return form;
  }

  // Opens a new pop-up and calls the handler directly with the given value, as if the user had
  // typed it and pressed the button.
  function press(caption: string, email: string): void {
    const button = openReset().buttons.find((b) => b.text === caption);
    button?.handler({ email });
  }

  it('opens the pop-up with one empty Email field, Submit and Cancel', () => {
    const form = openReset();
    expect(w.alerts.shown).toEqual([{ kind: 'form', title: 'Reset Password' }]);
    expect(form.fields).toEqual([
      { name: 'email', label: 'Email', type: 'email', placeholder: 'Enter Email' },
    ]);
    expect(form.buttons.map((b) => [b.text, b.color])).toEqual([
      ['Submit', 'main'],
      ['Cancel', 'warning'],
    ]);
  });

  it.each(['', 'undefined'])('alerts on the e-mail %j and sends nothing', (email) => {
    press('Submit', email);
    expect(w.alerts.messages()).toEqual([{ kind: 'alert', title: 'Alert', message: 'Please Enter Email.' }]);
    expect(w.server.sent).toEqual([]);
  });

  // The address has no valid form on purpose: the controller checks only that something was
  // entered and leaves the rest to the server.
  it('sends the typed address and confirms with the title Tovane', async () => {
    w.server.reply({ result: true });
    press('Submit', 'not-an-address');
    // check_Email starts the request without waiting for it, so the handler returns before the
    // reply is in.
    await settle();
    expect(w.server.sent).toEqual([
      [
        ['action', 'tovane_reset_password'],
        ['email', 'not-an-address'],
      ],
    ]);
    // The first entry is the pop-up itself, which slice(1) drops.
    expect(w.alerts.shown.slice(1)).toEqual([
      { kind: 'loading', text: 'submitting Request....' },
      HIDE,
      {
        kind: 'alert',
        title: 'Tovane',
        message: 'Please Go to the Entered Email Address and Reset your Password.',
      },
    ]);
  });

  it.each([
    ['a refusal', { result: false, message: 'Unknown email' }, ERROR],
    ['a transport failure', 'transport-failure' as const, LOST],
  ])('alerts after %s', async (_case, answer, alert) => {
    w.server.reply(answer);
    press('Submit', 'ann@example.org');
    await settle();
    // Only the last two entries matter here: the overlay goes before the alert appears.
    expect(w.alerts.shown.slice(-2)).toEqual([HIDE, alert]);
    // The address must stay out of the log, just as the password does.
    expect(w.logLines.join('\n')).not.toContain('ann@example.org');
  });

  it('Cancel sends nothing and shows nothing', () => {
    press('Cancel', 'ann@example.org');
    expect(w.alerts.shown).toEqual([{ kind: 'form', title: 'Reset Password' }]);
    expect(w.server.sent).toEqual([]);
  });
});
