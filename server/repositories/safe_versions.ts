import '../db/safe_tables';
import { reusableQuery } from '../db/reusable';

// Asked once per list read: kept compiled.
const versionOf = reusableQuery(
  (db, ownerId: number) => db.selectFrom('safe_versions').select('version').where('owner_id', '=', ownerId),
  [0] as [number],
);

/**
 * The owner's safe version, moved by the database on every write to the owner's records and
 * folders; "0" before the first. Read before the records it guards, so what is read is never
 * older than it.
 */
export async function safeVersion(db: Parameters<typeof versionOf>[0], ownerId: number): Promise<string> {
  const [row] = await versionOf(db, ownerId);
  return row === undefined ? '0' : String(row.version);
}
