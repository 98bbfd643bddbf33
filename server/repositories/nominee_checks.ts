import { type RelationshipStatus, STATUS, type TovaneRole } from '../../protocol/records/pals';
import type { Db } from '../db/schema';
import './trust-tables';

/** A nominee's yearly check: whose, and since when they have not confirmed. */
export interface NomineeCheck {
  readonly id: number;
  readonly ownerId: number;
  readonly nomineeId: number;
  readonly role: TovaneRole;
  /** Their last confirmation, or the nomination when they never confirmed. */
  readonly confirmedSince: string;
}

const CHECK_COLUMNS = ['id', 'owner_id', 'nominee_id', 'role', 'created_at', 'confirmed_at'] as const;

const toCheck = (r: {
  id: number;
  owner_id: number;
  nominee_id: number;
  role: TovaneRole;
  created_at: string;
  confirmed_at?: string | null;
}): NomineeCheck => ({
  id: r.id,
  ownerId: r.owner_id,
  nomineeId: r.nominee_id,
  role: r.role,
  confirmedSince: r.confirmed_at ?? r.created_at,
});

/**
 * Nominees who accepted and have not confirmed since `cutoff`, with no check open. A Tovane already
 * given access is asked no more: the safe is theirs to see.
 */
export async function findChecksDue(db: Db, cutoff: string): Promise<NomineeCheck[]> {
  const rows = await db
    .selectFrom('relationships')
    .select(CHECK_COLUMNS)
    .where('status', '>=', STATUS.Accepted)
    .where((eb) => eb.not(eb.and([eb('role', '=', 'Tovane'), eb('status', '=', STATUS.Allowed)])))
    .where('check_sent_at', 'is', null)
    .where((eb) =>
      eb.or([
        eb('confirmed_at', '<=', cutoff),
        eb.and([eb('confirmed_at', 'is', null), eb('created_at', '<=', cutoff)]),
      ]),
    )
    .orderBy('id')
    .execute();
  return rows.map(toCheck);
}

/** Open checks mailed on or before `cutoff` that the owner has not yet been told of. */
export async function findUnanswered(db: Db, cutoff: string): Promise<NomineeCheck[]> {
  const rows = await db
    .selectFrom('relationships')
    .select(CHECK_COLUMNS)
    .where('check_sent_at', '<=', cutoff)
    .where('unconfirmed_at', 'is', null)
    .orderBy('id')
    .execute();
  return rows.map(toCheck);
}

/** Claims one step of a check (the mail, or the owner's notice) before it is sent; true only once. */
export async function claimCheckStep(
  db: Db,
  id: number,
  step: 'check_sent_at' | 'unconfirmed_at',
  now: string,
): Promise<boolean> {
  const result = await db
    .updateTable('relationships')
    .set({ [step]: now })
    .where('id', '=', id)
    .where(step, 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** The nominee still accepts: the open check closes and the year starts again; only at `status`. */
export async function confirmStillAccepts(
  db: Db,
  id: number,
  status: RelationshipStatus,
  now: string,
): Promise<boolean> {
  const result = await db
    .updateTable('relationships')
    .set({ confirmed_at: now, check_sent_at: null, unconfirmed_at: null })
    .where('id', '=', id)
    .where('status', '=', status)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Where each relationship's yearly check stands: open, and since when unanswered past its days. */
export async function checkStates(
  db: Db,
  ids: readonly number[],
): Promise<Map<number, { readonly open: boolean; readonly notConfirmedSince: string | null }>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('relationships')
    .select(['id', 'created_at', 'confirmed_at', 'check_sent_at', 'unconfirmed_at'])
    .where('id', 'in', [...ids])
    .execute();
  return new Map(
    rows.map((r) => [
      r.id,
      {
        open: (r.check_sent_at ?? null) !== null,
        notConfirmedSince: (r.unconfirmed_at ?? null) !== null ? (r.confirmed_at ?? r.created_at) : null,
      },
    ]),
  );
}
