/*
 * Checks what the relationship lists, the user search and the activity log answer, by sending
 * requests as members and comparing the replies. The whole suite runs once per database dialect,
 * and the tests of one dialect share a single world that is started before them and closed after
 * them. Nothing is cleared between tests, so each test makes its own members, and the search tests
 * pick unusual name prefixes to keep other members out of their results. Relationships are mostly
 * placed directly at a given status; the history test goes through the real requests instead,
 * because its entries come from those acts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGES } from '../../../protocol/messages';
import type {
  ActivityLogEntry,
  DirectoryUserRecord,
  RelationshipRecord,
} from '../../../protocol/records/pals';
import { DIALECTS } from '../../testing/dialects';
import { DIRECTORY_LIMIT } from './directory';
import { type Member, startTrustWorld, type TrustWorld } from './testing';

/**
 * The shape `Date.toISOString()` produces: UTC, three digits of milliseconds and a closing Z.
 * Dates set by the server's clock are matched by shape, since their exact value is not fixed here.
 */
const ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

describe.each(DIALECTS)('trust lists (%s)', (dialect) => {
  let world: TrustWorld;
  beforeAll(async () => {
    world = await startTrustWorld(dialect);
  });
  afterAll(async () => {
    await world.close();
  });

  const tovanes = (who: Member) => world.send(who, 'your_tovane_and_verfier', { tovane_user_id: who.id });
  const log = (who: Member) => world.send(who, 'tovane_user_log', { tovane_user_id: who.id });

  describe('your_tovane_and_verfier', () => {
    // An empty own list still counts as success: `message` turns from a list into a text, while
    // the two lists of people served come along as usual.
    it('says "No user found" to an owner who has nominated nobody, with the lists served', async () => {
      const owner = await world.member('Olive');
      const other = await world.member('Oscar');
      // `relate` takes the owner first and the nominee second, so here Oscar is the owner and
      // Olive serves him. That leaves her own list empty but fills her `measverifier`.
      await world.relate(other, owner, 'Verifier', 1);
      const reply = await tovanes(owner);
      expect(reply).toMatchObject({ result: true, message: 'No user found', meastovane: [] });
      expect((reply.measverifier as RelationshipRecord[]).map((r) => r.user_id)).toEqual([other.id]);
    });

    // One stored row is read from both ends: the id stays the same, while the `user_` fields
    // describe whoever is on the other side from the reader.
    it('shows each side the same relationship with the other person in it', async () => {
      const owner = await world.member('Olive');
      const tovane = await world.member('Toby');
      const verifier = await world.member('Vera');
      const tId = await world.relate(owner, tovane, 'Tovane', 1);
      const vId = await world.relate(owner, verifier, 'Verifier', 0);

      const own = (await tovanes(owner)).message as RelationshipRecord[];
      // `toEqual` on the whole first record also proves that no `tovane_access_date` is sent at
      // status 1. The order matters too: the Tovane is expected before the Verifier.
      expect(own).toEqual([
        {
          id: tId,
          user_id: tovane.id,
          user_firstname: 'Toby',
          user_lastname: 'Tester',
          user_picture: '',
          tovane_role: 'Tovane',
          tovane_status: 1,
          tovane_date_created: expect.stringMatching(ISO),
          tovane_not_confirmed_since: null,
        },
        expect.objectContaining({ id: vId, user_id: verifier.id, tovane_role: 'Verifier', tovane_status: 0 }),
      ]);
      // The same `tId` as in the owner's list, but now Olive is the person shown, because Toby is
      // the one reading.
      expect((await tovanes(tovane)).meastovane).toEqual([
        expect.objectContaining({ id: tId, user_id: owner.id, user_firstname: 'Olive', tovane_status: 1 }),
      ]);
      expect((await tovanes(verifier)).measverifier).toEqual([
        expect.objectContaining({ id: vId, user_id: owner.id, tovane_role: 'Verifier' }),
      ]);
    });
  });

  const search = (who: Member, text: string) =>
    world.send(who, 'get_tovane_users_search', { tovane_user_id: who.id, tovane_search: text });
  const names = (reply: { message?: unknown }) =>
    (reply.message as DirectoryUserRecord[]).map((u) => u.user_firstname);

  describe('get_tovane_users', () => {
    // Typing the first letters must not use up the hourly allowance, so texts that are too short
    // are answered with an empty success and leave no row in `rate_events`.
    it('lists nobody before three characters are typed, and those are not counted', async () => {
      const asker = await world.member('Olive');
      await world.member('Zorbaone');
      expect(await world.send(asker, 'get_tovane_users', { tovane_user_id: asker.id })).toEqual({
        result: true,
        message: [],
      });
      // The edge cases of the length rule: ' zo ' has four characters but only two once trimmed,
      // and the two emoji take four UTF-16 units yet are two characters, so a plain `length` check
      // would let them through.
      for (const text of ['', 'z', 'zo', ' zo ', '\u{1F600}\u{1F600}']) {
        expect(await search(asker, text)).toEqual({ result: true, message: [] });
      }
      expect(names(await search(asker, 'zorbaone'))).toEqual(['Zorbaone']);
      // Reads the stored events directly, since no reply shows the count. Six requests without a
      // usable text came before the one for 'zorbaone', and only that last one may have left a
      // row.
      const counted = await world.database.db
        .selectFrom('rate_events')
        .select('id')
        .where('bucket', '=', 'directory-search')
        .where('subject', '=', String(asker.id))
        .execute();
      expect(counted).toHaveLength(1);
    });

    // The exclusion works in one direction only. Zabnina fills a slot of the owner's and is left
    // out even while pending; Zabsue, whom the owner serves, is still offered because she could be
    // nominated in turn.
    it('offers everyone found but the user and the people already in one of their own relationships', async () => {
      const owner = await world.member('Zabowner');
      const nominee = await world.member('Zabnina');
      const servedBy = await world.member('Zabsue');
      await world.relate(owner, nominee, 'Tovane', 0);
      await world.relate(servedBy, owner, 'Tovane', 1);
      const reply = await search(owner, 'zab');
      expect((reply.message as DirectoryUserRecord[]).map((u) => u.user_id)).toEqual([servedBy.id]);
      // The directory record carries the account's id twice, as `id` and as `user_id`; both must
      // be the same number.
      expect(reply.message).toEqual([
        {
          id: servedBy.id,
          user_id: servedBy.id,
          user_firstname: 'Zabsue',
          user_lastname: 'Tester',
          user_picture: '',
        },
      ]);
    });

    it(`finds at most ${DIRECTORY_LIMIT} users, by name`, async () => {
      const now = new Date().toISOString();
      // Five more users than the limit, so that the cut really happens. They are inserted in one
      // statement, straight into the table, instead of being made one by one through `member`.
      await world.database.db
        .insertInto('users')
        .values(
          Array.from({ length: DIRECTORY_LIMIT + 5 }, (_, i) => ({
            user_name: `bulk${i}x${dialect}`,
            user_email: `bulk${i}x${dialect}@example.test`,
            user_firstname: `Aaron${String(i).padStart(3, '0')}`,
            user_lastname: 'Bulk',
            password_hash: null,
            facebook_id: null,
            user_picture: '',
            created_at: now,
          })),
        )
        .execute();
      const asker = await world.member('Zed');
      const users = names(await search(asker, 'aaron'));
      expect(users).toHaveLength(DIRECTORY_LIMIT);
      // Having the right number of users is not enough: the first name shows that the sorting
      // comes before the cut.
      expect(users[0]).toBe('Aaron000');
    });

    it('counts searches per account and refuses plainly beyond the bound, until the hour has passed', async () => {
      const asker = await world.member('Counter');
      const other = await world.member('Neighbour');
      // Uses up the allowance exactly. These searches match nobody and still count, so the next
      // one is refused even though its text is long enough.
      for (let i = 0; i < world.server.config.directorySearchesPerHour; i += 1) {
        expect((await search(asker, `nobody${i}`)).result).toBe(true);
      }
      expect(await search(asker, 'counter')).toEqual({
        result: false,
        message: MESSAGES.directorySearchesUsed,
      });
      // The count belongs to the account, so another member can search while the first is refused.
      expect((await search(other, 'counter')).result).toBe(true);
      // Moves the clock of the shared world, and nothing sets it back: the tests after this one in
      // the same dialect run an hour later.
      world.clock.advanceHours(1);
      expect((await search(asker, 'neighbour')).result).toBe(true);
    });

    it('leaves out whoever left it; they can be nominated by id only by someone already related', async () => {
      const hidden = await world.member('Zelhidden');
      const related = await world.member('Zelrelated');
      const stranger = await world.member('Zelstranger');
      await world.relate(hidden, related, 'Tovane', 1);
      // Without a value this reads the setting, with one it writes it. 'maybe' is in the type on
      // purpose, to send a value the server has to refuse.
      const findMe = (value?: 'true' | 'false' | 'maybe') =>
        value === undefined
          ? world.send(hidden, 'tovane_find_me', { tovane_user_id: hidden.id })
          : world.send(hidden, 'tovane_find_me_set', { tovane_user_id: hidden.id, tovane_findable: value });
      expect((await findMe()).tovane_findable).toBe(true);
      expect(names(await search(stranger, 'zelhid'))).toEqual(['Zelhidden']);
      expect((await findMe('maybe')).result).toBe(false);
      expect(await findMe('false')).toMatchObject({ result: true, tovane_findable: false });
      expect((await findMe()).tovane_findable).toBe(false);
      expect(names(await search(stranger, 'zelhid'))).toEqual([]);
      // Nominates by id, without going through the search, because leaving the directory must also
      // hold for somebody who already knows the id.
      const nominate = (who: Member) =>
        world.send(who, 'tovane_invite_friend', {
          tovane_user_id: who.id,
          tovane_partner_id: hidden.id,
          tovane_role: 'Verifier',
        });
      // The stranger gets the message for a user who was not found, so the reply does not tell
      // that the account exists but is hidden.
      expect(await nominate(stranger)).toEqual({ result: false, message: MESSAGES.noUserFound });
      // Zelrelated already serves the hidden member as Tovane, and that tie is enough to nominate
      // them, although here the two swap sides.
      expect((await nominate(related)).result).toBe(true);
      // Only the person themselves can change it.
      expect(
        (
          await world.send(stranger, 'tovane_find_me_set', {
            tovane_user_id: hidden.id,
            tovane_findable: 'true',
          })
        ).result,
      ).toBe(false);
      expect((await findMe('true')).tovane_findable).toBe(true);
      expect(names(await search(stranger, 'zelhid'))).toEqual(['Zelhidden']);
    });
  });

  describe('get_tovane_users with a search text', () => {
    // Members get the last name Tester, which is why 'rin tes' finds Quirin Tester across the
    // space. Read as a wildcard, 'q%n' would match Quirin as well, so finding only Q%nny proves
    // that the sign is escaped.
    it.each([
      ['part of a first name, any case', 'QUIR', ['Quirin']],
      ['across first and last name', 'rin tes', ['Quirin']],
      ['a wildcard taken literally', 'q%n', ['Q%nny']],
      ['an underscore taken literally', 'q_e', ['Q_ed']],
      ['nothing that matches', 'zzzz', []],
    ])('finds %s', async (_case, text, found) => {
      const asker = await world.member(`Searcher${dialect}`);
      for (const n of ['Quirin', 'Q%nny', 'Q_ed']) await world.member(n);
      // Each case adds the three members again, so one name can be found several times: the set
      // folds the repeats, and the filter drops members of other tests.
      expect([...new Set(names(await search(asker, text)))].filter((n) => n.startsWith('Q'))).toEqual(found);
    });

    // Both names contain the text searched for, so only the exclusion can keep them out of the
    // result.
    it('still leaves out the user and the people already nominated', async () => {
      const owner = await world.member('Quentin');
      const nominee = await world.member('Quella');
      await world.relate(owner, nominee, 'Verifier', 0);
      const found = (await search(owner, 'Que')).message as DirectoryUserRecord[];
      expect(found.map((u) => u.user_id)).not.toContain(owner.id);
      expect(found.map((u) => u.user_id)).not.toContain(nominee.id);
    });
  });

  describe('when a requested access will be granted', () => {
    // Call this only once the owner has a relationship: with none, `message` is a text and has no
    // `find`.
    const ownTovane = async (owner: Member) =>
      ((await tovanes(owner)).message as RelationshipRecord[]).find((r) => r.tovane_role === 'Tovane');

    // The date counts from the request, not from when the relationship was made or the Verifier
    // confirmed. With a waiting period of 48 hours, for example, a request of 2 January 03:04:05
    // would be due on 4 January 03:04:05. Month 0 in `Date.UTC` is January.
    it('is the request time plus the waiting period once the Verifier has confirmed', async () => {
      const owner = await world.member('Olive');
      const asked = new Date(Date.UTC(2026, 0, 2, 3, 4, 5));
      await world.relate(owner, await world.member('Toby'), 'Tovane', 2, asked);
      await world.relate(owner, await world.member('Vera'), 'Verifier', 3);
      const due = new Date(asked.getTime() + world.server.config.accessWaitHours * 3_600_000);
      expect((await ownTovane(owner))?.tovane_access_date).toBe(due.toISOString());
    });

    // At status 2 the field is always sent, with null for a date not yet set. `toBeNull` does not
    // accept undefined, so a missing field would fail here.
    it.each([
      ['the Verifier has not confirmed', 2],
      ['there is no Verifier', null],
    ] as const)('is null while %s', async (_case, verifierStatus) => {
      const owner = await world.member('Olive');
      await world.relate(owner, await world.member('Toby'), 'Tovane', 2);
      if (verifierStatus !== null)
        await world.relate(owner, await world.member('Vera'), 'Verifier', verifierStatus);
      expect((await ownTovane(owner))?.tovane_access_date).toBeNull();
    });

    // The date is added to the user's own relationships only; the lists of people served are built
    // without that step.
    it('is not sent on other statuses, nor to the Tovane', async () => {
      const owner = await world.member('Olive');
      const tovane = await world.member('Toby');
      await world.relate(owner, tovane, 'Tovane', 1);
      expect(await ownTovane(owner)).not.toHaveProperty('tovane_access_date');
      expect((await tovanes(tovane)).meastovane).toEqual([
        expect.not.objectContaining({ tovane_access_date: expect.anything() }),
      ]);
    });
  });

  describe('tovane_user_log', () => {
    // The refusal needs all three lists to be empty; a single pending nomination or history entry
    // would make the reply a success.
    it('answers "No record found" when there is nothing at all', async () => {
      const loner = await world.member('Lone');
      expect(await log(loner)).toMatchObject({
        result: false,
        message: expect.stringContaining('No record found'),
      });
    });

    it('lists waiting nominations by role and the whole history, newest first, for each person', async () => {
      const owner = await world.member('Olive');
      const tovane = await world.member('Toby');
      const verifier = await world.member('Vera');
      await world.send(owner, 'tovane_invite_friend', {
        tovane_user_id: owner.id,
        tovane_partner_id: tovane.id,
        tovane_role: 'Tovane',
      });
      await world.send(owner, 'tovane_invite_friend', {
        tovane_user_id: owner.id,
        tovane_partner_id: verifier.id,
        tovane_role: 'Verifier',
      });
      // Read before anyone accepts, since a nomination is listed as waiting only at status 0.
      const waiting = await log(verifier);
      expect(waiting.allPending_TovaneUsers).toEqual([]);
      expect(waiting.allPending_VerifierUsers).toEqual([
        expect.objectContaining({ user_id: owner.id, tovane_role: 'Verifier', tovane_status: 0 }),
      ]);

      const accept = (who: Member, role: 'Tovane' | 'Verifier') =>
        world.send(who, 'accept_request', {
          tovane_user_id: who.id,
          tovane_friend_id: owner.id,
          tovane_role: role,
        });
      await accept(tovane, 'Tovane');
      await accept(verifier, 'Verifier');
      // The later requests name the relationship by its id rather than by person and role, so the
      // id is first read from Toby's side.
      const id = ((await tovanes(tovane)).meastovane as RelationshipRecord[])[0]?.id ?? 0;
      await world.send(tovane, 'requestforwallet', { id, tovane_user_id: tovane.id });
      await world.send(owner, 'grantwalletaccess', { id, tovane_user_id: owner.id });

      const ownerLog = (await log(owner)).allLog as ActivityLogEntry[];
      // Newest first, so the acts above read from bottom to top. The owner's history holds one
      // entry per act, whichever side acted.
      expect(ownerLog.map((e) => e.tovane_log_text)).toEqual([
        `You gave ${tovane.name} access to your safe.`,
        `${tovane.name} asked for access to your safe.`,
        `${verifier.name} accepted your Verifier request.`,
        `${tovane.name} accepted your Tovane request.`,
        `You asked ${verifier.name} to be your Verifier.`,
        `You asked ${tovane.name} to be your Tovane.`,
      ]);
      expect(ownerLog[0]).toEqual({
        id: expect.any(Number),
        user_id: tovane.id,
        user_firstname: 'Toby',
        user_lastname: 'Tester',
        user_picture: '',
        tovane_role: 'Tovane',
        tovane_status: 3,
        tovane_date_created: expect.stringMatching(ISO),
        tovane_log_text: expect.any(String),
      });
      // Vera's statuses, newest first: back to 1 when the owner grants access without her, 2 when
      // Toby's request asks for her confirmation, 1 on accepting, 0 on being nominated. Each entry
      // shows the owner as the other person, even where Toby acted.
      const verifierLog = (await log(verifier)).allLog as ActivityLogEntry[];
      expect(verifierLog.map((e) => [e.user_id, e.tovane_status])).toEqual([
        [owner.id, 1],
        [owner.id, 2],
        [owner.id, 1],
        [owner.id, 0],
      ]);
      expect((await log(tovane)).allPending_TovaneUsers).toEqual([]);
    });
  });
});
