import type { Db } from '../db/schema';
import { type UpdateResult, updateRecord } from './record_updates';
import { insertSealedRecord } from './sealed_records';

/** A device the owner keeps in the safe, its PIN as sealed. */
export interface StoredDevice {
  readonly id: number;
  readonly ownerId: number;
  readonly name: string;
  readonly sealedPin: string;
  readonly instructions: string;
  readonly changedAt: string;
  /** Moved by each update; an update may be held to it. */
  readonly version: number;
}

/** What the owner sets; the PIN is sealed by the caller. */
export interface DeviceFields {
  readonly name: string;
  readonly instructions: string;
}

/** The owner's devices, oldest first. */
export async function listDevices(db: Db, ownerId: number): Promise<StoredDevice[]> {
  const rows = await db
    .selectFrom('safe_records')
    .select(['id', 'owner_id', 'title', 'secret', 'notes', 'updated_at', 'version'])
    .where('owner_id', '=', ownerId)
    .where('kind', '=', 'device')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    ownerId: row.owner_id,
    name: row.title,
    sealedPin: row.secret,
    instructions: row.notes,
    changedAt: row.updated_at,
    version: row.version,
  }));
}

/** `sealFor` gives the sealed PIN for the new row's id, written in the same transaction. */
export async function insertDevice(
  db: Db,
  ownerId: number,
  fields: DeviceFields,
  sealFor: (id: number) => string,
  at: Date,
): Promise<number> {
  const now = at.toISOString();
  return insertSealedRecord(
    db,
    {
      owner_id: ownerId,
      kind: 'device',
      title: fields.name,
      notes: fields.instructions,
      created_at: now,
      updated_at: now,
    },
    sealFor,
  );
}

/** `expected`: the version the form loaded, or null for an update that carries none. */
export function updateDevice(
  db: Db,
  ownerId: number,
  id: number,
  fields: DeviceFields,
  sealedPin: string,
  expected: number | null,
  at: Date,
): Promise<UpdateResult> {
  return updateRecord(db, ownerId, id, 'device', expected, {
    title: fields.name,
    secret: sealedPin,
    notes: fields.instructions,
    updated_at: at.toISOString(),
  });
}
