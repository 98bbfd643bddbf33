/*
 * Sends check_app_password requests to a running server and repeats the whole suite for each
 * database dialect. The tests of one dialect share a single server, started before them and closed
 * after them, so failed tries recorded by one test are still there for the next. Each test
 * therefore creates an account under a name of its own, because the low limit is counted per
 * account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildRequest } from '../../protocol/catalogue';
import { facebookLogIn, logIn, signUp, signUpFields } from '../testing/accounts';
import { DIALECTS, startDialectServer } from '../testing/dialects';
import { ApiClient, type TestServer } from '../testing/harness';

// Every check hashes as a login does, which a busy machine makes slow.
const HASHING_MS = 60_000;

/**
 * The id travels as a parameter, but checkAppPassword takes the account from the session and never
 * reads tovane_user_id itself.
 */
const check = (client: ApiClient, userId: string, password: string) =>
  client.send(buildRequest('check_app_password', { tovane_user_id: userId, user_password: password }));

describe.each(DIALECTS)('the lock screen’s password check on %s', (dialect) => {
  let server: TestServer;

  beforeAll(async () => {
    // Three failures per account let a test reach the limit with few slow hashes. The address
    // limit is far higher, so failures from the other tests do not add up to a refusal here.
    server = await startDialectServer(dialect, {
      FACEBOOK_TEST_MODE: 'true',
      LOGIN_LIMIT_PER_ACCOUNT: '3',
      LOGIN_LIMIT_PER_ADDRESS: '1000',
    });
  });
  afterAll(async () => {
    await server.close();
  });

  // Signs up with one client and logs in with a second, so the returned session comes from the
  // login alone. The password pattern must match what signUpFields gives for the name. The reply
  // carries user_id as an array, whose first entry is the id.
  async function signedIn(name: string): Promise<{ client: ApiClient; id: string }> {
    await signUp(new ApiClient(server.url), signUpFields(name));
    const client = new ApiClient(server.url);
    const id = ((await logIn(client, name, `pw-${name}-1-quiet-lantern`)).user_id as string[])[0] as string;
    return { client, id };
  }

  it('accepts the session user’s own password and keeps the session', async () => {
    const { client, id } = await signedIn('Locky');
    const cookie = client.cookie;
    expect(await check(client, id, 'pw-Locky-1-quiet-lantern')).toEqual({
      result: true,
      message: 'Unlocked.',
    });
    // checkAppPassword returns no session outcome, so unlocking neither starts a new token nor
    // ends the current one.
    expect(client.cookie).toBe(cookie);
    expect((await check(client, id, 'pw-Locky-2')).message).toBe('That is not your password.');
  });

  it('is refused without a session and for another user’s id', async () => {
    const { id } = await signedIn('Alone');
    const other = await signedIn('Other');
    expect(await check(new ApiClient(server.url), id, 'pw-Alone-1-quiet-lantern')).toEqual({
      result: false,
      message: 'Please log in.',
    });
    // Another user's id with their password checks nothing on this session.
    expect((await check(other.client, id, 'pw-Alone-1-quiet-lantern')).result).toBe(false);
  });

  it('counts its failures under the login limit, shared with the login screen', {
    timeout: HASHING_MS,
  }, async () => {
    const { client, id } = await signedIn('Guessed');
    // Three wrong guesses use up LOGIN_LIMIT_PER_ACCOUNT, and each must still be answered as a
    // plain refusal before the next is sent.
    for (const guess of ['a', 'b', 'c']) expect((await check(client, id, guess)).result).toBe(false);
    // The limit now refuses even the right password, here and at the login screen.
    expect((await check(client, id, 'pw-Guessed-1-quiet-lantern')).message).toBe(
      'Too many failed logins. Please try again later.',
    );
    // A new client carries no cookie, which shows that the count follows the account name and not
    // the session.
    expect((await logIn(new ApiClient(server.url), 'Guessed', 'pw-Guessed-1-quiet-lantern')).result).toBe(
      false,
    );
  });

  it('forgives the earlier failures once the right password is given', { timeout: HASHING_MS }, async () => {
    const { client, id } = await signedIn('Forgiven');
    await check(client, id, 'x');
    expect((await check(client, id, 'pw-Forgiven-1-quiet-lantern')).result).toBe(true);
    // Four tries in all: the fourth would be refused had the right password not forgiven the first.
    await check(client, id, 'a');
    expect((await check(client, id, 'pw-Forgiven-1-quiet-lantern')).result).toBe(true);
  });

  it('tells a Facebook account, which has no password, to sign in again', async () => {
    const client = new ApiClient(server.url);
    const reply = await facebookLogIn(client, {
      user_id: 'lockfb1',
      access_token: 'standin:lockfb1',
      picture: '',
      email: '',
      first_name: 'Fay',
      last_name: 'Book',
    });
    const id = (reply.user_id as string[])[0] as string;
    // The handler answers as soon as it finds a null passwordHash, before confirmIdentity runs, so
    // the password sent here plays no part.
    const answer = await check(client, id, '');
    expect(answer.result).toBe(false);
    expect(answer.message).toMatch(/Log out and sign in again/);
  });
});
