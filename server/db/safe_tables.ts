import type { Generated } from 'kysely';

/** The safe's tables (migration 002_safe), added to the shared schema. */
declare module './schema' {
  interface Database {
    folders: FoldersTable;
    safe_records: SafeRecordsTable;
  }
}

export interface FoldersTable {
  id: Generated<number>;
  owner_id: number;
  folder_name: string;
  folder_description: string;
  created_at: string;
}

export type SafeRecordKind = 'account' | 'document' | 'device';

/** Text columns default to the empty text, so each kind sets only its own. */
export interface SafeRecordsTable {
  id: Generated<number>;
  owner_id: number;
  kind: SafeRecordKind;
  /** Documents only; null is "my documents". */
  folder_id: number | null;
  pin_type: Generated<string>;
  /** Account title, document title or device name. */
  title: Generated<string>;
  user_name: Generated<string>;
  email: Generated<string>;
  /** Sealed account password or device PIN; never the plain text. */
  secret: Generated<string>;
  /** Account notes, device instructions or document description. */
  notes: Generated<string>;
  document_type: Generated<string>;
  media_type: Generated<string>;
  /** The file's path under the file root, for documents; unique. */
  stored_path: string | null;
  /** The name the file had on the phone, kept as data only. */
  file_name: Generated<string>;
  /** SHA-256 of the stored file, hex, taken as it was written; null for files older than digests. */
  sha256: string | null;
  /** The stored file's length in bytes (migration 009); null for files stored before it. */
  file_size: number | string | null;
  created_at: string;
  updated_at: string;
  /** Migration 011: moved by each update of the record, so a stale update can be refused. */
  version: Generated<number>;
  /** Migration 014, accounts only: what the owner wants done (`AccountWish`), '' to let the Tovane decide. */
  wish: Generated<string>;
  /** Whom a "hand it over" wish names. */
  wish_name: Generated<string>;
  /** The owner's instructions for the Tovane, sealed; '' when none. */
  instructions: Generated<string>;
}

/** Migration 004_safe_versions: moved by triggers on every write to safe_records, never by app code. */
declare module './schema' {
  interface Database {
    safe_versions: SafeVersionsTable;
  }
}

export interface SafeVersionsTable {
  owner_id: number;
  /** A bigint: a number on SQLite, a text on PostgreSQL. */
  version: number | string;
}
