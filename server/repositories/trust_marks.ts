import { sql } from 'kysely';
import { STATUS } from '../../protocol/records/pals';
import type { Db } from '../db/schema';
import './evidence-tables';
import './trust-tables';

/** A sign-in or a use of the app: the inactivity clock starts again. */
export async function noteSignOfLife(db: Db, userId: number, at: Date): Promise<void> {
  const seen = at.toISOString();
  await db
    .insertInto('trust_marks')
    .values({ user_id: userId, seen_at: seen })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ seen_at: seen }))
    .execute();
}

/** Makes the user's row of marks when there is none, so that claims have a row to update. */
async function ensureMarks(db: Db, userId: number): Promise<void> {
  await db
    .insertInto('trust_marks')
    .values({ user_id: userId, seen_at: null })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute();
}

export interface DigestDue {
  readonly ownerId: number;
  /** The newest read already told of; the digest tells of those after it. */
  readonly afterId: number;
  readonly upToId: number;
}

/**
 * Owners with reads since `readSince` not yet told of, whose last digest was sent at or before
 * `cutoff` (or never). Reads older than `readSince` are history, not news, and are not looked at.
 */
export async function findDigestsDue(db: Db, cutoff: string, readSince: string): Promise<DigestDue[]> {
  const rows = await db
    .selectFrom('partner_reads as r')
    .leftJoin('trust_marks as m', 'm.user_id', 'r.owner_id')
    .select((eb) => [
      'r.owner_id as owner_id',
      eb.fn.coalesce('m.digest_read_id', eb.lit(0)).as('after_id'),
      eb.fn.max('r.id').as('up_to_id'),
    ])
    .where((eb) =>
      eb.and([
        eb('r.read_at', '>=', readSince),
        eb('r.id', '>', eb.fn.coalesce('m.digest_read_id', eb.lit(0))),
        eb.or([eb('m.digest_at', 'is', null), eb('m.digest_at', '<=', cutoff)]),
      ]),
    )
    .groupBy(['r.owner_id', 'm.digest_read_id'])
    .orderBy('r.owner_id')
    .execute();
  return rows.map((r) => ({ ownerId: r.owner_id, afterId: Number(r.after_id), upToId: Number(r.up_to_id) }));
}

/**
 * Claims the owner's digest of the reads after `afterId` up to `upToId`; false when another run
 * took it first. Claimed before sending, so no run, nor a restart, sends a digest twice.
 */
export async function claimDigest(db: Db, due: DigestDue, cutoff: string, now: string): Promise<boolean> {
  await ensureMarks(db, due.ownerId);
  const result = await db
    .updateTable('trust_marks')
    .set({ digest_at: now, digest_read_id: due.upToId })
    .where('user_id', '=', due.ownerId)
    .where('digest_read_id', '=', due.afterId)
    .where((eb) => eb.or([eb('digest_at', 'is', null), eb('digest_at', '<=', cutoff)]))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export interface Absence {
  readonly ownerId: number;
  /** The last sign of life: the marks' time, or the account's creation before any. */
  readonly seenAt: string;
  readonly ownerMailedAt: string | null;
  readonly verifierMailedAt: string | null;
}

/**
 * Owners with someone who accepted to be their Tovane or Verifier, not seen since `seenBefore`.
 * A mail sent before the last sign of life belongs to an earlier absence and counts for nothing.
 */
export async function findAbsentOwners(db: Db, seenBefore: string): Promise<Absence[]> {
  const seen = sql<string>`coalesce(m.seen_at, u.created_at)`;
  const rows = await db
    .selectFrom('users as u')
    .leftJoin('trust_marks as m', 'm.user_id', 'u.id')
    .select([
      'u.id as owner_id',
      seen.as('seen_at'),
      'm.owner_mailed_at as owner_mailed_at',
      'm.verifier_mailed_at as verifier_mailed_at',
    ])
    .where(seen, '<=', seenBefore)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('relationships as r')
          .select('r.id')
          .whereRef('r.owner_id', '=', 'u.id')
          .where('r.status', '>=', STATUS.Accepted),
      ),
    )
    .orderBy('u.id')
    .execute();
  return rows.map((r) => ({
    ownerId: r.owner_id,
    seenAt: r.seen_at,
    ownerMailedAt: r.owner_mailed_at,
    verifierMailedAt: r.verifier_mailed_at,
  }));
}

/**
 * Claims one inactivity mail of this absence; false when it was sent already, or when the owner
 * was seen since the absence was read (a sign-in at that moment wins).
 */
export async function claimAbsenceMail(
  db: Db,
  absence: Absence,
  which: 'owner_mailed_at' | 'verifier_mailed_at',
  now: string,
): Promise<boolean> {
  await ensureMarks(db, absence.ownerId);
  const result = await db
    .updateTable('trust_marks')
    .set({ [which]: now })
    .where('user_id', '=', absence.ownerId)
    .where((eb) => eb.or([eb('seen_at', 'is', null), eb('seen_at', '<=', absence.seenAt)]))
    .where((eb) => eb.or([eb(which, 'is', null), eb(which, '<', absence.seenAt)]))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
