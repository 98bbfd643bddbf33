import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {
  ActivityLogEntry,
  DirectoryUserRecord,
  RelationshipRecord,
} from '../../../protocol/records/pals';
import { DIALECTS } from '../../testing/dialects';
import { DIRECTORY_LIMIT } from './lists';
import { type Member, startTrustWorld, type TrustWorld } from './testing';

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
    it('says "No user found" to an owner who has nominated nobody, with the lists served', async () => {
      const owner = await world.member('Olive');
      const other = await world.member('Oscar');
      await world.relate(other, owner, 'Verifier', 1);
      const reply = await tovanes(owner);
      expect(reply).toMatchObject({ result: true, message: 'No user found', meastovane: [] });
      expect((reply.measverifier as RelationshipRecord[]).map((r) => r.user_id)).toEqual([other.id]);
    });

    it('shows each side the same relationship with the other person in it', async () => {
      const owner = await world.member('Olive');
      const tovane = await world.member('Toby');
      const verifier = await world.member('Vera');
      const tId = await world.relate(owner, tovane, 'Tovane', 1);
      const vId = await world.relate(owner, verifier, 'Verifier', 0);

      const own = (await tovanes(owner)).message as RelationshipRecord[];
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
        },
        expect.objectContaining({ id: vId, user_id: verifier.id, tovane_role: 'Verifier', tovane_status: 0 }),
      ]);
      expect((await tovanes(tovane)).meastovane).toEqual([
        expect.objectContaining({ id: tId, user_id: owner.id, user_firstname: 'Olive', tovane_status: 1 }),
      ]);
      expect((await tovanes(verifier)).measverifier).toEqual([
        expect.objectContaining({ id: vId, user_id: owner.id, tovane_role: 'Verifier' }),
      ]);
    });
  });

  describe('get_tovane_users', () => {
    it('offers everyone but the user and the people already in one of their own relationships', async () => {
      const owner = await world.member('Olive');
      const nominee = await world.member('Nina');
      const servedBy = await world.member('Sue');
      await world.relate(owner, nominee, 'Tovane', 0);
      await world.relate(servedBy, owner, 'Tovane', 1);
      const reply = await world.send(owner, 'get_tovane_users', { tovane_user_id: owner.id });
      const ids = (reply.message as DirectoryUserRecord[]).map((u) => u.user_id);
      expect(ids).not.toContain(owner.id);
      expect(ids).not.toContain(nominee.id);
      expect(ids).toContain(servedBy.id);
      const record = (reply.message as DirectoryUserRecord[]).find((u) => u.user_id === servedBy.id);
      expect(record).toEqual({
        id: servedBy.id,
        user_id: servedBy.id,
        user_firstname: 'Sue',
        user_lastname: 'Tester',
        user_picture: '',
      });
    });

    it(`offers at most ${DIRECTORY_LIMIT} users, by name`, async () => {
      const now = new Date().toISOString();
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
      const users = (await world.send(asker, 'get_tovane_users', { tovane_user_id: asker.id }))
        .message as DirectoryUserRecord[];
      expect(users).toHaveLength(DIRECTORY_LIMIT);
      expect(users[0]?.user_firstname).toBe('Aaron000');
    });
  });

  describe('get_tovane_users with a search text', () => {
    const search = (who: Member, text: string) =>
      world
        .send(who, 'get_tovane_users_search', { tovane_user_id: who.id, tovane_search: text })
        .then((r) => (r.message as DirectoryUserRecord[]).map((u) => u.user_firstname));

    it.each([
      ['part of a first name, any case', 'QUIR', ['Quirin']],
      ['across first and last name', 'rin tes', ['Quirin']],
      ['a wildcard taken literally', 'q%n', ['Q%nny']],
      ['an underscore taken literally', 'q_', ['Q_ed']],
      ['nothing that matches', 'zzzz', []],
    ])('finds %s', async (_case, text, names) => {
      const asker = await world.member(`Searcher${dialect}`);
      for (const n of ['Quirin', 'Q%nny', 'Q_ed']) await world.member(n);
      const found = await search(asker, text);
      expect([...new Set(found)].filter((n) => n.startsWith('Q'))).toEqual(names);
    });

    it('still leaves out the user and the people already nominated', async () => {
      const owner = await world.member('Quentin');
      const nominee = await world.member('Quella');
      await world.relate(owner, nominee, 'Verifier', 0);
      const found = await world
        .send(owner, 'get_tovane_users_search', { tovane_user_id: owner.id, tovane_search: 'Que' })
        .then((r) => (r.message as DirectoryUserRecord[]).map((u) => u.user_id));
      expect(found).not.toContain(owner.id);
      expect(found).not.toContain(nominee.id);
    });
  });

  describe('when a requested access will be granted', () => {
    const ownTovane = async (owner: Member) =>
      ((await tovanes(owner)).message as RelationshipRecord[]).find((r) => r.tovane_role === 'Tovane');

    it('is the request time plus the waiting period once the Verifier has confirmed', async () => {
      const owner = await world.member('Olive');
      const asked = new Date(Date.UTC(2026, 0, 2, 3, 4, 5));
      await world.relate(owner, await world.member('Toby'), 'Tovane', 2, asked);
      await world.relate(owner, await world.member('Vera'), 'Verifier', 3);
      const due = new Date(asked.getTime() + world.server.config.accessWaitHours * 3_600_000);
      expect((await ownTovane(owner))?.tovane_access_date).toBe(due.toISOString());
    });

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
      const id = ((await tovanes(tovane)).meastovane as RelationshipRecord[])[0]?.id ?? 0;
      await world.send(tovane, 'requestforwallet', { id, tovane_user_id: tovane.id });
      await world.send(owner, 'grantwalletaccess', { id, tovane_user_id: owner.id });

      const ownerLog = (await log(owner)).allLog as ActivityLogEntry[];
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
