import type { Selectable } from 'kysely';
import type { AccountRecord } from '../../protocol/records/safe';
import type { SafeRecordsTable } from '../db/safe_tables';
import type { Db } from '../db/schema';
import type { Sealer } from '../services';
import { insertSealedRecord } from './sealed_records';

export interface PinInput {
  readonly type: string;
  readonly title: string;
  readonly userName: string;
  readonly email: string;
  readonly password: string;
  readonly notes: string;
}

/** Binds a sealed password to its owner and record, so it cannot be moved to another row. */
export const pinSealContext = (ownerId: number, id: number): string => `pin:${ownerId}:${id}`;

type PinRow = Pick<
  Selectable<SafeRecordsTable>,
  'id' | 'owner_id' | 'pin_type' | 'title' | 'user_name' | 'email' | 'secret' | 'notes' | 'updated_at'
>;

function toRecord(row: PinRow, sealer: Sealer): AccountRecord {
  return {
    id: String(row.id),
    tovane_pin_type: row.pin_type,
    tovane_pin_title: row.title,
    tovane_pin_username: row.user_name,
    tovane_pin_user_emailaddress: row.email,
    tovane_pin_user_password: sealer.open(row.secret, pinSealContext(row.owner_id, row.id)),
    tovane_pin_notes: row.notes,
    tovane_pin_user_document: '',
    tovane_pin_document_title: '',
    tovane_device_name: '',
    tovane_changed_at: row.updated_at,
  };
}

/** The account as the app reads it, made from the values just stored (the same as reading them back). */
export function accountRecord(id: number, pin: PinInput, at: Date): AccountRecord {
  return {
    id: String(id),
    tovane_pin_type: pin.type,
    tovane_pin_title: pin.title,
    tovane_pin_username: pin.userName,
    tovane_pin_user_emailaddress: pin.email,
    tovane_pin_user_password: pin.password,
    tovane_pin_notes: pin.notes,
    tovane_pin_user_document: '',
    tovane_pin_document_title: '',
    tovane_device_name: '',
    tovane_changed_at: at.toISOString(),
  };
}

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
] as const;

/** The owner's accounts, oldest first, with their passwords opened. */
export async function listPins(db: Db, sealer: Sealer, ownerId: number): Promise<AccountRecord[]> {
  const rows = await db
    .selectFrom('safe_records')
    .select(PIN_COLUMNS)
    .where('owner_id', '=', ownerId)
    .where('kind', '=', 'account')
    .orderBy('id')
    .execute();
  return rows.map((row) => toRecord(row, sealer));
}

export async function createPin(
  db: Db,
  sealer: Sealer,
  ownerId: number,
  input: PinInput,
  at: Date,
): Promise<number> {
  const now = at.toISOString();
  return insertSealedRecord(
    db,
    {
      owner_id: ownerId,
      kind: 'account',
      pin_type: input.type,
      title: input.title,
      user_name: input.userName,
      email: input.email,
      notes: input.notes,
      created_at: now,
      updated_at: now,
    },
    (id) => sealer.seal(input.password, pinSealContext(ownerId, id)),
  );
}

/** False when the owner has no account with that id; nothing changes then. */
export async function updatePin(
  db: Db,
  sealer: Sealer,
  ownerId: number,
  id: number,
  input: PinInput,
  at: Date,
): Promise<boolean> {
  const result = await db
    .updateTable('safe_records')
    .set({
      pin_type: input.type,
      title: input.title,
      user_name: input.userName,
      email: input.email,
      secret: sealer.seal(input.password, pinSealContext(ownerId, id)),
      notes: input.notes,
      updated_at: at.toISOString(),
    })
    .where('id', '=', id)
    .where('owner_id', '=', ownerId)
    .where('kind', '=', 'account')
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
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
