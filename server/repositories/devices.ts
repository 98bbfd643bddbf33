import type { Selectable } from 'kysely';
import type { DeviceRecord } from '../../protocol/records/safe';
import type { SafeRecordsTable } from '../db/safe_tables';
import type { Db } from '../db/schema';
import type { Sealer } from '../services';
import { insertSealedRecord } from './sealed_records';

export interface DeviceInput {
  readonly name: string;
  readonly pin: string;
  readonly instructions: string;
}

/** Binds a sealed PIN to its owner and record, so it cannot be moved to another row. */
export const deviceSealContext = (ownerId: number, id: number): string => `device:${ownerId}:${id}`;

type DeviceRow = Pick<
  Selectable<SafeRecordsTable>,
  'id' | 'owner_id' | 'title' | 'secret' | 'notes' | 'updated_at'
>;

function toRecord(row: DeviceRow, sealer: Sealer): DeviceRecord {
  const pin = sealer.open(row.secret, deviceSealContext(row.owner_id, row.id));
  return {
    id: String(row.id),
    tovane_device_name: row.title,
    tovane_device_pin: pin,
    tovane_device_instructions: row.notes,
    tovane_pin_user_password: pin,
    tovane_pin_notes: row.notes,
    tovane_pin_document_title: '',
    tovane_pin_user_document_type: '',
    tovane_pin_user_document: '',
    tovane_changed_at: row.updated_at,
  };
}

/** The owner's devices, oldest first, with their PINs opened. */
export async function listDevices(db: Db, sealer: Sealer, ownerId: number): Promise<DeviceRecord[]> {
  const rows = await db
    .selectFrom('safe_records')
    .select(['id', 'owner_id', 'title', 'secret', 'notes', 'updated_at'])
    .where('owner_id', '=', ownerId)
    .where('kind', '=', 'device')
    .orderBy('id')
    .execute();
  return rows.map((row) => toRecord(row, sealer));
}

export async function createDevice(
  db: Db,
  sealer: Sealer,
  ownerId: number,
  input: DeviceInput,
  at: Date,
): Promise<number> {
  const now = at.toISOString();
  return insertSealedRecord(
    db,
    {
      owner_id: ownerId,
      kind: 'device',
      title: input.name,
      notes: input.instructions,
      created_at: now,
      updated_at: now,
    },
    (id) => sealer.seal(input.pin, deviceSealContext(ownerId, id)),
  );
}

/** False when the owner has no device with that id; nothing changes then. */
export async function updateDevice(
  db: Db,
  sealer: Sealer,
  ownerId: number,
  id: number,
  input: DeviceInput,
  at: Date,
): Promise<boolean> {
  const result = await db
    .updateTable('safe_records')
    .set({
      title: input.name,
      secret: sealer.seal(input.pin, deviceSealContext(ownerId, id)),
      notes: input.instructions,
      updated_at: at.toISOString(),
    })
    .where('id', '=', id)
    .where('owner_id', '=', ownerId)
    .where('kind', '=', 'device')
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
