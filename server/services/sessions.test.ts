/*
 * Runs a real server on a clock the test moves, and checks when a session stops being accepted.
 * Each table row lists gaps in days and, for each gap, whether the request made after it is
 * answered. The gaps add up, because the clock is never set back within a case. The last test
 * checks the cookie's lifetime in the login reply.
 */
import { describe, expect, it } from 'vitest';
import { buildRequest } from '../../protocol/catalogue';
import { logIn, signUp, signUpFields } from '../testing/accounts';
import { ApiClient, startTestServer } from '../testing/harness';

const DAY = 86_400_000;

describe('a session ends when idle too long, and at its ceiling however used', () => {
  it.each([
    ['used every 20 days, it outlives the idle limit', [20, 20, 20], [true, true, true]],
    ['unused for 31 days, it has ended', [31], [false]],
    ['unused for 29 days, then 31 more', [29, 31], [true, false]],
    [
      'used every 20 days, it ends at the 100-day ceiling',
      [20, 20, 20, 20, 21],
      [true, true, true, true, false],
    ],
  ])('%s', async (_case, gaps, answered) => {
    // The server's clock closes over this variable, so assigning it moves the server's time
    // without waiting.
    let now = new Date('2032-03-01T00:00:00.000Z');
    const server = await startTestServer(
      { SESSION_IDLE_DAYS: '30', SESSION_MAX_DAYS: '100' },
      { services: { clock: () => now } },
    );
    try {
      await signUp(new ApiClient(server.url), signUpFields('Idle'));
      const client = new ApiClient(server.url);
      // The session under test starts here, at day 0, on a client of its own, so its cookie is the
      // one sent after each gap.
      const id = ((await logIn(client, 'Idle', 'pw-Idle-1-quiet-lantern')).user_id as string[])[0] ?? '';
      const seen = [];
      for (const gap of gaps) {
        // With gaps 29 and 31, the use on day 29 restarts the idle count, and day 60 fails with 31
        // days unused. With 20, 20, 20, 20 and 21, day 101 fails although only 21 days were idle,
        // since the ceiling was day 100.
        now = new Date(now.getTime() + gap * DAY);
        const reply = await client.send(
          buildRequest('add_tovane_reg_id', {
            tovane_device_type: 'ios',
            tovane_registration_id: 'reg',
            tovane_user_id: id,
          }),
        );
        seen.push(reply.result === true);
      }
      expect(seen).toEqual(answered);
    } finally {
      await server.close();
    }
  });

  it('gives the cookie the ceiling as its lifetime', async () => {
    const server = await startTestServer({ SESSION_MAX_DAYS: '100' });
    try {
      await signUp(new ApiClient(server.url), signUpFields('Cookie'));
      const res = await new ApiClient(server.url).raw(
        buildRequest('login', {
          action_login: true,
          user_name: 'Cookie',
          user_password: 'pw-Cookie-1-quiet-lantern',
          user_rememberme: true,
        }),
      );
      // Max-Age is in seconds: 100 days × 86,400 = 8,640,000.
      expect(res.headers.getSetCookie().join()).toMatch(/Max-Age=8640000/);
    } finally {
      await server.close();
    }
  });
});
