import type { SafeRecordKind } from '../db/safe_tables';
import type { Db } from '../db/schema';
import './evidence-tables';
import { isPrivate, readPrivacy } from './private_entries';

/** A record of the safe with what a manifest keeps of it, and where its file is. */
export interface SealableRecord {
  readonly id: number;
  readonly kind: SafeRecordKind;
  readonly title: string;
  readonly updatedAt: string;
  readonly sha256: string | null;
  readonly storedPath: string | null;
}

/** Every account, document and device of the owner, by id. Secrets and notes are not read. */
export async function allRecords(db: Db, ownerId: number) {
  const rows = await db
    .selectFrom('safe_records')
    .select(['id', 'kind', 'title', 'updated_at', 'sha256', 'stored_path', 'folder_id'])
    .where('owner_id', '=', ownerId)
    .orderBy('id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    kind: r.kind,
    title: r.title,
    updatedAt: r.updated_at,
    sha256: r.sha256,
    storedPath: r.stored_path,
    folderId: r.folder_id,
  }));
}

/** The owner's records their Tovane may see, and how many the owner keeps private. */
export async function shownRecords(
  db: Db,
  ownerId: number,
): Promise<{ readonly shown: SealableRecord[]; readonly privateCount: number }> {
  // One after the other: this also runs inside the grant's transaction.
  const records = await allRecords(db, ownerId);
  const privacy = await readPrivacy(db, ownerId);
  const shown = records.filter((r) => !isPrivate(privacy, r));
  return { shown, privateCount: records.length - shown.length };
}

/** What a seal freezes: the records shown to the Tovane, never those the owner keeps private. */
export async function sealableRecords(db: Db, ownerId: number): Promise<SealableRecord[]> {
  return (await shownRecords(db, ownerId)).shown;
}

export interface StoredSeal {
  readonly id: number;
  readonly createdAt: string;
  readonly manifest: string;
  readonly signature: string;
  readonly publicKey: string;
  readonly itemCount: number;
}

export async function insertSeal(
  db: Db,
  seal: {
    ownerId: number;
    tovaneId: number;
    createdAt: string;
    manifest: string;
    signature: string;
    publicKey: string;
    itemCount: number;
  },
): Promise<void> {
  await db
    .insertInto('safe_seals')
    .values({
      owner_id: seal.ownerId,
      tovane_id: seal.tovaneId,
      created_at: seal.createdAt,
      manifest: seal.manifest,
      signature: seal.signature,
      public_key: seal.publicKey,
      item_count: seal.itemCount,
    })
    .execute();
}

/** The newest seal of the owner's safe, for one Tovane or for any. */
export async function latestSeal(db: Db, ownerId: number, tovaneId?: number): Promise<StoredSeal | null> {
  let query = db
    .selectFrom('safe_seals')
    .select(['id', 'created_at', 'manifest', 'signature', 'public_key', 'item_count'])
    .where('owner_id', '=', ownerId);
  if (tovaneId !== undefined) query = query.where('tovane_id', '=', tovaneId);
  const row = await query.orderBy('id', 'desc').limit(1).executeTakeFirst();
  return row
    ? {
        id: row.id,
        createdAt: row.created_at,
        manifest: row.manifest,
        signature: row.signature,
        publicKey: row.public_key,
        itemCount: row.item_count,
      }
    : null;
}
