import type { Db } from '../db/schema';
import '../db/safe_tables';

export interface FolderInput {
  readonly name: string;
  readonly description: string;
}

/** A folder of the safe; its stored name carries the owner's id after "-~" (`folderTitle` reads it). */
export interface Folder {
  readonly id: number;
  readonly name: string;
  readonly description: string;
}

const toFolder = (row: { id: number; folder_name: string; folder_description: string }): Folder => ({
  id: row.id,
  name: row.folder_name,
  description: row.folder_description,
});

/** The owner's folders, oldest first. */
export async function listFolders(db: Db, ownerId: number): Promise<Folder[]> {
  const rows = await db
    .selectFrom('folders')
    .select(['id', 'folder_name', 'folder_description'])
    .where('owner_id', '=', ownerId)
    .orderBy('id')
    .execute();
  return rows.map(toFolder);
}

/** The folder when the owner has one with that id; null for absent and for another's alike. */
export async function findFolder(db: Db, ownerId: number, folderId: number): Promise<Folder | null> {
  const row = await db
    .selectFrom('folders')
    .select(['id', 'folder_name', 'folder_description'])
    .where('id', '=', folderId)
    .where('owner_id', '=', ownerId)
    .executeTakeFirst();
  return row ? toFolder(row) : null;
}

export async function createFolder(db: Db, ownerId: number, input: FolderInput, at: Date): Promise<Folder> {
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
  return toFolder(row);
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
