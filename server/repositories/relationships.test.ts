/*
 * Pins down the rules for nominations and their status changes by running the repository calls
 * against a real database, once for each dialect the harness supplies. Each test first creates its
 * own users, then nominates among them and asserts on what the calls return. Where a test needs a
 * later stage, it writes the status straight into the row instead of walking through the steps
 * before it. Times are fixed ISO strings passed as arguments, so no result depends on the clock.
 */
import { expect, it } from 'vitest';
import type { Db } from '../db/schema';
import { forEachDialect } from '../testing/dialects';
import {
  deleteRelationship,
  findDueRequests,
  grantIfDue,
  insertNomination,
  isAllowedTovane,
  isUniqueViolation,
  listDirectory,
  markReminded,
  moveStatus,
  nominationConflict,
} from './relationships';

const T0 = '2030-01-01T00:00:00.000Z';
const LATER = '2030-01-09T00:00:00.000Z';

/**
 * Names and emails come from the index and restart at u0 on each call, so a test asks for all its
 * users in one call.
 */
async function users(db: Db, count: number): Promise<number[]> {
  const rows = await db
    .insertInto('users')
    .values(
      Array.from({ length: count }, (_, i) => ({
        user_name: `u${i}`,
        user_email: `u${i}@example.test`,
        user_firstname: `First${i}`,
        user_lastname: 'Last',
        password_hash: null,
        facebook_id: null,
        user_picture: '',
        created_at: T0,
      })),
    )
    .returning('id')
    .execute();
  return rows.map((r) => r.id);
}

/**
 * Sets the row directly, with none of the from-status test that `moveStatus` makes. Leaving out
 * `requestedAt` clears the stored request time.
 */
async function setStatus(db: Db, id: number, status: number, requestedAt: string | null = null) {
  await db
    .updateTable('relationships')
    .set({ status, requested_at: requestedAt })
    .where('id', '=', id)
    .execute();
}

forEachDialect((t) => {
  it('holds one Tovane and one Verifier per owner, two different people, never the owner', async () => {
    const [owner = 0, a = 0, b = 0] = await users(t.db, 3);
    await insertNomination(t.db, owner, a, 'Tovane', T0);
    const refused = [
      () => insertNomination(t.db, owner, b, 'Tovane', T0),
      () => insertNomination(t.db, owner, a, 'Verifier', T0),
    ];
    for (const attempt of refused) {
      // Turns the rejection into a value so the error itself can be classified; an insert that
      // went through would yield null.
      const err = await attempt().then(
        () => null,
        (e: unknown) => e,
      );
      expect(isUniqueViolation(err)).toBe(true);
    }
    await expect(insertNomination(t.db, owner, owner, 'Verifier', T0)).rejects.toThrow();
    // The refused attempts left the Verifier place free, so a second person can still take it.
    await expect(insertNomination(t.db, owner, b, 'Verifier', T0)).resolves.toBeGreaterThan(0);
  });

  it('names the reason a nomination cannot be made', async () => {
    const [owner = 0, a = 0, b = 0] = await users(t.db, 3);
    await insertNomination(t.db, owner, a, 'Tovane', T0);
    expect(await nominationConflict(t.db, owner, a, 'Tovane')).toBe('same');
    expect(await nominationConflict(t.db, owner, b, 'Tovane')).toBe('role');
    expect(await nominationConflict(t.db, owner, a, 'Verifier')).toBe('person');
    expect(await nominationConflict(t.db, owner, owner, 'Verifier')).toBe('self');
    expect(await nominationConflict(t.db, owner, b, 'Verifier')).toBeNull();
    // The rules bind per owner: being nominated by someone does not stop a person from nominating
    // them in return.
    expect(await nominationConflict(t.db, a, owner, 'Tovane')).toBeNull();
  });

  it('moves and deletes only from the status the caller saw', async () => {
    const [owner = 0, a = 0] = await users(t.db, 2);
    const id = await insertNomination(t.db, owner, a, 'Tovane', T0);
    // A new nomination stands at 0, so a move from 1 matches nothing and the move from 0 still
    // succeeds.
    expect(await moveStatus(t.db, id, 1, 2, T0)).toBe(false);
    expect(await moveStatus(t.db, id, 0, 1, T0)).toBe(true);
    expect(await deleteRelationship(t.db, id, [0])).toBeUndefined();
    // The result is the status the deleted row held, here 1, and undefined when no row matched.
    expect(await deleteRelationship(t.db, id, [0, 1])).toBe(1);
    expect(await deleteRelationship(t.db, id, [0, 1])).toBeUndefined();
  });

  it('grants a due, confirmed request once, and not after a decline', async () => {
    const [owner = 0, tovane = 0, verifier = 0, owner2 = 0, tovane2 = 0] = await users(t.db, 5);
    const due = await insertNomination(t.db, owner, tovane, 'Tovane', T0);
    const v = await insertNomination(t.db, owner, verifier, 'Verifier', T0);
    await setStatus(t.db, due, 2, T0);
    await setStatus(t.db, v, 2, T0);
    const cutoff = '2030-01-08T00:00:00.000Z';
    // The request is old enough, but the Verifier is still at 2; only their move to 3 makes it
    // due.
    expect(await findDueRequests(t.db, cutoff)).toEqual([]);
    await setStatus(t.db, v, 3, T0);
    expect((await findDueRequests(t.db, cutoff)).map((r) => r.id)).toEqual([due]);
    // This cutoff lies a day before the request at T0, so the wait is not over.
    expect(await grantIfDue(t.db, due, '2029-12-31T00:00:00.000Z', LATER)).toBe(false);
    expect(await grantIfDue(t.db, due, cutoff, LATER)).toBe(true);
    expect(await grantIfDue(t.db, due, cutoff, LATER)).toBe(false);
    expect(await isAllowedTovane(t.db, tovane, owner)).toBe(true);
    // The Verifier's row is at 3 too, yet gives no access: the role counts as well as the status.
    expect(await isAllowedTovane(t.db, verifier, owner)).toBe(false);

    // The owner's decline is committed first: the grant finds nothing to move.
    const declined = await insertNomination(t.db, owner2, tovane2, 'Tovane', T0);
    await setStatus(t.db, declined, 2, T0);
    await deleteRelationship(t.db, declined, [2]);
    expect(await grantIfDue(t.db, declined, cutoff, LATER)).toBe(false);
    expect(await isAllowedTovane(t.db, tovane2, owner2)).toBe(false);
  });

  it('claims one reminder per day for a waiting request', async () => {
    const [owner = 0, tovane = 0] = await users(t.db, 2);
    const id = await insertNomination(t.db, owner, tovane, 'Tovane', T0);
    await setStatus(t.db, id, 2, T0);
    const dayLater = '2030-01-02T00:00:00.000Z';
    // The bound is an hour before T0, so the request is still too recent. After the claim at
    // `dayLater`, T0 fails as a bound, while `dayLater` itself passes because equal times count.
    expect(await markReminded(t.db, id, '2029-12-31T23:00:00.000Z', dayLater)).toBe(false);
    expect(await markReminded(t.db, id, T0, dayLater)).toBe(true);
    expect(await markReminded(t.db, id, T0, dayLater)).toBe(false);
    expect(await markReminded(t.db, id, dayLater, '2030-01-03T00:00:00.000Z')).toBe(true);
  });

  it("leaves the user and the user's own nominees out of the directory", async () => {
    const [owner = 0, nominee = 0, servedOwner = 0, other = 0] = await users(t.db, 4);
    await insertNomination(t.db, owner, nominee, 'Verifier', T0);
    await insertNomination(t.db, servedOwner, owner, 'Tovane', T0);
    const ids = (await listDirectory(t.db, owner, 10)).map((u) => u.id);
    // Someone who nominated this user stays listed; both sides are sorted alike, so only
    // membership is compared.
    expect(ids.sort()).toEqual([servedOwner, other].sort());
    expect(await listDirectory(t.db, owner, 1)).toHaveLength(1);
  });
});
