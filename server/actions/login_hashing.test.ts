/*
 * Fills the server's one hashing slot with a login that is left running, then checks how a second
 * login is answered meanwhile. The tests share one server and its load counters, so each case has
 * to await the login it held. The last test relies on that, as it starts by expecting an idle
 * pool.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HASHING_BUSY_TEXT, passwordHashingLoad } from '../services/passwords';
import { logIn, signUp, signUpFields } from '../testing/accounts';
import { ApiClient, startTestServer, type TestServer } from '../testing/harness';

// One hashing thread and no queue: while one login hashes, any other hash is refused at once.
describe('logins while the password hashing pool is full', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer({
      PASSWORD_HASH_THREADS: '1',
      PASSWORD_HASH_QUEUE: '0',
      LOGIN_LIMIT_PER_ACCOUNT: '100',
      LOGIN_LIMIT_PER_ADDRESS: '1000',
    });
    // The sign-ups are awaited in turn, because with no queue two hashes at once could not both be
    // taken.
    expect((await signUp(new ApiClient(server.url), signUpFields('Holder'))).result).toBe(true);
    expect((await signUp(new ApiClient(server.url), signUpFields('Other'))).result).toBe(true);
  });
  afterAll(async () => {
    await server.close();
  });

  it.each([
    ['an unknown user name', 'Nobody', 'whatever'],
    ['a known name with a wrong password', 'Other', 'wrong'],
    ['a known name with its password', 'Other', 'pw-Other-1-quiet-lantern'],
  ])('refuses %s at once, since it needs the same hashing pool', async (_case, name, password) => {
    // Left unawaited on purpose: this login occupies the slot while the next one is sent.
    const holding = logIn(new ApiClient(server.url), 'Holder', 'pw-Holder-1-quiet-lantern');
    // Without this wait the second login could reach the pool first, and the held one would be
    // refused instead.
    await vi.waitFor(() => expect(passwordHashingLoad().running).toBe(1));

    const refused = await logIn(new ApiClient(server.url), name, password);
    expect(refused).toEqual({ result: false, message: HASHING_BUSY_TEXT });
    expect(passwordHashingLoad().running).toBe(1); // answered before the held hash finished

    // Shows that the refusal did not disturb the held login, and empties the pool for the next
    // case.
    expect((await holding).message).toBe('Logged in.');
  });

  it('answers an unknown user name as a wrong password once the pool is free', async () => {
    expect(passwordHashingLoad()).toEqual({ running: 0, waiting: 0 });
    const unknown = logIn(new ApiClient(server.url), 'Nobody', 'whatever');
    // The unknown name takes a hashing slot like any verification.
    await vi.waitFor(() => expect(passwordHashingLoad().running).toBe(1));
    expect(await unknown).toEqual({ result: false, message: 'Wrong user name or password.' });
  });
});
