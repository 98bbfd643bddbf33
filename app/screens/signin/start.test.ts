/*
 * Tests the Facebook service on its own and then the start screen's sign-in built on it. A
 * hand-driven Facebook port leaves each call pending until the test resolves or rejects it, which
 * makes every stage reachable: login, profile request, server request. The sign-in tests then
 * check what was sent, stored, alerted and opened, and that a failure at any of these stages
 * leaves the user signed out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Facebook, facebookService } from './facebook';
import { startController } from './start';
import { HandFacebook, type SignInWorld, settle, signInWorld } from './testing/context';

const ERROR = { kind: 'alert', title: 'Error', message: 'Something went wrong.' } as const;
/**
 * A complete profile; the rows further down replace only the email, the one field the sign-in
 * refuses to go without.
 */
const PROFILE = {
  id: 'fb-77',
  email: 'ann@example.org',
  picture: { data: { url: 'https://pics.example/ann.jpg' } },
  first_name: 'Ann',
  last_name: 'Lee',
};

describe('Facebook service', () => {
  it('asks for email and public_profile and gives each call its own outcome', async () => {
    const port = new HandFacebook();
    const fb = new Facebook(port);
    // Both logins are pending together and end differently, so one call's rejection must not leak
    // into the other.
    const first = fb.login();
    const second = fb.login();
    port.logins[0]?.reject(new Error('cancelled'));
    port.logins[1]?.resolve({ status: 'connected', authResponse: { accessToken: 't2' } });
    await expect(first).rejects.toThrow('cancelled');
    await expect(second).resolves.toEqual({ status: 'connected', authResponse: { accessToken: 't2' } });
    expect(port.permissions).toEqual([
      ['email', 'public_profile'],
      ['email', 'public_profile'],
    ]);

    const status = fb.getStatus();
    // A status reply carries its token at the top level, unlike a login reply, which nests it in
    // authResponse.
    port.statuses[0]?.resolve({ status: 'connected', accessToken: 'now' });
    await expect(status).resolves.toEqual({ status: 'connected', accessToken: 'now' });
  });

  it('sends the profile request and shares one instance per port', async () => {
    const port = new HandFacebook();
    const profile = facebookService(port).getProfileInfo();
    port.graphs[0]?.resolve(PROFILE);
    await expect(profile).resolves.toEqual(PROFILE);
    expect(port.paths).toEqual(['/me?fields=id,email,picture,first_name,last_name']);
    // The service is shared by port identity: the same port gives the same instance, a new port a
    // different one.
    expect(facebookService(port)).toBe(facebookService(port));
    expect(facebookService(new HandFacebook())).not.toBe(facebookService(port));
  });
});

describe('startController Facebook sign-in', () => {
  let w: SignInWorld;
  let ctrl: startController;
  beforeEach(() => {
    w = signInWorld();
    ctrl = new startController(w.ctx);
  });

  /** Runs the sign-in up to the server request, answering the SDK as given. */
  async function signIn(profile: object = PROFILE): Promise<void> {
    // Not awaited yet, because the call stays pending until the SDK answers below.
    const done = ctrl.facebookLogin();
    w.facebook.logins[0]?.resolve({ status: 'connected', authResponse: { accessToken: 'tok-1' } });
    // Gives the controller time to get from the login reply to the profile request. Without it
    // graphs[0] would not exist yet, the optional call would do nothing and the final await would
    // hang.
    await settle();
    w.facebook.graphs[0]?.resolve(profile as typeof PROFILE);
    await done;
  }

  it('sends the Facebook login with the profile, stores the id as it comes and opens the introduction', async () => {
    // The id comes with quotes inside the text, and they must still be there in the store.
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
    expect(w.store.get('User_ID')).toBe('"fb-user-9"');
    expect(w.alerts.shown).toEqual([{ kind: 'loading', text: 'Logging In....' }, { kind: 'hideLoading' }]);
    // The order counts: the next screen is made the root first, then opened.
    expect(w.nav.calls).toEqual([
      { op: 'next_As_Root', root: false },
      { op: 'go_To', route: 'introduction', params: {} },
    ]);
    expect(w.push.calls).toEqual([]);
    // Neither the access token, the email address nor the user id may appear in the log.
    expect(w.logLines.join('\n')).not.toMatch(/tok-1|ann@example|fb-user/);
  });

  it('opens the safe home when the introduction was seen, storing a one-element list as its element', async () => {
    // This flag decides the destination: set to YES it leads to the chats tab, absent it leads to
    // the introduction.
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
    const done = ctrl.facebookLogin();
    const login = w.facebook.logins[0];
    // A row with reject makes the SDK call fail; the others resolve with their status, and noToken
    // leaves authResponse out.
    if ('reject' in how) login?.reject(new Error('User cancelled.'));
    else
      login?.resolve({
        status: how.status,
        ...('noToken' in how ? {} : { authResponse: { accessToken: 'x' } }),
      });
    await done;
    // The error is the only entry, because the loading overlay appears only once a token has been
    // accepted.
    expect(w.alerts.shown).toEqual([ERROR]);
    expect(w.facebook.paths).toEqual([]);
  });

  // Undefined, null and empty text all count as missing. The overlay is already up at this point,
  // so it has to be hidden before the alert.
  it.each([
    ['no e-mail', { ...PROFILE, email: undefined }],
    ['a null e-mail', { ...PROFILE, email: null }],
    ['an empty e-mail', { ...PROFILE, email: '' }],
  ])('sends nothing to the server for a profile with %s', async (_case, profile) => {
    await signIn(profile);
    expect(w.server.sent).toEqual([]);
    expect(w.alerts.shown).toEqual([
      { kind: 'loading', text: 'Logging In....' },
      { kind: 'hideLoading' },
      ERROR,
    ]);
  });

  it('alerts when the profile request fails', async () => {
    const done = ctrl.facebookLogin();
    w.facebook.logins[0]?.resolve({ status: 'connected', authResponse: { accessToken: 't' } });
    await settle();
    w.facebook.graphs[0]?.reject(new Error('graph down'));
    await done;
    expect(w.alerts.shown.slice(1)).toEqual([{ kind: 'hideLoading' }, ERROR]);
    expect(w.server.sent).toEqual([]);
  });

  // The last row is a success in name only: without an id there is nothing to store, so it is
  // handled as a failure.
  it.each([
    ['a refusal', { result: false, message: 'Invalid token' }],
    ['a transport failure', 'transport-failure' as const],
    ['a success without an id', { result: true }],
  ])('stores nothing and stays on the start screen after %s', async (_case, answer) => {
    w.server.reply(answer);
    await signIn();
    expect(w.store.get('User_ID')).toBeNull();
    // The refusal's own words, "Invalid token", are not shown; the user gets the general error.
    expect(w.alerts.shown.slice(1)).toEqual([{ kind: 'hideLoading' }, ERROR]);
    expect(w.nav.calls).toEqual([]);
  });
});
