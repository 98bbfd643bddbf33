/*
 * Stores invitations as one row per owner, address and role, and moves that row between open,
 * spent and expired. No state column exists: `used_at` and `expires_at` decide it against a `now`
 * the caller passes in. That rule appears in `isOpen`, in `useInvitation` and, negated, in
 * `saveInvitation`, so the three must change together.
 */
import type { TovaneRole } from '../../protocol/records/pals';
import type { Db } from '../db/schema';
import './trust-tables';

export interface Invitation {
  readonly id: number;
  readonly ownerId: number;
  readonly email: string;
  readonly receiverName: string;
  readonly role: TovaneRole;
  readonly createdAt: string;
  readonly expiresAt: string;
  readonly usedAt: string | null;
}

const COLUMNS = [
  'id',
  'owner_id',
  'email',
  'receiver_name',
  'role',
  'created_at',
  'expires_at',
  'used_at',
] as const;

function toInvitation(row: {
  id: number;
  owner_id: number;
  email: string;
  receiver_name: string;
  role: TovaneRole;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}): Invitation {
  return {
    id: row.id,
    ownerId: row.owner_id,
    email: row.email,
    receiverName: row.receiver_name,
    role: row.role,
    createdAt: row.created_at,
    expiresAt: row.expires_at,
    usedAt: row.used_at,
  };
}

/**
 * Compares times as text, which needs both in the same ISO UTC format. Expiry is exclusive: when
 * `expiresAt` equals `now`, the invitation is closed.
 */
export const isOpen = (inv: Invitation, now: string): boolean => inv.usedAt === null && inv.expiresAt > now;

/**
 * Returns spent and expired invitations too; `isOpen` tells them apart.
 */
export async function findInvitation(
  db: Db,
  ownerId: number,
  email: string,
  role: TovaneRole,
): Promise<Invitation | undefined> {
  const row = await db
    .selectFrom('invitations')
    .select(COLUMNS)
    .where('owner_id', '=', ownerId)
    .where('email', '=', email)
    .where('role', '=', role)
    .executeTakeFirst();
  return row ? toInvitation(row) : undefined;
}

export interface InvitationInput {
  readonly ownerId: number;
  readonly email: string;
  readonly receiverName: string;
  readonly role: TovaneRole;
  readonly tokenHash: string;
  readonly now: string;
  readonly expiresAt: string;
}

/**
 * Stores a fresh invitation, replacing a spent or expired one for the same owner, address and
 * role (its old link stops working). Gives its id; null when an open one already stands.
 */
export async function saveInvitation(db: Db, input: InvitationInput): Promise<number | null> {
  // Shared by the update and the insert. Clearing `used_at` and `used_by` is what reopens a spent
  // row.
  const fresh = {
    receiver_name: input.receiverName,
    token_hash: input.tokenHash,
    created_at: input.now,
    expires_at: input.expiresAt,
    used_at: null,
    used_by: null,
  };
  // Matches only a closed row, and keeps its id while the new hash overwrites the old one.
  const replaced = await db
    .updateTable('invitations')
    .set(fresh)
    .where('owner_id', '=', input.ownerId)
    .where('email', '=', input.email)
    .where('role', '=', input.role)
    .where((eb) => eb.or([eb('used_at', 'is not', null), eb('expires_at', '<=', input.now)]))
    .returning('id')
    .executeTakeFirst();
  if (replaced) return replaced.id;
  // Reached when no row exists or an open one stands. In the second case the conflict clause
  // inserts nothing and returns no row, hence null; the same covers a row another call inserted in
  // between.
  const inserted = await db
    .insertInto('invitations')
    .values({ owner_id: input.ownerId, email: input.email, role: input.role, ...fresh })
    .onConflict((oc) => oc.columns(['owner_id', 'email', 'role']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return inserted?.id ?? null;
}

/** Spends an invitation; false when it was already spent or has expired. */
export async function useInvitation(db: Db, id: number, userId: number, now: string): Promise<boolean> {
  // The checks sit in the update itself, so of two simultaneous uses only one changes the row. The
  // count is a bigint, hence `0n`.
  const result = await db
    .updateTable('invitations')
    .set({ used_at: now, used_by: userId })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/**
 * Expects the token in the same hashed form as it was saved, and does not filter by state.
 */
export async function findInvitationByToken(db: Db, tokenHash: string): Promise<Invitation | undefined> {
  const row = await db
    .selectFrom('invitations')
    .select(COLUMNS)
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  return row ? toInvitation(row) : undefined;
}

export async function deleteInvitation(db: Db, id: number): Promise<void> {
  await db.deleteFrom('invitations').where('id', '=', id).execute();
}
