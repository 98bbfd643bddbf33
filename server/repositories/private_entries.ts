import type { FixedEntry } from '../../protocol/records/plan';
import type { SafeRecordKind } from '../db/safe_tables';
import type { Db } from '../db/schema';
import './plan-tables';

/** What the owner keeps from their Tovane: fixed entries and folders. */
export interface Privacy {
  readonly entries: ReadonlySet<FixedEntry>;
  readonly folders: ReadonlySet<number>;
}

const FOLDER = 'folder:';

export async function readPrivacy(db: Db, ownerId: number): Promise<Privacy> {
  const rows = await db
    .selectFrom('private_entries')
    .select('entry')
    .where('owner_id', '=', ownerId)
    .execute();
  const entries = new Set<FixedEntry>();
  const folders = new Set<number>();
  for (const { entry } of rows) {
    if (entry.startsWith(FOLDER)) folders.add(Number(entry.slice(FOLDER.length)));
    else entries.add(entry as FixedEntry);
  }
  return { entries, folders };
}

/** Keeps the entry from the Tovane (`shown` false) or shows it again; a folder by its id. */
export async function setShown(
  db: Db,
  ownerId: number,
  entry: FixedEntry | number,
  shown: boolean,
): Promise<void> {
  const key = typeof entry === 'number' ? `${FOLDER}${entry}` : entry;
  if (shown) {
    await db.deleteFrom('private_entries').where('owner_id', '=', ownerId).where('entry', '=', key).execute();
    return;
  }
  await db
    .insertInto('private_entries')
    .values({ owner_id: ownerId, entry: key })
    .onConflict((c) => c.columns(['owner_id', 'entry']).doNothing())
    .execute();
}

/** Forgets a deleted folder's choice, so a folder made later under a reused id starts shown. */
export async function forgetFolder(db: Db, ownerId: number, folderId: number): Promise<void> {
  await db
    .deleteFrom('private_entries')
    .where('owner_id', '=', ownerId)
    .where('entry', '=', `${FOLDER}${folderId}`)
    .execute();
}

/** Whether a record of the safe is kept from the Tovane: by its fixed entry, or a document by its folder. */
export function isPrivate(
  privacy: Privacy,
  record: { readonly kind: SafeRecordKind; readonly folderId: number | null },
): boolean {
  if (record.kind === 'account') return privacy.entries.has('accounts');
  if (record.kind === 'device') return privacy.entries.has('devices');
  return record.folderId === null ? privacy.entries.has('documents') : privacy.folders.has(record.folderId);
}
