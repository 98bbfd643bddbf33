import '../db/safe_tables';
import type { Db } from '../db/schema';

/**
 * The owner's safe version, moved by the database on every write to the owner's records; "0"
 * before the first. Read before the records it guards, so what is read is never older than it.
 */
export async function safeVersion(db: Db, ownerId: number): Promise<string> {
  const row = await db
    .selectFrom('safe_versions')
    .select('version')
    .where('owner_id', '=', ownerId)
    .executeTakeFirst();
  return row === undefined ? '0' : String(row.version);
}
