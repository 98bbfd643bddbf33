/*
 * Exercises the Facebook wrapper and the start screen's controller against fakes. A controller
 * test scripts the answers first, runs one sign-in, then reads what the world recorded: requests
 * sent, notices shown, navigation calls and the stored user id. The order under test is login,
 * profile request, server request, storing the id, navigation; a failure at one step must leave
 * the later ones undone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UNREACHABLE } from '../../../gateway/requests';
import { FakeFacebook } from '../../../platform/fake';
import { type World, world } from '../../testing/world';
import { Facebook, facebookService } from '../facebook';
import { startController } from './start.controller';

const ERROR = { kind: 'alert', title: 'Error', message: 'Something went wrong.' } as const;
/**
 * A request that got no answer has its own text, so the user can tell it from a refusal.
 */
const LOST = { kind: 'alert', title: 'Error', message: UNREACHABLE } as const;
const PROFILE = {
  id: 'fb-77',
  email: 'ann@example.org',
  picture: { data: { url: 'https://pics.example/ann.jpg' } },
  first_name: 'Ann',
  last_name: 'Lee',
};

describe('Facebook service', () => {
  it('asks for email and public_profile and gives each call its own outcome', async () => {
    const port = new FakeFacebook();
    const fb = new Facebook(port);
    // Both logins are open at once and are settled oldest first: the failure goes to `first`, the
    // release to `second`. A wrapper that shared one pending promise would give both callers the
    // same outcome.
    port.logins.holds().holds();
    const first = fb.login();
    const second = fb.login();
    port.logins.fail(new Error('cancelled'));
    port.logins.release({ status: 'connected', authResponse: { accessToken: 't2' } });
    await expect(first).rejects.toThrow('cancelled');
    await expect(second).resolves.toEqual({ status: 'connected', authResponse: { accessToken: 't2' } });
    // Each recorded call is its argument list, and the single argument is itself a list, hence the
    // triple nesting.
    expect(port.logins.calls).toEqual([[['email', 'public_profile']], [['email', 'public_profile']]]);

    port.statuses.resolves({ status: 'connected', accessToken: 'now' });
    await expect(fb.getStatus()).resolves.toEqual({ status: 'connected', accessToken: 'now' });
  });

  it('shares one instance per port', () => {
    const port = new FakeFacebook();
    expect(facebookService(port)).toBe(facebookService(port));
    expect(facebookService(new FakeFacebook())).not.toBe(facebookService(port));
  });
});

describe('startController Facebook sign-in', () => {
  it.each([
    ['no Facebook app', {}, false],
    ['a Facebook app id', { facebookAppId: '1234' }, true],
    ['the stand-in', { facebookStandIn: true }, true],
  ])('with %s, offers the Facebook sign-in: %s', (_case, settings, offered) => {
    // The row's settings are laid over the defaults when the world is built, so each row needs its
    // own world, and the empty row tests the defaults alone.
    expect(new startController(world({ settings }).ctx).facebookOffered()).toBe(offered);
  });

  let w: World;
  let ctrl: startController;
  beforeEach(() => {
    w = world();
    ctrl = new startController(w.ctx);
  });

  /** Runs the sign-in up to the server request, answering the SDK as given. */
  async function signIn(profile: object = PROFILE): Promise<void> {
    // Both SDK answers are queued before the login starts, because the controller goes through to
    // the server request without pausing for the test. The server's reply has to be queued before
    // this helper is called, too.
    w.platform.facebook.logins.resolves({ status: 'connected', authResponse: { accessToken: 'tok-1' } });
    // The cast lets the rows with a missing or null e-mail through the fake's profile type.
    w.platform.facebook.graphs.resolves(profile as typeof PROFILE);
    await ctrl.facebookLogin();
  }

  it('sends the Facebook login with the profile, stores the id as it comes and opens the introduction', async () => {
    w.server.reply({ result: true, user_id: '"fb-user-9"' });
    await signIn();
    expect(w.server.sent).toEqual([
      [
        ['user_id', 'fb-77'],
        ['access_token', 'tok-1'],
        ['picture', 'https://pics.example/ann.jpg'],
        ['email', 'ann@example.org'],
        ['first_name', 'Ann'],
        ['last_name', 'Lee'],
      ],
    ]);
    // The double quotes are part of the id in the reply and must survive: nothing parses or trims
    // the text before it is stored.
    expect(w.store.get('User_ID')).toBe('"fb-user-9"');
    expect(w.alerts.shown).toEqual([{ kind: 'loading', text: 'Logging In....' }, { kind: 'hideLoading' }]);
    // The order is part of the check: next_As_Root must come before the go_To it is meant for.
    expect(w.nav.calls).toEqual([
      { op: 'next_As_Root', root: true },
      { op: 'go_To', route: 'introduction', params: {} },
    ]);
    // Unlike the password login, this way in does not register for push.
    expect(w.platform.push.registrations).toEqual([]);
    // Joined into one text, the debug log is searched for the token, the e-mail address and the
    // user id.
    expect(w.logLines.join('\n')).not.toMatch(/tok-1|ann@example|fb-user/);
  });

  it('opens the safe home when the introduction was seen, storing a one-element list as its element', async () => {
    w.store.set('INTRODUCTION', 'YES');
    w.server.reply({ result: true, user_id: ['31'] });
    await signIn();
    expect(w.store.get('User_ID')).toBe('31');
    expect(w.nav.calls.at(-1)).toEqual({ op: 'go_To', route: 'tab.chats', params: {} });
  });

  it.each([
    ['the user cancels', { reject: true }],
    ['the status is not connected', { status: 'not_authorized' }],
    ['a connected reply carries no token', { status: 'connected', noToken: true }],
  ])('alerts without an overlay when %s', async (_case, how) => {
    const logins = w.platform.facebook.logins;
    // The rows differ in shape, so `in` picks the case: a rejected login, or a reply whose token
    // is left out when `noToken` is present.
    if ('reject' in how) logins.rejects(new Error('User cancelled.'));
    else
      logins.resolves({
        status: how.status,
        ...('noToken' in how ? {} : { authResponse: { accessToken: 'x' } }),
      });
    await ctrl.facebookLogin();
    // The exact list also proves that no loading notice was shown: the overlay starts only after a
    // connected login with a token.
    expect(w.alerts.shown).toEqual([ERROR]);
    expect(w.platform.facebook.graphs.calls).toEqual([]);
  });

  it.each([
    ['no e-mail', { ...PROFILE, email: undefined }],
    ['a null e-mail', { ...PROFILE, email: null }],
    ['an empty e-mail', { ...PROFILE, email: '' }],
  ])('sends nothing to the server for a profile with %s', async (_case, profile) => {
    await signIn(profile);
    // The profile is checked after the overlay is up but before the request, so the overlay must
    // be hidden before the alert appears.
    expect(w.server.sent).toEqual([]);
    expect(w.alerts.shown).toEqual([
      { kind: 'loading', text: 'Logging In....' },
      { kind: 'hideLoading' },
      ERROR,
    ]);
  });

  it('alerts when the profile request fails', async () => {
    w.platform.facebook.logins.resolves({ status: 'connected', authResponse: { accessToken: 't' } });
    w.platform.facebook.graphs.rejects(new Error('graph down'));
    await ctrl.facebookLogin();
    // Dropping the first notice, the loading one, leaves the part that matters: the overlay goes
    // away, then the alert comes.
    expect(w.alerts.shown.slice(1)).toEqual([{ kind: 'hideLoading' }, ERROR]);
    expect(w.server.sent).toEqual([]);
  });

  it.each([
    ['a refusal', { result: false, message: 'Invalid token' }, ERROR],
    ['a transport failure', 'transport-failure' as const, LOST],
    ['a success without an id', { result: true }, ERROR],
  ])('stores nothing and stays on the start screen after %s', async (_case, answer, alert) => {
    w.server.reply(answer);
    await signIn();
    // The third row matters here: `result: true` without an id must not count as a sign-in or
    // store a placeholder.
    expect(w.store.get('User_ID')).toBeNull();
    expect(w.alerts.shown.slice(1)).toEqual([{ kind: 'hideLoading' }, alert]);
    expect(w.nav.calls).toEqual([]);
  });
});
