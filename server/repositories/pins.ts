import { accountKey } from '../../protocol/records/import';
import type { Db } from '../db/schema';
import { type UpdateResult, updateRecord } from './record_updates';
import { insertSealedRecord, insertSealedRecords, type SealedRow, type VersionMove } from './sealed_records';

/** A stored log-in of an online account, its password as sealed. */
export interface StoredPin {
  readonly id: number;
  readonly ownerId: number;
  readonly type: string;
  readonly title: string;
  readonly userName: string;
  readonly email: string;
  readonly sealedPassword: string;
  readonly notes: string;
  readonly changedAt: string;
  /** Moved by each update; an update may be held to it. */
  readonly version: number;
  readonly plan: StoredPlan;
}

/** What the owner wants done with the account after they are gone; the instructions as sealed. */
export interface StoredPlan {
  readonly wish: string;
  readonly wishName: string;
  readonly sealedInstructions: string;
}

/** What the owner sets; the password and the instructions are sealed by the caller. */
export interface PinFields {
  readonly type: string;
  readonly title: string;
  readonly userName: string;
  readonly email: string;
  readonly notes: string;
  /** Absent on the forms that carry no wish: an update then keeps the one stored. */
  readonly plan?: StoredPlan;
}

const planColumns = (plan: StoredPlan | undefined) =>
  plan ? { wish: plan.wish, wish_name: plan.wishName, instructions: plan.sealedInstructions } : {};

const PIN_COLUMNS = [
  'id',
  'owner_id',
  'pin_type',
  'title',
  'user_name',
  'email',
  'secret',
  'notes',
  'updated_at',
  'version',
  'wish',
  'wish_name',
  'instructions',
] as const;

/** The owner's accounts, oldest first. */
export async function listPins(db: Db, ownerId: number): Promise<StoredPin[]> {
  const rows = await db
    .selectFrom('safe_records')
    .select(PIN_COLUMNS)
    .where('owner_id', '=', ownerId)
    .where('kind', '=', 'account')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    ownerId: row.owner_id,
    type: row.pin_type,
    title: row.title,
    userName: row.user_name,
    email: row.email,
    sealedPassword: row.secret,
    notes: row.notes,
    changedAt: row.updated_at,
    version: row.version,
    plan: { wish: row.wish, wishName: row.wish_name, sealedInstructions: row.instructions },
  }));
}

/** `sealFor` gives the sealed password for the new row's id, written in the same transaction. */
export async function insertPin(
  db: Db,
  ownerId: number,
  fields: PinFields,
  sealFor: (id: number) => string,
  at: Date,
  noteMove?: (move: VersionMove) => void,
  takenId?: number,
): Promise<number> {
  const now = at.toISOString();
  return insertSealedRecord(
    db,
    {
      owner_id: ownerId,
      kind: 'account',
      pin_type: fields.type,
      title: fields.title,
      user_name: fields.userName,
      email: fields.email,
      notes: fields.notes,
      ...planColumns(fields.plan),
      created_at: now,
      updated_at: now,
    },
    sealFor,
    noteMove,
    takenId,
  );
}

/**
 * Saves a batch of accounts in one transaction, all or none, leaving out each one the safe holds
 * already (same title and user name, read inside the transaction) or the batch repeats. Gives
 * how many were saved.
 */
export async function insertNewPins(
  db: Db,
  ownerId: number,
  pins: readonly { readonly fields: PinFields; readonly sealFor: (id: number) => string }[],
  at: Date,
): Promise<number> {
  const now = at.toISOString();
  return db.transaction().execute(async (trx) => {
    const rows = await trx
      .selectFrom('safe_records')
      .select(['title', 'user_name'])
      .where('owner_id', '=', ownerId)
      .where('kind', '=', 'account')
      .execute();
    const have = new Set(rows.map((r) => accountKey(r.title, r.user_name)));
    const fresh: SealedRow[] = [];
    for (const { fields, sealFor } of pins) {
      const key = accountKey(fields.title, fields.userName);
      if (have.has(key)) continue;
      have.add(key);
      fresh.push({
        values: {
          owner_id: ownerId,
          kind: 'account',
          pin_type: fields.type,
          title: fields.title,
          user_name: fields.userName,
          email: fields.email,
          notes: fields.notes,
          created_at: now,
          updated_at: now,
        },
        sealWithId: sealFor,
      });
    }
    await insertSealedRecords(trx, fresh);
    return fresh.length;
  });
}

/** `expected`: the version the form loaded, or null for an update that carries none. */
export function updatePin(
  db: Db,
  ownerId: number,
  id: number,
  fields: PinFields,
  sealedPassword: string,
  expected: number | null,
  at: Date,
): Promise<UpdateResult> {
  return updateRecord(db, ownerId, id, 'account', expected, {
    pin_type: fields.type,
    title: fields.title,
    user_name: fields.userName,
    email: fields.email,
    secret: sealedPassword,
    notes: fields.notes,
    ...planColumns(fields.plan),
    updated_at: at.toISOString(),
  });
}

export async function deletePin(db: Db, ownerId: number, id: number): Promise<boolean> {
  const result = await db
    .deleteFrom('safe_records')
    .where('id', '=', id)
    .where('owner_id', '=', ownerId)
    .where('kind', '=', 'account')
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}
