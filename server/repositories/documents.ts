import type { Selectable } from 'kysely';
import type { DocumentType } from '../../protocol/records/safe';
import { isDocumentType } from '../../protocol/records/safe';
import type { SafeRecordsTable } from '../db/safe_tables';
import type { Db } from '../db/schema';

export interface DocumentInput {
  readonly title: string;
  readonly description: string;
  /** Null files the document under "my documents". */
  readonly folderId: number | null;
  readonly documentType: DocumentType;
  readonly mediaType: string;
  readonly storedPath: string;
  readonly fileName: string;
  /** SHA-256 of the stored file, hex, as taken while it was written. */
  readonly sha256: string;
  readonly size: number;
}

/** A document of the safe: the record of a stored file. */
export interface StoredDocument {
  readonly id: number;
  /** Null: under "my documents". */
  readonly folderId: number | null;
  readonly title: string;
  readonly description: string;
  readonly documentType: DocumentType;
  /** Null only for a record that never had a file. */
  readonly storedPath: string | null;
  readonly fileName: string;
  readonly changedAt: string;
  /** Null for a file stored before sizes were kept. */
  readonly size: number | null;
}

type DocumentRow = Pick<
  Selectable<SafeRecordsTable>,
  | 'id'
  | 'folder_id'
  | 'title'
  | 'notes'
  | 'document_type'
  | 'stored_path'
  | 'file_name'
  | 'updated_at'
  | 'file_size'
>;

const DOCUMENT_COLUMNS = [
  'id',
  'folder_id',
  'title',
  'notes',
  'document_type',
  'stored_path',
  'file_name',
  'updated_at',
  'file_size',
] as const;

function toDocument(row: DocumentRow): StoredDocument {
  return {
    id: row.id,
    folderId: row.folder_id,
    title: row.title,
    description: row.notes,
    // Only the detector writes this column; a foreign value would hide the row in the app anyway.
    documentType: isDocumentType(row.document_type) ? row.document_type : 'text',
    storedPath: row.stored_path,
    fileName: row.file_name,
    changedAt: row.updated_at,
    size: row.file_size === null ? null : Number(row.file_size),
  };
}

/**
 * The owner's documents, oldest first: every one when `folderId` is left out, those under
 * "my documents" for null, or those of one folder (the caller checks the folder is the owner's).
 */
export async function listDocuments(
  db: Db,
  ownerId: number,
  folderId?: number | null,
): Promise<StoredDocument[]> {
  let query = db
    .selectFrom('safe_records')
    .select(DOCUMENT_COLUMNS)
    .where('owner_id', '=', ownerId)
    .where('kind', '=', 'document');
  if (folderId === null) query = query.where('folder_id', 'is', null);
  else if (folderId !== undefined) query = query.where('folder_id', '=', folderId);
  const rows = await query.orderBy('id').execute();
  return rows.map(toDocument);
}

export async function insertDocument(
  db: Db,
  ownerId: number,
  input: DocumentInput,
  at: Date,
): Promise<StoredDocument> {
  const now = at.toISOString();
  const row = await db
    .insertInto('safe_records')
    .values({
      owner_id: ownerId,
      kind: 'document',
      folder_id: input.folderId,
      title: input.title,
      notes: input.description,
      document_type: input.documentType,
      media_type: input.mediaType,
      stored_path: input.storedPath,
      file_name: input.fileName,
      sha256: input.sha256,
      file_size: input.size,
      created_at: now,
      updated_at: now,
    })
    .returning(DOCUMENT_COLUMNS)
    .executeTakeFirstOrThrow();
  return toDocument(row);
}

export interface StoredFile {
  readonly id: number;
  readonly ownerId: number;
  readonly mediaType: string;
  readonly title: string;
  /** Null for a file stored before digests were kept. */
  readonly sha256: string | null;
  /** Null for "my documents". */
  readonly folderId: number | null;
}

/** Every stored path a record points to, for the sweep of files no record references. */
export async function allStoredPaths(db: Db): Promise<Set<string>> {
  const rows = await db
    .selectFrom('safe_records')
    .select('stored_path')
    .where('stored_path', 'is not', null)
    .execute();
  return new Set(rows.map((row) => row.stored_path ?? ''));
}

/** Who owns the file at a stored path, and what it is; null when no document points there. */
export async function findStoredFile(db: Db, storedPath: string): Promise<StoredFile | null> {
  const row = await db
    .selectFrom('safe_records')
    .select(['id', 'owner_id', 'media_type', 'title', 'sha256', 'folder_id'])
    .where('stored_path', '=', storedPath)
    .where('kind', '=', 'document')
    .executeTakeFirst();
  return row
    ? {
        id: row.id,
        ownerId: row.owner_id,
        mediaType: row.media_type,
        title: row.title,
        sha256: row.sha256,
        folderId: row.folder_id,
      }
    : null;
}

/** Records the digest of a file stored before digests were kept; one already recorded stays. */
export async function recordMissingDigest(db: Db, id: number, sha256: string): Promise<void> {
  await db
    .updateTable('safe_records')
    .set({ sha256 })
    .where('id', '=', id)
    .where('sha256', 'is', null)
    .execute();
}

/**
 * Deletes one of the owner's documents or devices (the app's one delete serves both) and gives
 * the stored path whose file is now to be removed, and its size (0 when never measured); null
 * when the owner has no such record.
 */
export async function deleteDocumentOrDevice(
  db: Db,
  ownerId: number,
  id: number,
): Promise<{ storedPath: string | null; size: number } | null> {
  const row = await db
    .deleteFrom('safe_records')
    .where('id', '=', id)
    .where('owner_id', '=', ownerId)
    .where('kind', 'in', ['document', 'device'])
    .returning(['stored_path', 'file_size'])
    .executeTakeFirst();
  return row ? { storedPath: row.stored_path, size: Number(row.file_size ?? 0) } : null;
}
