/*
 * Drives the account actions through a running server, once for each database dialect, and checks
 * the replies as well as what is left in the database, the stored files and the outbox. The tests
 * of a dialect share one server, one database and one clock, which moves only when a test calls
 * `later`, so codes, limits and tickets age without waiting. They stay apart because nearly all of
 * them sign up people of their own through `member`. Two-step tests then go through `enrol` and
 * make their codes from the same clock the server reads.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Secret, TOTP } from 'otpauth';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildRequest, CATALOGUE, type KindName, type ParamsOf } from '../../protocol/catalogue';
import type { Envelope } from '../../protocol/envelope';
import { PASSWORD_TEXTS } from '../../protocol/messages';
import type { TovaneRole } from '../../protocol/records/pals';
import type { OpenedDatabase } from '../db/database';
import { IDENTITY_TEXTS } from '../services/identity';
import { hashPassword } from '../services/passwords';
import { logIn, signUp, signUpFields } from '../testing/accounts';
import { DIALECTS, startDialectServer, tableNames } from '../testing/dialects';
import { ApiClient, openTestDatabase, type TestServer } from '../testing/harness';
import { readOutbox } from '../testing/outbox';
import { ACCOUNT_TEXTS } from './account';
import {
  accountPairs,
  devicePairs,
  documentFields,
  folderPairs,
  PDF_BYTES,
  storedFiles,
  upload,
} from './safe/testing';

/**
 * One code step; it has to agree with the `period: 30` seconds in `codeAt`, or a step offset would
 * land on another code.
 */
const STEP_MS = 30_000;

// Each test signs people up and in, a quarter second of hashing a time, many times over on a busy machine.
vi.setConfig({ testTimeout: 60_000 });

describe.each(DIALECTS)('the account’s own controls on %s', (dialect) => {
  let server: TestServer;
  let database: OpenedDatabase;
  // The server reads this variable through the `clock` closure below, so a new value counts from
  // its next reading. It is not set back between tests: each starts at the time the one before it
  // left.
  let now = new Date('2030-05-01T10:00:00.000Z');
  const later = (ms: number) => {
    now = new Date(now.getTime() + ms);
  };

  beforeAll(async () => {
    // Four failures are enough to limit an account, which keeps those tests short. The limit per
    // address is far higher because all the tests' logins come from one machine and would
    // otherwise block each other.
    server = await startDialectServer(
      dialect,
      { LOGIN_LIMIT_PER_ACCOUNT: '4', LOGIN_LIMIT_PER_ADDRESS: '1000', PASSWORD_HASH_THREADS: '2' },
      { services: { clock: () => now } },
    );
    database = await openTestDatabase(server);
  });
  afterAll(async () => {
    await database.close();
    await server.close();
  });

  let seq = 0;
  /** A signed-up, logged-in user with a password of their own. */
  async function member(first = 'Anna') {
    seq += 1;
    const userName = `${first}${seq}`;
    const password = `pw-${userName}-1-quiet-lantern`;
    const email = `${userName.toLowerCase()}@example.test`;
    await signUp(
      new ApiClient(server.url),
      signUpFields(userName, { user_firstname: first, user_email: email }),
    );
    // Signing up and logging in use separate clients, so the member's session comes from the login
    // alone.
    const client = new ApiClient(server.url);
    const reply = await logIn(client, userName, password);
    // The reply holds the id as text in a list. Requests take it as it is; database queries need
    // `Number(id)`.
    const id = (reply.user_id as string[])[0] ?? '';
    return { id, userName, password, email, client };
  }
  type Member = Awaited<ReturnType<typeof member>>;

  const send = <K extends KindName>(who: { client: ApiClient }, kind: K, params: ParamsOf<K>) =>
    who.client.send(buildRequest(kind, params));
  // Serves as a probe for a live session: the reply tells whether this client is still signed in.
  // A member spread with another `client` sends the same user id from another device.
  const registration = (who: Member) =>
    send(who, 'add_tovane_reg_id', {
      tovane_device_type: 'ios',
      tovane_registration_id: 'r',
      tovane_user_id: who.id,
    });
  // The server settles first, in case a mail is written only after the reply it belongs to.
  const mailsTo = async (to: string) => {
    await server.settled();
    return readOutbox(server.dataDir).filter((m) => m.to === to);
  };

  /** Turns two-step sign-in on; gives the key and the recovery codes. */
  async function enrol(who: Member) {
    // Starting only hands out the key; two-step sign-in comes on once a code made from it is
    // confirmed. Tests that expect a later authenticator code to pass move the clock on first, so
    // that it differs from the one confirmed here.
    const started = await send(who, 'tovane_two_step_start', { tovane_user_id: who.id });
    const { key, uri } = started.message as { key: string; uri: string };
    expect(uri).toMatch(/^otpauth:\/\/totp\/Tovane:.*secret=/);
    const confirmed = await send(who, 'tovane_two_step_confirm', {
      tovane_user_id: who.id,
      tovane_two_step_code: codeAt(key, 0),
    });
    expect(confirmed.result).toBe(true);
    return { key, recovery: (confirmed.message as { recovery_codes: string[] }).recovery_codes };
  }
  /** The code of the step `steps` away from now. */
  const codeAt = (key: string, steps: number) =>
    new TOTP({ secret: Secret.fromBase32(key), digits: 6, period: 30 }).generate({
      timestamp: now.getTime() + steps * STEP_MS,
    });

  describe('the password rule', () => {
    it('refuses a weak password at sign-up with the reason, and takes a strong one', async () => {
      const fields = signUpFields('Weakling');
      const short = await signUp(new ApiClient(server.url), {
        ...fields,
        user_password_new: 'a',
        user_password_repeat: 'a',
      });
      expect(short).toEqual({ result: false, message: PASSWORD_TEXTS.tooShort });
      // Twelve characters get past the length check, so this is refused for being easy to guess.
      const common = { ...fields, user_password_new: 'password1234', user_password_repeat: 'password1234' };
      expect(await signUp(new ApiClient(server.url), common)).toEqual({
        result: false,
        message: PASSWORD_TEXTS.tooGuessable,
      });
      // Also long enough, at thirteen characters, but built on the person's own user name.
      const personal = {
        ...fields,
        user_password_new: 'Weakling12345',
        user_password_repeat: 'Weakling12345',
      };
      expect((await signUp(new ApiClient(server.url), personal)).message).toBe(PASSWORD_TEXTS.tooGuessable);
      // The same name and address pass now, which shows that the three refusals created no
      // account.
      expect((await signUp(new ApiClient(server.url), fields)).result).toBe(true);
    });

    it('lets an account with an old weak password sign in, and says so in the reply', async () => {
      // The row goes straight into the table because sign-up would refuse a one-character
      // password.
      await database.db
        .insertInto('users')
        .values({
          user_name: 'Oldtimer',
          user_email: 'oldtimer@example.test',
          user_firstname: 'Old',
          user_lastname: 'Timer',
          password_hash: await hashPassword('x'),
          facebook_id: null,
          user_picture: '',
          created_at: now.toISOString(),
        })
        .execute();
      const reply = await logIn(new ApiClient(server.url), 'Oldtimer', 'x');
      expect(reply.result).toBe(true);
      expect(reply.tovane_password_weak).toBe(true);
      // For a strong password the key is left out of the reply altogether, not sent as false.
      const strong = await member();
      expect(
        (await logIn(new ApiClient(server.url), strong.userName, strong.password)).tovane_password_weak,
      ).toBeUndefined();
    });
  });

  describe('change password', () => {
    it('ends every other session, keeps this device signed in, and mails the owner', async () => {
      const anna = await member();
      const tablet = new ApiClient(server.url);
      await logIn(tablet, anna.userName, anna.password);
      const fresh = 'harbour-violet-engine-42';
      const reply = await send(anna, 'tovane_change_password', {
        tovane_user_id: anna.id,
        tovane_password: anna.password,
        tovane_new_password: fresh,
        tovane_new_password_repeat: fresh,
      });
      expect(reply.result).toBe(true);
      // The same probe goes out from both devices: the one that changed the password passes, while
      // the tablet is asked to log in.
      expect((await registration(anna)).result).toBe(true);
      expect((await registration({ ...anna, client: tablet })).message).toBe('Please log in.');
      expect((await logIn(new ApiClient(server.url), anna.userName, anna.password)).result).toBe(false);
      expect((await logIn(new ApiClient(server.url), anna.userName, fresh)).result).toBe(true);
      const [mail] = await mailsTo(anna.email);
      expect(mail?.subject).toBe('Your Tovane password was changed');
      expect(mail?.text).toContain(now.toUTCString());
      expect(mail?.text).toContain('If this was not you');
      // Looks through the raw mail, not just its text, so the new password may not turn up in a
      // header or another part either.
      expect(mail?.raw).not.toContain(fresh);
    });

    // Each case lists only the fields that differ from a valid request. They are spread last and
    // so replace the valid values.
    it.each([
      [
        'the new passwords differ',
        { tovane_new_password_repeat: 'other-violet-engine-42' },
        ACCOUNT_TEXTS.passwordsDiffer,
      ],
      [
        'the new password is short',
        { tovane_new_password: 'short', tovane_new_password_repeat: 'short' },
        PASSWORD_TEXTS.tooShort,
      ],
      ['the current password is wrong', { tovane_password: 'not-it-at-all' }, IDENTITY_TEXTS.wrongPassword],
    ])('refuses when %s and changes nothing', async (_case, overrides, message) => {
      const anna = await member();
      const reply = await send(anna, 'tovane_change_password', {
        tovane_user_id: anna.id,
        tovane_password: anna.password,
        tovane_new_password: 'harbour-violet-engine-42',
        tovane_new_password_repeat: 'harbour-violet-engine-42',
        ...overrides,
      });
      expect(reply).toEqual({ result: false, message });
      // The old password still logging in is the proof that nothing was changed.
      expect((await logIn(new ApiClient(server.url), anna.userName, anna.password)).result).toBe(true);
    });

    it('counts a wrong current password as a failed login', async () => {
      const anna = await member();
      const wrong = {
        tovane_user_id: anna.id,
        tovane_password: 'not-it-at-all',
        tovane_new_password: 'harbour-violet-engine-42',
        tovane_new_password_repeat: 'harbour-violet-engine-42',
      };
      // Four failures reach this server's limit, so the fifth request is refused although its
      // password is right.
      for (let i = 0; i < 4; i += 1) await send(anna, 'tovane_change_password', wrong);
      expect(
        (await send(anna, 'tovane_change_password', { ...wrong, tovane_password: anna.password })).message,
      ).toBe(IDENTITY_TEXTS.limited);
      // The limit is shared with the login itself, which now turns down the correct password too.
      expect((await logIn(new ApiClient(server.url), anna.userName, anna.password)).result).toBe(false);
      // Lets the limit run out; the same sixteen minutes are seen to end one in the two-step tests
      // below.
      later(16 * 60_000);
    });
  });

  it('signs out every other device, and this one stays', async () => {
    const anna = await member();
    // With the member's own session that makes three, so ending the others has to report 2.
    const others = [new ApiClient(server.url), new ApiClient(server.url)];
    for (const other of others) await logIn(other, anna.userName, anna.password);
    const reply = await send(anna, 'tovane_sign_out_everywhere', { tovane_user_id: anna.id });
    expect(reply).toMatchObject({ result: true, tovane_sessions_ended: 2 });
    expect((await registration(anna)).result).toBe(true);
    for (const other of others)
      expect((await registration({ ...anna, client: other })).message).toBe('Please log in.');
  });

  describe('two-step sign-in', () => {
    it('keeps the key sealed and only hashes of the recovery codes', async () => {
      const anna = await member();
      const { key, recovery } = await enrol(anna);
      expect(recovery).toHaveLength(10);
      expect(new Set(recovery).size).toBe(10);
      // Both tables are read whole and searched as text, so a key kept in any column would be
      // found, whatever the column is called.
      const stored = JSON.stringify(await database.db.selectFrom('two_step_keys').selectAll().execute());
      const codes = JSON.stringify(await database.db.selectFrom('recovery_codes').selectAll().execute());
      expect(stored).not.toContain(key);
      for (const code of recovery) expect(codes).not.toContain(code.replace(/-/g, ''));
      // SQLite keeps its database in a file, so the raw bytes can be searched as well, beyond what
      // a query returns.
      if (dialect === 'sqlite') {
        const file = readFileSync(join(server.dataDir, 'tovane.sqlite'));
        expect(file.includes(key)).toBe(false);
      }
      const status = await send(anna, 'tovane_account_security', { tovane_user_id: anna.id });
      expect(status.message).toEqual({ two_step: true, recovery_codes_left: 10, has_password: true });
    });

    it('refuses a first code that does not fit, and stays off', async () => {
      const anna = await member();
      const started = await send(anna, 'tovane_two_step_start', { tovane_user_id: anna.id });
      const { key } = started.message as { key: string };
      // The code comes from the right key but is three steps, or 90 seconds, old, so only its age
      // speaks against it.
      const reply = await send(anna, 'tovane_two_step_confirm', {
        tovane_user_id: anna.id,
        tovane_two_step_code: codeAt(key, -3),
      });
      expect(reply).toEqual({ result: false, message: ACCOUNT_TEXTS.codeNotConfirmed });
      // A successful result from the password alone shows that no second step was switched on.
      expect((await logIn(new ApiClient(server.url), anna.userName, anna.password)).result).toBe(true);
    });

    it('asks for a code after the password; the last and next step pass, an old or used one does not', async () => {
      const anna = await member();
      const { key } = await enrol(anna);
      // Each call logs in afresh on a new client to get a ticket of its own. A number is taken as
      // a step offset from now, a string is sent as typed.
      const withCode = async (steps: number | string) => {
        const phone = new ApiClient(server.url);
        const first = await logIn(phone, anna.userName, anna.password);
        // The password alone yields a ticket and nothing more: no user id and no session cookie.
        expect(first.result).toBe(false);
        expect(first.user_id).toBeUndefined();
        expect(phone.cookie).toBe('');
        const ticket = String(first.tovane_login_ticket);
        const code = typeof steps === 'number' ? codeAt(key, steps) : steps;
        const reply = await phone.send(
          buildRequest('tovane_login_code', { tovane_login_ticket: ticket, tovane_login_code: code }),
        );
        return { reply, phone };
      };
      // Counting steps from enrolment, the clock now stands at 5, so offset -1 gives the code of
      // step 4, which is later than the step 0 code used to enrol.
      later(5 * STEP_MS);
      const previous = await withCode(-1);
      expect(previous.reply).toEqual({ result: true, message: 'Logged in.', user_id: [anna.id] });
      expect(previous.phone.cookie).not.toBe('');
      // The clock has not moved, so this is the very code that was just accepted; it fails
      // although it is still recent enough.
      expect((await withCode(-1)).reply.message).toBe(IDENTITY_TEXTS.wrongCode); // used already
      // The clock now stands at step 10. Offset -2 is step 8, newer than the used step 4 code, so
      // it is refused for its age alone; offset 1 is step 11 and passes, which allows for a phone
      // whose clock runs ahead.
      later(5 * STEP_MS);
      expect((await withCode(-2)).reply.message).toBe(IDENTITY_TEXTS.wrongCode); // too old
      expect((await withCode(1)).reply.result).toBe(true);
      expect((await withCode('12345')).reply.message).toBe(IDENTITY_TEXTS.wrongCode);
    });

    it('takes each recovery code once, in any case and with or without dashes', async () => {
      const anna = await member();
      const { recovery } = await enrol(anna);
      const [code = ''] = recovery;
      const tryCode = async (typed: string) => {
        const phone = new ApiClient(server.url);
        const first = await logIn(phone, anna.userName, anna.password);
        return phone.send(
          buildRequest('tovane_login_code', {
            tovane_login_ticket: String(first.tovane_login_ticket),
            tovane_login_code: typed,
          }),
        );
      };
      // Typed in capitals, with spaces around it and no dashes, then once more exactly as it was
      // given: the second try fails, so both spellings count as the same code.
      expect((await tryCode(` ${code.replace(/-/g, '').toUpperCase()} `)).result).toBe(true);
      expect((await tryCode(code)).message).toBe(IDENTITY_TEXTS.wrongCode);
      // One of ten is spent, and the refused second try cost nothing.
      const status = await send(anna, 'tovane_account_security', { tovane_user_id: anna.id });
      expect(status.message).toMatchObject({ recovery_codes_left: 9 });
    });

    it('counts wrong codes under the login limit, and a ticket lasts five minutes', async () => {
      const anna = await member();
      const { key } = await enrol(anna);
      const phone = new ApiClient(server.url);
      // One ticket serves all the tries below: a wrong code does not use it up, so the replies
      // differ by limit and age alone.
      const ticket = String((await logIn(phone, anna.userName, anna.password)).tovane_login_ticket);
      const tryCode = (code: string) =>
        phone.send(
          buildRequest('tovane_login_code', { tovane_login_ticket: ticket, tovane_login_code: code }),
        );
      for (let i = 0; i < 4; i += 1) expect((await tryCode('000000')).message).toBe(IDENTITY_TEXTS.wrongCode);
      // After four wrong codes even the correct one is turned down.
      expect((await tryCode(codeAt(key, 0))).message).toBe(IDENTITY_TEXTS.limited);
      // Sixteen minutes outlast both the limit and the ticket's five, so the correct code now
      // fails on the ticket and no longer on the limit.
      later(16 * 60_000);
      expect((await tryCode(codeAt(key, 0))).message).toBe(ACCOUNT_TEXTS.ticketEnded);
    });

    it('turns off only with the password and a code', async () => {
      const anna = await member();
      const { key } = await enrol(anna);
      // Moves past the step whose code was used to enrol.
      later(2 * STEP_MS);
      const off = (password: string, code: string) =>
        send(anna, 'tovane_two_step_off', {
          tovane_user_id: anna.id,
          tovane_password: password,
          tovane_two_step_code: code,
        });
      expect((await off(anna.password, '000000')).message).toBe(IDENTITY_TEXTS.wrongCode);
      // The next line sends this same code again with the right password and succeeds, so a
      // refusal over the password must not use the code up. Both refusals together stay under the
      // limit of four.
      expect((await off('not-it-at-all', codeAt(key, 0))).message).toBe(IDENTITY_TEXTS.wrongPassword);
      expect((await off(anna.password, codeAt(key, 0))).result).toBe(true);
      expect((await logIn(new ApiClient(server.url), anna.userName, anna.password)).result).toBe(true);
      // Turning it off also deletes the recovery codes, so none of them can outlive the key they
      // stood in for.
      expect(
        await database.db
          .selectFrom('recovery_codes')
          .where('user_id', '=', Number(anna.id))
          .selectAll()
          .execute(),
      ).toEqual([]);
    });

    it('asks the reset link for the code too', async () => {
      const anna = await member();
      const { key } = await enrol(anna);
      await new ApiClient(server.url).send(buildRequest('tovane_reset_password', { email: anna.email }));
      // Other mail may have gone to this address, so the reset mail is picked by the start of its
      // subject.
      const [mail] = await mailsTo(anna.email).then((m) => m.filter((x) => x.subject.startsWith('Reset')));
      const token = /token=([\w-]+)/.exec(mail?.text ?? '')?.[1] ?? '';
      const page = await (await fetch(`${server.url}/reset-password?token=${token}`)).text();
      expect(page).toContain('name="code"');
      const post = (code: string) =>
        fetch(`${server.url}/reset-password`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({
            token,
            password: 'harbour-violet-engine-42',
            password_repeat: 'harbour-violet-engine-42',
            code,
          }).toString(),
        });
      // The refused post must leave the link usable, because the same token is sent again below
      // with a code.
      const without = await post('');
      expect(without.status).toBe(400);
      expect((await logIn(new ApiClient(server.url), anna.userName, 'harbour-violet-engine-42')).result).toBe(
        false,
      );
      later(2 * STEP_MS);
      expect((await post(codeAt(key, 0))).status).toBe(200);
      // A ticket in the reply shows that the reset changed the password but left two-step sign-in
      // on.
      const first = await logIn(new ApiClient(server.url), anna.userName, 'harbour-violet-engine-42');
      expect(first.tovane_login_ticket).toBeDefined();
    });
  });

  describe('delete my account', () => {
    // Columns that may hold a user's id, whatever the table calls them. When a table gets such a
    // column under a new name, it has to be added here, or rows left behind under that id go
    // unnoticed.
    const ID_COLUMNS = new Set([
      'user_id',
      'owner_id',
      'nominee_id',
      'reader_id',
      'tovane_id',
      'other_id',
      'used_by',
      'subject',
    ]);
    /** Rows in every table that name the user by id, name or address, by table. */
    async function rowsOf(userId: number, userName: string, email: string) {
      const counts: Record<string, number> = {};
      // Table names come from the database itself, so a new table is searched without being listed
      // here.
      for (const table of await tableNames(database.db, dialect)) {
        if (/^(kysely_|sqlite_)/.test(table)) continue;
        // The cast only satisfies the query builder's types; the query runs on the table named by
        // the loop.
        const rows = (await database.db
          .selectFrom(table as 'users')
          .selectAll()
          .execute()) as Record<string, unknown>[];
        // A user name has to be the whole value, while an address also counts inside a longer
        // text. Ids count only in the columns known to hold them, since the same number elsewhere
        // may belong to something else. Values are lower-cased here, and `email` already is by way
        // of `member`.
        const names = (column: string, value: unknown) => {
          if (value === null) return false;
          const text = String(value).toLowerCase();
          if (text === userName.toLowerCase() || text.includes(email)) return true;
          if (table === 'users' && column === 'id') return Number(value) === userId;
          return ID_COLUMNS.has(column) && String(value) === String(userId);
        };
        // A row counts once, however many of its columns match.
        const mine = rows.filter((row) =>
          Object.entries(row).some(([column, value]) => names(column, value)),
        );
        // Tables without a match are left out, so a complete deletion reads as an empty object.
        if (mine.length) counts[table] = mine.length;
      }
      return counts;
    }

    it('removes every row and file of the account, mails the right people, and frees the name and address', async () => {
      const owner = await member('Olga');
      const tovane = await member('Tom');
      const verifier = await member('Vera');
      const served = await member('Sam');
      const ownerId = Number(owner.id);
      const { recovery } = await enrol(owner);
      later(2 * STEP_MS);
      await owner.client.send(accountPairs(ownerId, 'Mail', 'secret-mail-pw'));
      await owner.client.send(devicePairs(ownerId, 'Phone', '4321'));
      await owner.client.send(folderPairs(ownerId, 'Papers'));
      expect(
        (
          await upload(server, owner.client, [
            ...documentFields(ownerId, 'Will'),
            { bytes: PDF_BYTES, name: 'will.pdf' },
          ])
        ).result,
      ).toBe(true);
      const at = now.toISOString();
      // Writes relationships straight into the table, which spares the requests that would
      // otherwise lead up to them.
      const relate = (ownerOf: Member, nominee: Member, role: string, status: number) =>
        database.db
          .insertInto('relationships')
          .values({
            owner_id: Number(ownerOf.id),
            nominee_id: Number(nominee.id),
            role: role as TovaneRole,
            status,
            created_at: at,
            updated_at: at,
            requested_at: null,
            reminded_at: null,
          })
          .execute();
      await send(owner, 'tovane_invite_friend_manualy', {
        tovane_user_id: owner.id,
        receiver_name: 'Ines',
        receiver_email: 'ines@example.test',
        tovane_invitation_type: 'Tovane',
      });
      // The account stands on both sides, as owner in two rows and as nominee in the third, so a
      // deletion that looks at `owner_id` alone would leave a row behind.
      await relate(owner, tovane, 'Tovane', 1);
      await relate(owner, verifier, 'Verifier', 0);
      await relate(served, owner, 'Tovane', 1);
      // A failed login, in case the server keeps a record of it under this name; the deletion has
      // to clear that too.
      await logIn(new ApiClient(server.url), owner.userName, 'not-it-at-all');

      const before = await rowsOf(ownerId, owner.userName, owner.email);
      // The account must have something in each of these tables first, or finding nothing after
      // the deletion would prove little.
      for (const table of [
        'users',
        'sessions',
        'safe_records',
        'folders',
        'relationships',
        'two_step_keys',
        'recovery_codes',
        'invitations',
      ]) {
        expect(before[table], table).toBeGreaterThan(0);
      }
      expect(storedFiles(server).some((f) => f.startsWith(`docs/${ownerId}/`))).toBe(true);

      // The password is right and only the code is empty, so this shows that an account with
      // two-step sign-in needs both.
      const refused = await send(owner, 'tovane_delete_account', {
        tovane_user_id: owner.id,
        tovane_password: owner.password,
        tovane_two_step_code: '',
      });
      expect(refused.message).toBe(IDENTITY_TEXTS.wrongCode);

      // A recovery code is accepted in place of one from the authenticator.
      const code = recovery[0] ?? '';
      const reply = await send(owner, 'tovane_delete_account', {
        tovane_user_id: owner.id,
        tovane_password: owner.password,
        tovane_two_step_code: code,
      });
      expect(reply).toEqual({ result: true, message: 'Your account has been deleted.' });
      expect(owner.client.cookie).toBe('');

      // Counted before the login and the new sign-up below, because both use the same name and
      // could put rows back.
      expect(await rowsOf(ownerId, owner.userName, owner.email)).toEqual({});
      expect(storedFiles(server).filter((f) => f.startsWith(`docs/${ownerId}/`))).toEqual([]);
      expect((await logIn(new ApiClient(server.url), owner.userName, owner.password)).result).toBe(false);

      expect((await mailsTo(owner.email)).map((m) => m.subject)).toContain(
        'Your Tovane account has been deleted',
      );
      // People on either side of a relationship are told, whichever of the two status values their
      // row had.
      for (const other of [tovane, verifier, served]) {
        const subjects = (await mailsTo(other.email)).map((m) => m.subject);
        expect(subjects, other.userName).toContain('Olga Berg has left Tovane');
      }
      // Signing up again with both the old name and the old address shows that neither is still
      // held.
      const again = signUpFields(owner.userName, { user_email: owner.email });
      expect((await signUp(new ApiClient(server.url), again)).result).toBe(true);
    });
  });

  describe('who may send the new kinds', () => {
    // Filtering the catalogue's keys gives names typed as `KindName`. A name in this list that the
    // catalogue does not have drops out silently, so a kind renamed there has to be renamed here
    // to keep its case.
    const signedInKinds = (Object.keys(CATALOGUE) as KindName[]).filter(
      (kind) =>
        kind.startsWith('tovane_') &&
        [
          'tovane_account_security',
          'tovane_change_password',
          'tovane_sign_out_everywhere',
          'tovane_two_step_start',
          'tovane_two_step_confirm',
          'tovane_two_step_off',
          'tovane_delete_account',
        ].includes(kind),
    );
    // Every key but the user id is just `x`, since these requests should be refused before their
    // values matter. The `as never` is needed because the parameter type cannot follow a kind
    // known only at run time.
    const paramsFor = (kind: KindName, userId: string) =>
      buildRequest(
        kind,
        Object.fromEntries(
          CATALOGUE[kind].keys.map((k) => [k, k === 'tovane_user_id' ? userId : 'x']),
        ) as never,
      );

    it.each(signedInKinds)('%s: nobody without a session, and only for oneself', async (kind) => {
      const anna = await member();
      const bob = await member();
      expect((await new ApiClient(server.url).send(paramsFor(kind, anna.id))).message).toBe('Please log in.');
      const reply: Envelope = await bob.client.send(paramsFor(kind, anna.id));
      // The whole reply is compared, so a refusal over one of the `x` values would not pass for
      // the refusal of another person's id.
      expect(reply).toEqual({ result: false, message: 'Not allowed.' });
    });
  });
});
