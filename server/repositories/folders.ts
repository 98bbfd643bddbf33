import type { FolderRecord } from '../../protocol/records/safe';
import type { Db } from '../db/schema';
import '../db/safe_tables';

export interface FolderInput {
  readonly name: string;
  readonly description: string;
}

function toRecord(row: { id: number; folder_name: string; folder_description: string }): FolderRecord {
  const id = String(row.id);
  return { id, folder_id: id, folder_name: row.folder_name, folder_description: row.folder_description };
}

/** The owner's folders, oldest first. */
export async function listFolders(db: Db, ownerId: number): Promise<FolderRecord[]> {
  const rows = await db
    .selectFrom('folders')
    .select(['id', 'folder_name', 'folder_description'])
    .where('owner_id', '=', ownerId)
    .orderBy('id')
    .execute();
  return rows.map(toRecord);
}

/** The folder when the owner has one with that id; null for absent and for another's alike. */
export async function findFolder(db: Db, ownerId: number, folderId: number): Promise<FolderRecord | null> {
  const row = await db
    .selectFrom('folders')
    .select(['id', 'folder_name', 'folder_description'])
    .where('id', '=', folderId)
    .where('owner_id', '=', ownerId)
    .executeTakeFirst();
  return row ? toRecord(row) : null;
}

export async function createFolder(
  db: Db,
  ownerId: number,
  input: FolderInput,
  at: Date,
): Promise<FolderRecord> {
  const row = await db
    .insertInto('folders')
    .values({
      owner_id: ownerId,
      folder_name: input.name,
      folder_description: input.description,
      created_at: at.toISOString(),
    })
    .returning(['id', 'folder_name', 'folder_description'])
    .executeTakeFirstOrThrow();
  return toRecord(row);
}

/**
 * Deletes the owner's folder and moves its documents to "my documents", so deleting a folder never
 * loses a file. False when the owner has no such folder; nothing changes then.
 */
export async function deleteFolder(db: Db, ownerId: number, folderId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const folder = await findFolder(trx, ownerId, folderId);
    if (!folder) return false;
    await trx
      .updateTable('safe_records')
      .set({ folder_id: null })
      .where('folder_id', '=', folderId)
      .where('owner_id', '=', ownerId)
      .execute();
    await trx.deleteFrom('folders').where('id', '=', folderId).where('owner_id', '=', ownerId).execute();
    return true;
  });
}
