/*
 * Tests sign-up, login, logout, push registration, Facebook login and the login limits by sending
 * requests to a running test server. ApiClient holds the session cookie between calls, and a
 * separate database connection reads back what was stored. The first suite runs once per dialect
 * and shares one server, database and clock among its tests, so they use user names of their own
 * and some build on rows left by earlier ones. The later suites start servers with other limits or
 * Facebook settings and close them again.
 */
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildRequest } from '../../protocol/catalogue';
import { messageContains } from '../../protocol/envelope';
import type { OpenedDatabase } from '../db/database';
import { facebookLogIn, logIn, signUp, signUpFields } from '../testing/accounts';
import { DIALECTS, startDialectServer } from '../testing/dialects';
import { ApiClient, openTestDatabase, type TestServer } from '../testing/harness';
import '../repositories/auth-tables';

/**
 * Beyond its own tests this request serves as a probe for a live session: with one it succeeds,
 * without one the reply is 'Please log in.'
 */
const registration = (userId: unknown, registrationId: string) =>
  buildRequest('add_tovane_reg_id', {
    tovane_device_type: 'ios',
    tovane_registration_id: registrationId,
    tovane_user_id: String(userId),
  });

/** The three words the sign-up screen looks for, in the order it looks. */
const SCREEN_WORDS = ['username', 'email', 'a-Z'] as const;
/**
 * Gives the first of the words, in screen order, that the message contains, or null. A message
 * with both 'username' and 'email' counts as 'username', which is how the screen would read it.
 */
const firstWord = (message: unknown) => SCREEN_WORDS.find((w) => messageContains(message, w)) ?? null;

describe.each(DIALECTS)('accounts on %s', (dialect) => {
  let server: TestServer;
  let database: OpenedDatabase;
  // The server's clock returns this variable, so assigning to it moves time for the whole suite of
  // one dialect. Tests move it forward and do not set it back, so later ones start from the later
  // time.
  let now = new Date('2030-05-01T10:00:00.000Z');

  // Three failures per account are few enough to reach by hand. The address limit is set to 1000
  // because these tests all call from one address and would otherwise hold each other back.
  beforeAll(async () => {
    server = await startDialectServer(
      dialect,
      { FACEBOOK_TEST_MODE: 'true', LOGIN_LIMIT_PER_ACCOUNT: '3', LOGIN_LIMIT_PER_ADDRESS: '1000' },
      { services: { clock: () => now } },
    );
    database = await openTestDatabase(server);
  });
  // The test's own connection is closed before the server whose database it reads.
  afterAll(async () => {
    await database.close();
    await server.close();
  });

  describe('sign-up and login', () => {
    it('creates an account that logs in with a session cookie and the id as a list of one text', async () => {
      const client = new ApiClient(server.url);
      expect(await signUp(client, signUpFields('Anna1'))).toEqual({
        result: true,
        message: 'Account created.',
      });
      expect(client.cookie).toBe(''); // sign-up signs nobody in

      const res = await client.raw(
        buildRequest('login', {
          action_login: true,
          user_name: 'Anna1',
          user_password: 'pw-Anna1-1-quiet-lantern',
          user_rememberme: true,
        }),
      );
      // A reply may set several cookies, so the headers are joined into one text for the patterns
      // below.
      const cookie = res.headers.getSetCookie().join('\n');
      // Exactly 43 letters, digits, underscores or dashes must stand between the equals sign and
      // the semicolon; a shorter or longer token fails.
      expect(cookie).toMatch(/tovane_session=[\w-]{43};/);
      expect(cookie).toMatch(/HttpOnly/);
      expect(cookie).toMatch(/SameSite=Lax/);
      const row = await database.db
        .selectFrom('users')
        .select('id')
        .where('user_name', '=', 'Anna1')
        .executeTakeFirstOrThrow();
      // Compared as raw text, because parsing would hide the callback wrapper, the order of the
      // fields and whether the id is a text inside a list.
      expect(res.body).toBe(`callback({"result":true,"message":"Logged in.","user_id":["${row.id}"]})`);
      // The probe shows that the cookie just received opens a session for this user.
      expect((await client.send(registration(row.id, 'reg-a'))).result).toBe(true);
    });

    it('stores only a salted scrypt hash, in the database and in its file', async () => {
      await signUp(
        new ApiClient(server.url),
        signUpFields('Hashme', {
          user_password_new: 'Plain-Secret-77',
          user_password_repeat: 'Plain-Secret-77',
        }),
      );
      const row = await database.db
        .selectFrom('users')
        .select('password_hash')
        .where('user_name', '=', 'Hashme')
        .executeTakeFirstOrThrow();
      // Pins the scheme and the settings written in front of the hash, so a change to any of them
      // shows up here.
      expect(row.password_hash).toMatch(/^scrypt\$17\$8\$1\$/);
      expect(row.password_hash).not.toContain('Plain-Secret-77');
      // Only this dialect's data is looked for in files under dataDir. With write-ahead logging a
      // fresh row may still be in the -wal file alone, so both files are searched.
      if (dialect === 'sqlite') {
        const files = ['tovane.sqlite', 'tovane.sqlite-wal'].map((f) => {
          try {
            return readFileSync(join(server.dataDir, f));
          } catch {
            // The -wal file need not exist at this moment, so an unreadable file counts as empty.
            // Were both unreadable, the search for 'Hashme' below would fail and the test could
            // not pass by reading nothing.
            return Buffer.alloc(0);
          }
        });
        expect(files.some((f) => f.includes('Plain-Secret-77'))).toBe(false);
        expect(files.some((f) => f.includes('Hashme'))).toBe(true); // the check does read the data
      }
    });

    it('gives a new token at every login and ends the one it replaces', async () => {
      await signUp(new ApiClient(server.url), signUpFields('Twice'));
      const client = new ApiClient(server.url);
      const first = await logIn(client, 'Twice', 'pw-Twice-1-quiet-lantern');
      // Kept before the second login, which replaces the cookie the client holds.
      const firstCookie = client.cookie;
      await logIn(client, 'Twice', 'pw-Twice-1-quiet-lantern');
      expect(client.cookie).not.toBe(firstCookie);
      const id = (first.user_id as string[])[0];
      expect((await client.send(registration(id, 'reg-t'))).result).toBe(true);
      // A separate client plays the earlier cookie back, which shows that the server has ended
      // that session and not merely that the client has dropped it.
      const old = new ApiClient(server.url);
      old.cookie = firstCookie;
      expect((await old.send(registration(id, 'reg-t'))).message).toBe('Please log in.');
    });

    it('answers a wrong password and an unknown user alike, and starts no session', async () => {
      await signUp(new ApiClient(server.url), signUpFields('Known'));
      const wrong = new ApiClient(server.url);
      const unknown = new ApiClient(server.url);
      // Only the capital K is wrong here, so the refusal also shows that passwords are compared
      // with their case, unlike user names.
      const a = await logIn(wrong, 'Known', 'pw-known-1-quiet-lantern');
      const b = await logIn(unknown, 'NobodyAtAll', 'pw-Known-1-quiet-lantern');
      expect(a).toEqual({ result: false, message: 'Wrong user name or password.' });
      // Equal replies keep a caller from finding out which user names exist.
      expect(b).toEqual(a);
      expect(wrong.cookie + unknown.cookie).toBe('');
    });

    // The account was made as 'MixedCase' and is asked for as 'mixedcase'; the password keeps its
    // capitals.
    it('finds the user name whatever its case, as one account', async () => {
      await signUp(new ApiClient(server.url), signUpFields('MixedCase'));
      expect(
        (await logIn(new ApiClient(server.url), 'mixedcase', 'pw-MixedCase-1-quiet-lantern')).result,
      ).toBe(true);
    });

    it('logs out: the session ends and the cookie is cleared', async () => {
      await signUp(new ApiClient(server.url), signUpFields('Leaver'));
      const client = new ApiClient(server.url);
      const id = ((await logIn(client, 'Leaver', 'pw-Leaver-1-quiet-lantern')).user_id as string[])[0];
      // Set aside before logout and put back afterwards, so that the last probe tests the server's
      // session and not the emptied cookie.
      const kept = client.cookie;
      const res = await client.raw(buildRequest('logout', { log_out: true }));
      expect(res.body).toBe('callback({"result":true,"message":"Logged out."})');
      // A semicolon straight after the equals sign means the cookie is set to an empty value.
      expect(res.headers.getSetCookie().join()).toMatch(/tovane_session=;/);
      client.cookie = kept;
      expect((await client.send(registration(id, 'r'))).message).toBe('Please log in.');
      // Logging out without a session is still a success: the app clears its side regardless.
      expect((await new ApiClient(server.url).send(buildRequest('logout', { log_out: true }))).result).toBe(
        true,
      );
    });
  });

  describe('sign-up refusals the screen tells apart', () => {
    // One account holds both the name and the address that the rows below try to take again.
    beforeAll(async () => {
      await signUp(new ApiClient(server.url), signUpFields('Taken', { user_email: 'taken@example.test' }));
    });

    // Each row spoils an otherwise acceptable sign-up and names the word the screen must find
    // first, or null where it must find none. When name and address are both taken, 'username'
    // wins. No row may create an account, so 'Fresh0' can serve them all as the default name.
    it.each([
      ['the user name is taken', { user_name: 'Taken', user_email: 'fresh1@example.test' }, 'username'],
      [
        'the user name is taken in other capitals',
        { user_name: 'TAKEN', user_email: 'fresh2@example.test' },
        'username',
      ],
      ['both are taken', { user_name: 'Taken', user_email: 'taken@example.test' }, 'username'],
      ['the address is taken', { user_name: 'Fresh3', user_email: 'taken@example.test' }, 'email'],
      [
        'the address is taken in other capitals',
        { user_name: 'Fresh4', user_email: 'Taken@Example.TEST' },
        'email',
      ],
      ['the user name holds a blank', { user_name: 'has blank' }, 'a-Z'],
      ['the user name holds a special character', { user_name: 'dash-ed' }, 'a-Z'],
      ['the user name holds a letter beyond a-Z', { user_name: 'Zoë' }, 'a-Z'],
      ['a blank is all the user name holds', { user_name: ' ' }, 'a-Z'],
      ['a field is empty', { user_lastname: '' }, null],
      ['the two passwords differ', { user_password_new: 'Secret1', user_password_repeat: 'secret1' }, null],
      ['the address is malformed', { user_email: 'not-an-address' }, null],
      ['the address holds a blank', { user_email: 'a b@example.test' }, null],
      ['the user name is very long', { user_name: 'a'.repeat(31) }, null],
      // The mailer would deliver these to copy@example.test.
      ['the address lists a second one', { user_email: 'x,copy@example.test' }, null],
      ['the address hides another in brackets', { user_email: 'x<copy@example.test>' }, null],
      ['the address is a quoted display form', { user_email: '"x" copy@example.test' }, null],
      ['a name is blanks and line breaks only', { user_firstname: ' \r\n ' }, null],
    ] as const)('when %s', async (_case, overrides, word) => {
      const reply = await signUp(new ApiClient(server.url), signUpFields('Fresh0', overrides));
      expect(reply.result).toBe(false);
      expect(typeof reply.message).toBe('string');
      // This checks null rows too: a message about an overlong name, for instance, must not
      // contain 'username', or the screen would show the wrong reason.
      expect(firstWord(reply.message)).toBe(word);
    });
  });

  describe('failed logins are limited', () => {
    it('per account, whatever the address, until the window has passed', async () => {
      await signUp(new ApiClient(server.url), signUpFields('Guarded'));
      // These guesses use up the limit of 3. They go to 'guarded' while the right password below
      // goes to 'Guarded', so the count has to ignore case to pass.
      for (let i = 0; i < 3; i += 1) {
        expect((await logIn(new ApiClient(server.url), 'guarded', `guess${i}`)).message).toBe(
          'Wrong user name or password.',
        );
      }
      // The right password is refused as well. Letting it through would tell a guesser that the
      // limit can be ignored.
      const right = new ApiClient(server.url);
      expect(await logIn(right, 'Guarded', 'pw-Guarded-1-quiet-lantern')).toEqual({
        result: false,
        message: 'Too many failed logins. Please try again later.',
      });
      expect(right.cookie).toBe('');
      // Other accounts are not held back by it.
      await signUp(new ApiClient(server.url), signUpFields('Neighbour'));
      expect(
        (await logIn(new ApiClient(server.url), 'Neighbour', 'pw-Neighbour-1-quiet-lantern')).result,
      ).toBe(true);

      // The window is 15 minutes: still closed a second before it ends, open a second after.
      now = new Date(now.getTime() + 15 * 60_000 - 1000);
      // This try is refused at 14 minutes 59 seconds after the failures.
      expect((await logIn(right, 'Guarded', 'pw-Guarded-1-quiet-lantern')).result).toBe(false);
      // One second short of the window plus two gives one second past it. The login now passes, so
      // the tries refused in between have not prolonged the window.
      now = new Date(now.getTime() + 2000);
      expect((await logIn(right, 'Guarded', 'pw-Guarded-1-quiet-lantern')).result).toBe(true);
    });

    it('forgives the account after a successful login', async () => {
      await signUp(new ApiClient(server.url), signUpFields('Forgiven'));
      const client = new ApiClient(server.url);
      // Two failures, a success and two more failures make four, above the limit of 3. The last
      // login can pass only if the success in between cleared the count.
      await logIn(client, 'Forgiven', 'nope1');
      await logIn(client, 'Forgiven', 'nope2');
      expect((await logIn(client, 'Forgiven', 'pw-Forgiven-1-quiet-lantern')).result).toBe(true);
      await logIn(client, 'Forgiven', 'nope3');
      await logIn(client, 'Forgiven', 'nope4');
      expect((await logIn(client, 'Forgiven', 'pw-Forgiven-1-quiet-lantern')).result).toBe(true);
    });
  });

  describe('push registration', () => {
    it('keeps one registration id per user and device type, the latest', async () => {
      await signUp(new ApiClient(server.url), signUpFields('Pusher'));
      const client = new ApiClient(server.url);
      const id = ((await logIn(client, 'Pusher', 'pw-Pusher-1-quiet-lantern')).user_id as string[])[0];
      expect(await client.send(registration(id, 'first'))).toEqual({
        result: true,
        message: 'Registration saved.',
      });
      expect((await client.send(registration(id, 'second'))).result).toBe(true);
      // Read from the table, because the replies would look the same whether the second id
      // replaced the first or was added beside it.
      const rows = await database.db
        .selectFrom('push_registrations')
        .select(['device_type', 'registration_id'])
        .where('user_id', '=', Number(id))
        .execute();
      expect(rows).toEqual([{ device_type: 'ios', registration_id: 'second' }]);
      expect((await client.send(registration(id, ''))).result).toBe(false);
    });
  });

  describe('Facebook login (test mode)', () => {
    // In test mode the token for an id is 'standin:' followed by that id. The overrides are spread
    // last, so a test can change one field and leave the rest valid.
    const profile = (id: string, overrides: Record<string, string> = {}) => ({
      user_id: id,
      access_token: `standin:${id}`,
      picture: `https://pictures.example.test/${id}.jpg`,
      email: `${id}@fb.example.test`,
      first_name: 'Eva Maria',
      last_name: "O'Neil",
      ...overrides,
    });

    it('creates the user at the first login and finds them by Facebook id later, id as a text', async () => {
      const client = new ApiClient(server.url);
      const first = await facebookLogIn(client, profile('fb-100'));
      // The id is a bare text here, where a password login gives a list of one text; the two reply
      // shapes must not be mixed up.
      expect(first).toEqual({ result: true, message: 'Logged in.', user_id: expect.stringMatching(/^\d+$/) });
      expect(client.cookie).not.toBe('');
      expect((await client.send(registration(first.user_id, 'fb-reg'))).result).toBe(true);

      // The same Facebook id comes with another address, so getting the same user back shows that
      // the id alone decides.
      const again = await facebookLogIn(
        new ApiClient(server.url),
        profile('fb-100', { email: 'changed@fb.example.test' }),
      );
      expect(again.user_id).toBe(first.user_id);
      const row = await database.db
        .selectFrom('users')
        .selectAll()
        .where('id', '=', Number(first.user_id))
        .executeTakeFirstOrThrow();
      // The stored address is neither of the two the requests named. The user name joins both
      // names without the blank and the apostrophe, so 'Eva Maria' and "O'Neil" give
      // 'EvaMariaONeil'. With no password hash, the account has no password to log in with.
      expect(row).toMatchObject({
        user_name: 'EvaMariaONeil',
        user_email: 'fb-100@facebook-standin.invalid',
        user_firstname: 'Eva Maria',
        user_lastname: "O'Neil",
        facebook_id: 'fb-100',
        password_hash: null,
        user_picture: 'https://pictures.example.test/fb-100.jpg',
      });
    });

    it('keeps the names Facebook sends on one line', async () => {
      // A line break in a name could start a new header line in a mail. The first name holds the
      // usual pair, the last name the rarer U+2029 and U+0085, and each pair has to come out as
      // one blank.
      const reply = await facebookLogIn(
        new ApiClient(server.url),
        profile('fb-150', { first_name: 'Eve\r\nBcc: spy@example.test', last_name: 'Lee\u2029\u0085Ray' }),
      );
      const row = await database.db
        .selectFrom('users')
        .select(['user_firstname', 'user_lastname'])
        .where('id', '=', Number(reply.user_id))
        .executeTakeFirstOrThrow();
      expect(row).toEqual({ user_firstname: 'Eve Bcc: spy@example.test', user_lastname: 'Lee Ray' });
    });

    it('derives a free user name of letters and digits for namesakes and for names beyond a-Z', async () => {
      // Relies on the earlier test having taken 'EvaMariaONeil' for fb-100; that is why this
      // namesake must get digits after the name.
      await facebookLogIn(
        new ApiClient(server.url),
        profile('fb-101', { first_name: 'Eva Maria', last_name: "O'Neil" }),
      );
      const other = await facebookLogIn(
        new ApiClient(server.url),
        profile('fb-102', { first_name: 'Ёж', last_name: '' }),
      );
      // Sorted by Facebook id, so fb-101 comes first whatever order the database would choose.
      const names = await database.db
        .selectFrom('users')
        .select(['facebook_id', 'user_name'])
        .where('facebook_id', 'in', ['fb-101', 'fb-102'])
        .orderBy('facebook_id')
        .execute();
      expect(other.result).toBe(true);
      // 'Ёж' has no letter from a to Z and the last name is empty, so nothing remains to build
      // from and the fallback name is used.
      expect(names.map((n) => n.user_name)).toEqual([
        expect.stringMatching(/^EvaMariaONeil\d+$/),
        'facebookuser',
      ]);
    });

    it('never signs into or links an account by the address the request names', async () => {
      await signUp(new ApiClient(server.url), signUpFields('Victim', { user_email: 'victim@example.test' }));
      const attacker = new ApiClient(server.url);
      const reply = await facebookLogIn(attacker, profile('fb-200', { email: 'victim@example.test' }));
      const victim = await database.db
        .selectFrom('users')
        .select(['id', 'facebook_id'])
        .where('user_name', '=', 'Victim')
        .executeTakeFirstOrThrow();
      // Three checks belong together: the reply does not name the existing user, that user's row
      // has gained no Facebook id, and the old password still logs in.
      expect(reply.user_id).not.toBe(String(victim.id));
      expect(victim.facebook_id).toBeNull();
      expect((await logIn(new ApiClient(server.url), 'Victim', 'pw-Victim-1-quiet-lantern')).result).toBe(
        true,
      );
    });

    // The id is fb-300 unless a row replaces it. The first row shows that token and id must agree;
    // in the last one they do agree, so the refusal has to come from the form of the id.
    it.each([
      ['a token of another user', { access_token: 'standin:fb-301' }],
      ['a token that is not the stand-in’s', { access_token: 'EAAB-real-looking-token' }],
      ['an empty token', { access_token: '' }],
      ['a malformed Facebook id', { user_id: 'fb 300<script>', access_token: 'standin:fb 300<script>' }],
    ])('refuses %s and creates nobody', async (_case, overrides) => {
      const client = new ApiClient(server.url);
      const reply = await facebookLogIn(client, profile('fb-300', overrides));
      expect(reply.result).toBe(false);
      expect(client.cookie).toBe('');
      // The wildcards cover both 'fb-300' and 'fb 300<script>', so one query serves all the rows.
      const row = await database.db
        .selectFrom('users')
        .select('id')
        .where('facebook_id', 'like', 'fb%300%')
        .executeTakeFirst();
      expect(row).toBeUndefined();
    });

    it('stores no picture address other than a web address', async () => {
      // The login itself goes through and the row exists; only the picture is dropped, stored as
      // an empty text, so no script address can reach a page through it.
      const reply = await facebookLogIn(
        new ApiClient(server.url),
        profile('fb-400', { picture: 'javascript:alert(1)' }),
      );
      const row = await database.db
        .selectFrom('users')
        .select('user_picture')
        .where('id', '=', Number(reply.user_id))
        .executeTakeFirstOrThrow();
      expect(row.user_picture).toBe('');
    });
  });
});

describe('Facebook login settings', () => {
  it('refuses the kind when neither app settings nor test mode are given', async () => {
    // Needs a server of its own, because the one in the suite above runs with test mode on.
    const server = await startDialectServer('sqlite');
    try {
      const client = new ApiClient(server.url);
      const reply = await facebookLogIn(client, {
        user_id: 'fb-1',
        access_token: 'standin:fb-1',
        picture: '',
        email: 'a@example.test',
        first_name: 'A',
        last_name: 'B',
      });
      expect(reply).toEqual({ result: false, message: 'Facebook sign-in is not available on this server.' });
    } finally {
      await server.close();
    }
  });

  it('asks the configured Graph API, and signs in only on its word', async () => {
    // Answers in place of the Graph API. Paths other than /me are treated as a token check, and
    // only 'real-token' is declared valid. The app id in the answer equals FACEBOOK_APP_ID below.
    const graph = createServer((req, res) => {
      const token = new URL(req.url ?? '/', 'http://g').searchParams.get('input_token');
      res.writeHead(200, { 'Content-Type': 'application/json' });
      if (req.url?.startsWith('/me')) res.end(JSON.stringify({ id: '7001', email: 'graph@example.test' }));
      else
        res.end(
          JSON.stringify({ data: { is_valid: token === 'real-token', app_id: '42', user_id: '7001' } }),
        );
    });
    // Port 0 lets the system choose a free port, so parallel runs do not collide. The chosen one
    // is known only after listening has begun, hence the wait before the server's settings are
    // built.
    await new Promise<void>((resolve) => graph.listen(0, '127.0.0.1', resolve));
    const server = await startDialectServer('sqlite', {
      FACEBOOK_APP_ID: '42',
      FACEBOOK_APP_SECRET: 'app-secret',
      FACEBOOK_GRAPH_URL: `http://127.0.0.1:${(graph.address() as AddressInfo).port}`,
    });
    try {
      const fields = (token: string) => ({
        user_id: '7001',
        access_token: token,
        picture: '',
        email: 'graph@example.test',
        first_name: 'Gra',
        last_name: 'Ph',
      });
      // This token has the form that test mode accepts. With app settings in place the Graph API
      // is asked instead, and it says no.
      expect((await facebookLogIn(new ApiClient(server.url), fields('standin:7001'))).result).toBe(false);
      expect((await facebookLogIn(new ApiClient(server.url), fields('real-token'))).result).toBe(true);
    } finally {
      await server.close();
      await new Promise((resolve) => graph.close(resolve));
    }
  });
});

/** A Graph API stand-in: `debug_token` and `/me` answer per token from the table. */
async function graphStandIn(tokens: Record<string, { id: string; email?: string }>) {
  const graph = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://g');
    // The token check names its token in input_token and /me in access_token, so one of the two
    // lookups is normally undefined. An unknown token gives is_valid false on the first path and
    // an empty object on the second.
    const debugged = tokens[url.searchParams.get('input_token') ?? ''];
    const me = tokens[url.searchParams.get('access_token') ?? ''];
    res.writeHead(200, { 'Content-Type': 'application/json' });
    if (url.pathname === '/debug_token') {
      res.end(
        JSON.stringify({ data: { is_valid: debugged !== undefined, app_id: '42', user_id: debugged?.id } }),
      );
    } else {
      // The email key is left out altogether when the table has none, which is how a person who
      // shares no address appears.
      res.end(JSON.stringify(me ? { id: me.id, ...(me.email ? { email: me.email } : {}) } : {}));
    }
  });
  await new Promise<void>((resolve) => graph.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(graph.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => graph.close(resolve)),
  };
}

describe('Facebook login by the Graph API’s word only', () => {
  const tokens = {
    'tok-victim-address': { id: '9001', email: 'pat@example.test' },
    'tok-squatted': { id: '9002', email: 'squatted@example.test' },
    'tok-no-address': { id: '9003' },
    'tok-fresh': { id: '9004', email: 'Fresh.Person@Example.test' },
  };
  let graph: Awaited<ReturnType<typeof graphStandIn>>;
  let server: TestServer;
  let database: OpenedDatabase;
  // The id sent is the right one for the token, so a refusal cannot come from a mismatch between
  // them; only the claimed address is up to the test. The client is returned too, for a look at
  // its cookie.
  const login = (token: keyof typeof tokens, claimedEmail: string) => {
    const client = new ApiClient(server.url);
    return facebookLogIn(client, {
      user_id: tokens[token].id,
      access_token: token,
      picture: '',
      email: claimedEmail,
      first_name: 'Fe',
      last_name: 'Book',
    }).then((reply) => ({ reply, client }));
  };

  beforeAll(async () => {
    graph = await graphStandIn(tokens);
    server = await startDialectServer('sqlite', {
      FACEBOOK_APP_ID: '42',
      FACEBOOK_APP_SECRET: 'app-secret',
      FACEBOOK_GRAPH_URL: graph.url,
    });
    database = await openTestDatabase(server);
    await signUp(new ApiClient(server.url), signUpFields('Pat', { user_email: 'pat@example.test' }));
    // Someone signs up first with the address of a person who will later sign in with Facebook.
    await signUp(
      new ApiClient(server.url),
      signUpFields('Squatter', { user_email: 'squatted@example.test' }),
    );
  });
  // Closed in the reverse order of starting, so nothing is taken away while something still uses
  // it.
  afterAll(async () => {
    await database.close();
    await server.close();
    await graph.close();
  });

  // In the last row the request claims Pat's address, yet the reply must say that none was shared:
  // a claimed address may not fill the gap left by the Graph API.
  it.each([
    ['Facebook’s address is a password account’s', 'tok-victim-address', 'pat@example.test', 'log in with'],
    ['a sign-up took the address first', 'tok-squatted', 'squatted@example.test', 'log in with'],
    ['Facebook shares no address', 'tok-no-address', 'pat@example.test', 'did not share'],
  ] as const)('refuses an unseen id when %s, and signs into nobody', async (_case, token, claimed, words) => {
    const { reply, client } = await login(token, claimed);
    expect(reply.result).toBe(false);
    expect(String(reply.message)).toContain(words);
    expect(client.cookie).toBe('');
    // A refusal must leave no trace either, so the table is searched for a user linked to this id.
    const linked = await database.db
      .selectFrom('users')
      .select('id')
      .where('facebook_id', '=', tokens[token].id)
      .executeTakeFirst();
    expect(linked).toBeUndefined();
  });

  it('makes a new account with Facebook’s address, whatever address the request names', async () => {
    // The request names Pat's address, which is taken. The login still succeeds, since only the
    // address from the Graph API counts.
    const { reply } = await login('tok-fresh', 'pat@example.test');
    expect(reply.result).toBe(true);
    const row = await database.db
      .selectFrom('users')
      .select(['id', 'user_email'])
      .where('facebook_id', '=', '9004')
      .executeTakeFirstOrThrow();
    expect(row.user_email).toBe('fresh.person@example.test');
    // A second login claims another taken address and must reach the same row, found by its
    // Facebook id.
    expect((await login('tok-fresh', 'squatted@example.test')).reply.user_id).toBe(String(row.id));
  });
});

describe('the per-address login limit', () => {
  it('holds one address back across user names for the window, and no other address', async () => {
    let now = new Date('2030-06-01T08:00:00.000Z');
    // The account limit of 1000 is out of reach here, so a refusal can come only from the address
    // limit of 3. With TRUST_PROXY on, the forwarded header sets the caller's address, which lets
    // one machine play several.
    const server = await startDialectServer(
      'sqlite',
      { LOGIN_LIMIT_PER_ACCOUNT: '1000', LOGIN_LIMIT_PER_ADDRESS: '3', TRUST_PROXY: 'true' },
      { services: { clock: () => now } },
    );
    // Logs in as a caller at the given address. The reply is raw text, so 'callback(' is cut from
    // the front and the closing bracket from the end before parsing.
    const from = (address: string, name: string, password: string) =>
      new ApiClient(server.url)
        .raw(
          buildRequest('login', {
            action_login: true,
            user_name: name,
            user_password: password,
            user_rememberme: true,
          }),
          {
            'X-Requested-With': 'XMLHttpRequest',
            'X-Forwarded-For': address,
          },
        )
        .then(
          (raw) =>
            JSON.parse(raw.body.slice('callback('.length, -1)) as { result: boolean; message?: unknown },
        );
    try {
      await signUp(new ApiClient(server.url), signUpFields('Roamer'));
      // Three different names give each account a single failure, so the count that fills up
      // belongs to the address.
      for (const name of ['ann', 'bob', 'cy']) {
        expect((await from('203.0.113.7', name, 'x')).message).toBe('Wrong user name or password.');
      }
      const limited = { result: false, message: 'Too many failed logins. Please try again later.' };
      expect(await from('203.0.113.7', 'Roamer', 'pw-Roamer-1-quiet-lantern')).toEqual(limited);
      // The same account gets in from a neighbouring address at the same moment. The next check
      // finds the first address still held back, so this success must not clear its count.
      expect((await from('203.0.113.8', 'Roamer', 'pw-Roamer-1-quiet-lantern')).result).toBe(true);
      // One second before the 15 minutes are over.
      now = new Date(now.getTime() + 15 * 60_000 - 1000);
      expect(await from('203.0.113.7', 'Roamer', 'pw-Roamer-1-quiet-lantern')).toEqual(limited);
      // Now one second past them, and the refusals in between have not moved the end of the
      // window.
      now = new Date(now.getTime() + 2000);
      expect((await from('203.0.113.7', 'Roamer', 'pw-Roamer-1-quiet-lantern')).result).toBe(true);
    } finally {
      await server.close();
    }
  });

  it('counts only failures: right-password logins sent at once from one address all pass', async () => {
    const server = await startDialectServer('sqlite', {
      LOGIN_LIMIT_PER_ACCOUNT: '1000',
      LOGIN_LIMIT_PER_ADDRESS: '2',
    });
    try {
      // Six logins against an address limit of 2: if right passwords used up the limit, some of
      // these would be refused.
      const names = Array.from({ length: 6 }, (_, i) => `Office${i}`);
      for (const name of names) await signUp(new ApiClient(server.url), signUpFields(name));
      // Sent at once on purpose, so that several attempts are open together before any of them has
      // been found right.
      const replies = await Promise.all(
        names.map((name) => logIn(new ApiClient(server.url), name, `pw-${name}-1-quiet-lantern`)),
      );
      expect(replies.map((reply) => reply.result)).toEqual(names.map(() => true));
      // Failures still count: two, then even the right password waits.
      for (const name of names.slice(0, 2)) await logIn(new ApiClient(server.url), name, 'wrong');
      // 'Office3' has no failure of its own; the two came from 'Office0' and 'Office1'. The
      // refusal therefore comes from the address they share.
      expect((await logIn(new ApiClient(server.url), 'Office3', 'pw-Office3-1-quiet-lantern')).result).toBe(
        false,
      );
    } finally {
      await server.close();
    }
  }, 60_000);
});

describe('the login limit under a burst and behind a proxy', () => {
  // Sorts replies into passwords that were compared and tries turned away by the limit. A reply
  // with another message falls into neither count.
  const wrongOrLimited = (replies: readonly { message?: unknown }[]) => ({
    checked: replies.filter((r) => r.message === 'Wrong user name or password.').length,
    limited: replies.filter((r) => r.message === 'Too many failed logins. Please try again later.').length,
  });

  it.each(DIALECTS)(
    'on %s checks at most the limit of 200 wrong passwords sent at once, and refuses the right one after',
    async (dialect) => {
      // Only the account limit of 5 can be reached here, since 200 tries stay well below 1000 for
      // the address.
      const server = await startDialectServer(dialect, {
        LOGIN_LIMIT_PER_ACCOUNT: '5',
        LOGIN_LIMIT_PER_ADDRESS: '1000',
      });
      try {
        await signUp(new ApiClient(server.url), signUpFields('Burst'));
        // The tries overlap, so a limit that read the count first and wrote it later would let far
        // more than five through.
        const replies = await Promise.all(
          Array.from({ length: 200 }, (_, i) => logIn(new ApiClient(server.url), 'Burst', `wrong-${i}`)),
        );
        const { checked, limited } = wrongOrLimited(replies);
        // An upper bound and not an exact number, as the race decides how many tries get as far as
        // a comparison.
        expect(checked).toBeLessThanOrEqual(5);
        // The two counts must add up to all 200, so no try may end in some other error.
        expect(checked + limited).toBe(200);
        expect((await logIn(new ApiClient(server.url), 'Burst', 'pw-Burst-1-quiet-lantern')).message).toBe(
          'Too many failed logins. Please try again later.',
        );
      } finally {
        await server.close();
      }
    },
  );

  /** Wrong logins for made-up names, each as a caller whose proxy forwards `forwarded`. */
  async function failures(server: TestServer, forwarded: readonly string[]) {
    const replies = [];
    // Sent one after another, so the expected counts are exact. Each name is used once, which
    // keeps the account limit out of play.
    for (const [i, address] of forwarded.entries()) {
      const raw = await new ApiClient(server.url).raw(
        buildRequest('login', {
          action_login: true,
          user_name: `made${i}up`,
          user_password: 'x',
          user_rememberme: true,
        }),
        { 'X-Requested-With': 'XMLHttpRequest', 'X-Forwarded-For': address },
      );
      replies.push(JSON.parse(raw.body.slice('callback('.length, -1)) as { message?: unknown });
    }
    return wrongOrLimited(replies);
  }

  // Four failures name four addresses against a limit of 2. With the header ignored they share one
  // address, so two are checked and two limited; with it honoured each address has one failure and
  // all four are checked.
  it.each([
    ['off: a forwarded header chooses no address', '', { checked: 2, limited: 2 }],
    ['on: each caller behind the proxy is counted apart', 'true', { checked: 4, limited: 0 }],
  ])('TRUST_PROXY %s', async (_case, trust, expected) => {
    const server = await startDialectServer('sqlite', { LOGIN_LIMIT_PER_ADDRESS: '2', TRUST_PROXY: trust });
    try {
      expect(
        await failures(server, ['198.51.100.1', '198.51.100.2', '198.51.100.3', '198.51.100.4']),
      ).toEqual(expected);
    } finally {
      await server.close();
    }
  });
});
