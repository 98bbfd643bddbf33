/*
 * Tests GET /api from outside, over HTTP, against a server running in the test's own process.
 * Malformed requests go out as raw query text through `get`, while ApiClient sends ordered pairs
 * and carries the session cookie. The first suite shares one server across its cases, so many of
 * them end by checking that it still answers. The second has its own server, because it makes the
 * database's sync step fail for a while.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildRequest } from '../../protocol/catalogue';
import type { OpenedDatabase } from '../db/database';
import { WalSync } from '../db/group_commit';
import { logIn, signUp, signUpFields } from '../testing/accounts';
import {
  ApiClient,
  openTestDatabase,
  signedInUser,
  startTestServer,
  type TestServer,
} from '../testing/harness';

/**
 * The header value foreignRequestRefusal insists on. `get` sends it by default, so a case that
 * wants it absent passes an empty object.
 */
const XHR = { 'X-Requested-With': 'XMLHttpRequest' };

/** One raw GET /api with exactly this query text, the way a foreign or broken client sends it. */
async function get(server: TestServer, query: string, headers: Record<string, string> = XHR) {
  // The query is pasted in as text, so doubled keys and broken percent escapes reach the server as
  // written.
  const res = await fetch(`${server.url}/api?${query}`, { headers });
  const body = await res.text();
  // The anchors demand that the whole body be one callback call; any other shape leaves the
  // envelope null.
  const match = /^callback\((.*)\)$/s.exec(body);
  return {
    status: res.status,
    headers: res.headers,
    body,
    envelope: match?.[1] ? (JSON.parse(match[1]) as { result?: unknown; message?: unknown }) : null,
  };
}

/**
 * A complete log-in query for a user who does not exist. Unaltered, it gets past parsing and kind
 * matching, so a case that changes one thing is refused for that change.
 */
const LOGIN = 'action_login=true&user_name=nobody&user_password=x&user_rememberme=true';

describe('GET /api', () => {
  let server: TestServer;
  let database: OpenedDatabase;

  beforeAll(async () => {
    server = await startTestServer(
      { FACEBOOK_TEST_MODE: 'true' },
      {
        services: {
          facebook: {
            // Fails every Facebook check with a message naming a server path, which must not show
            // up in a reply.
            verify: async () => {
              throw new Error('internal detail /srv/secret.db');
            },
            email: async () => null,
          },
        },
      },
    );
    database = await openTestDatabase(server);
  });
  afterAll(async () => {
    await database.close();
    await server.close();
  });

  /** The server still answers a well-formed request after whatever came before. */
  async function stillServing() {
    // Logging out needs no session and parseQuery skips the `_` key, so this request succeeds from
    // any client at any point.
    const reply = await get(server, 'callback=callback&log_out=true&_=1');
    expect(reply.envelope).toEqual({ result: true, message: 'Logged out.' });
  }

  it('answers in the callback form with headers that keep browsers from running or caching it', async () => {
    const reply = await get(server, 'callback=callback&log_out=true&_=1');
    expect(reply.status).toBe(200);
    expect(reply.body.startsWith('callback({')).toBe(true);
    expect(reply.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('cache-control')).toBe('no-store');
  });

  // One character past MAX_VALUE_LENGTH; 10,000 itself would pass.
  const over = 'x'.repeat(10_001);
  // Each entry holds the case's name, query, headers and expected message. The 65-character key is
  // one over the limit of 64. %00 decodes to a control character and %FF%FE to U+FFFD replacement
  // characters, both of which NOT_TEXT matches. A missing or extra key fails later, when the set
  // of keys matches no request kind.
  const refusals: ReadonlyArray<[string, string, Record<string, string>, RegExp]> = [
    ['no X-Requested-With header', `callback=callback&${LOGIN}`, {}, /not allowed/],
    [
      'a wrong X-Requested-With value',
      `callback=callback&${LOGIN}`,
      { 'X-Requested-With': 'fetch' },
      /not allowed/,
    ],
    [
      'a script tag (Sec-Fetch-Dest)',
      `callback=callback&${LOGIN}`,
      { ...XHR, 'Sec-Fetch-Dest': 'script' },
      /not allowed/,
    ],
    ['a callback of its own', `callback=alert&${LOGIN}`, XHR, /callback/i],
    ['no callback', LOGIN, XHR, /callback/i],
    ['two callbacks', `callback=callback&callback=callback&${LOGIN}`, XHR, /twice/],
    [
      'an unknown action',
      'callback=callback&action=drop_everything&tovane_user_id=1',
      XHR,
      /Unknown request/,
    ],
    ['no parameters at all', 'callback=callback', XHR, /Unknown request/],
    [
      'a missing key',
      'callback=callback&action_login=true&user_name=a&user_password=b',
      XHR,
      /Unknown request/,
    ],
    ['an extra key', `callback=callback&${LOGIN}&is_admin=1`, XHR, /Unknown request/],
    ['a repeated key', `callback=callback&${LOGIN}&user_name=other`, XHR, /twice/],
    ['a value over 10,000 characters', `callback=callback&${LOGIN.replace('nobody', over)}`, XHR, /too long/],
    ['an over-long key', `callback=callback&${'k'.repeat(65)}=1`, XHR, /too long/],
    ['a NUL byte', `callback=callback&${LOGIN.replace('nobody', 'no%00body')}`, XHR, /not valid text/],
    [
      'bytes that are not UTF-8',
      `callback=callback&${LOGIN.replace('nobody', '%FF%FE')}`,
      XHR,
      /not valid text/,
    ],
    ['a control character in a key', `callback=callback&user%01name=a`, XHR, /not valid text/],
  ];

  it.each(refusals)('refuses %s with a plain message', async (_case, query, headers, message) => {
    const reply = await get(server, query, headers);
    // A refusal is still a 200: the failure is told by `result` in the envelope.
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(reply.envelope?.result).toBe(false);
    expect(String(reply.envelope?.message)).toMatch(message);
    await stillServing();
  });

  it('reads a long note in a non-Latin script, which percent-encodes beyond Node’s default header size', async () => {
    // Each ж is two UTF-8 bytes, so six characters once encoded: 9,000 of them make 54,000, above
    // Node's 16 KiB but below MAX_HEADER_BYTES. The decoded value is 9,000 long and passes the
    // length check, so the answer comes from the log-in itself.
    const reply = await get(
      server,
      `callback=callback&${LOGIN.replace('nobody', encodeURIComponent('ж'.repeat(9_000)))}`,
    );
    expect(reply.envelope).toEqual({ result: false, message: 'Wrong user name or password.' });
  });

  it('answers a request too large to parse with an envelope, then goes on serving', async () => {
    // 300 KiB exceeds the 256 KiB allowed for headers, so Node's parser gives up before any route
    // runs. answerUnparsableRequest writes this reply straight to the socket, which is why the
    // status is 431 and not 200.
    const reply = await get(server, `callback=callback&${LOGIN}&pad=${'x'.repeat(300 * 1024)}`);
    expect(reply.status).toBe(431);
    expect(reply.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(reply.envelope).toEqual({ result: false, message: 'The request is too long.' });
    await stillServing();
  });

  it('turns a failing handler into a plain refusal that names nothing inside', async () => {
    const client = new ApiClient(server.url);
    const reply = await client.raw([
      ['user_id', '1'],
      ['access_token', 'standin:1'],
      ['picture', ''],
      ['email', 'a@example.test'],
      ['first_name', 'A'],
      ['last_name', 'B'],
    ]);
    // Comparing the whole body leaves no room for any part of the thrown message.
    expect(reply.body).toBe('callback({"result":false,"message":"Something went wrong on the server."})');
    await stillServing();
  });

  describe('who is asking', () => {
    // A request that needs a session and names a user, so the claimed id can be varied on its own.
    const registration = (userId: string) =>
      [
        ['action', 'add_tovane_reg_id'],
        ['tovane_device_type', 'ios'],
        ['tovane_registration_id', 'reg-1'],
        ['tovane_user_id', userId],
      ] as const;

    it('refuses a signed-in kind without a session, or with a forged cookie', async () => {
      const stranger = new ApiClient(server.url);
      expect(await stranger.send(registration('1'))).toEqual({ result: false, message: 'Please log in.' });
      // A cookie that matches no session counts as no session, so the answer is the same as
      // without one.
      stranger.cookie = 'tovane_session=forged';
      expect(await stranger.send(registration('1'))).toEqual({ result: false, message: 'Please log in.' });
    });

    // The claim is compared as text with the session's id. 999999 is a well-formed id but somebody
    // else's, while 0, -1, abc and 1e3 fail the digit pattern in runRequest and never become a
    // number there.
    it.each(['999999', '0', '-1', 'abc', '1e3', ''])(
      'refuses tovane_user_id %j that is not the session’s user',
      async (claimed) => {
        const { client } = await signedInUser(server, database);
        expect(await client.send(registration(claimed))).toEqual({ result: false, message: 'Not allowed.' });
      },
    );

    it('serves the session’s own user, and nobody once the session has ended', async () => {
      const { id, client } = await signedInUser(server, database);
      expect((await client.send(registration(String(id)))).result).toBe(true);
      // Copied before logging out, since that reply can change the client's cookie. Putting it
      // back shows that the session ended on the server and was not merely forgotten by the
      // client.
      const kept = client.cookie;
      expect((await client.send([['log_out', true]])).result).toBe(true);
      client.cookie = kept; // a copy of the old cookie is worth nothing after logout
      expect(await client.send(registration(String(id)))).toEqual({
        result: false,
        message: 'Please log in.',
      });
    });
  });
});

describe('a reply whose writes could not be made durable', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  it('is the plain failure, and sets no cookie of a session that may be lost', async () => {
    const client = new ApiClient(server.url);
    const fields = signUpFields('Kept');
    const [name, password] = [fields.user_name, fields.user_password_new] as [string, string];
    expect(await signUp(client, fields)).toMatchObject({ result: true });
    // Replaced on the prototype, so the instance the running server already holds fails too. This
    // comes after the sign-up, whose writes must succeed for the account to exist.
    const failing = vi
      .spyOn(WalSync.prototype as unknown as { sync(): void }, 'sync')
      .mockImplementation(() => {
        throw new Error('the disk is gone');
      });
    try {
      // The name and password are right, so only the failing sync can turn this log-in down.
      const reply = await client.raw(
        buildRequest('login', {
          action_login: true,
          user_name: name,
          user_password: password,
          user_rememberme: true,
        }),
      );
      expect(reply.body).toBe('callback({"result":false,"message":"Something went wrong on the server."})');
      // applySession sets the cookie before the reply is sent, so a failure at the sync has to
      // take it off again.
      expect(reply.headers.getSetCookie()).toEqual([]);
    } finally {
      // The change affects every WalSync in the process, so it is undone even when an expectation
      // fails.
      failing.mockRestore();
    }
    // The same log-in now works: the account was kept, and one failed sync does not leave the
    // server refusing later writes.
    expect(await logIn(client, name, password)).toMatchObject({ result: true });
    expect(client.cookie).not.toBe('');
  });
});
