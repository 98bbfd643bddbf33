import { sql, type Updateable } from 'kysely';
import type { SafeRecordKind, SafeRecordsTable } from '../db/safe_tables';
import type { Db } from '../db/schema';

/** What came of an update: done, refused because the record moved on since it was read, or no such record. */
export type UpdateResult = 'updated' | 'stale' | 'absent';

/**
 * Updates the owner's record of `kind` and moves its version. With `expected`, the update holds
 * only while the record is still at that version, tested in the same statement, so of two
 * updates from one loaded version exactly one lands. Without it (an app that sends no version)
 * the update is unconditional.
 */
export async function updateRecord(
  db: Db,
  ownerId: number,
  id: number,
  kind: SafeRecordKind,
  expected: number | null,
  values: Updateable<SafeRecordsTable>,
): Promise<UpdateResult> {
  let update = db
    .updateTable('safe_records')
    .set({ ...values, version: sql<number>`version + 1` })
    .where('id', '=', id)
    .where('owner_id', '=', ownerId)
    .where('kind', '=', kind);
  if (expected !== null) update = update.where('version', '=', expected);
  const result = await update.executeTakeFirst();
  if (result.numUpdatedRows > 0n) return 'updated';
  if (expected === null) return 'absent';
  const still = await db
    .selectFrom('safe_records')
    .select('id')
    .where('id', '=', id)
    .where('owner_id', '=', ownerId)
    .where('kind', '=', kind)
    .executeTakeFirst();
  return still ? 'stale' : 'absent';
}
