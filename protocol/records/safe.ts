/**
 * The records of the owner's safe as the server sends them inside `message`. Accounts, documents
 * and devices are records of one kind on the server (one id space, one delete for documents and
 * devices), so each carries the fields the app uses to tell them apart. Ids travel as decimal
 * texts.
 */

export const DOCUMENT_TYPES = [
  'image',
  'video',
  'text',
  'pdf',
  'msword-doc',
  'msexcel-doc',
  'mspowerpoint-doc',
] as const;

export type DocumentType = (typeof DOCUMENT_TYPES)[number];

export function isDocumentType(value: unknown): value is DocumentType {
  return typeof value === 'string' && (DOCUMENT_TYPES as readonly string[]).includes(value);
}

/** Separates the folder title from the creating owner's id in a stored folder name. */
export const FOLDER_OWNER_SEPARATOR = '-~';

/** The part of a stored folder name the screens show: up to the first "-~", or the whole name. */
export function folderTitle(folderName: string): string {
  const at = folderName.indexOf(FOLDER_OWNER_SEPARATOR);
  return at < 0 ? folderName : folderName.slice(0, at);
}

export interface FolderRecord {
  readonly id: string;
  readonly folder_id: string;
  /** The title, "-~" and the creating owner's id, as the app sent it. */
  readonly folder_name: string;
  readonly folder_description: string;
}

export interface AccountRecord {
  readonly id: string;
  readonly tovane_pin_type: string;
  readonly tovane_pin_title: string;
  readonly tovane_pin_username: string;
  readonly tovane_pin_user_emailaddress: string;
  /** In the clear: only ever sent to the owner or an allowed Tovane. */
  readonly tovane_pin_user_password: string;
  readonly tovane_pin_notes: string;
  readonly tovane_pin_user_document: string;
  /** Always empty in an account: the app lists a record as an account only when both are. */
  readonly tovane_pin_document_title: '';
  readonly tovane_device_name: '';
  /** The record's version, a decimal text; an update that sends it back holds only while it stands. */
  readonly tovane_record_version: string;
  /** When the record was last saved, ISO 8601; the lists order by it. */
  readonly tovane_changed_at: string;
  /** The owner's wish for the account (`AccountWish`); '' lets the Tovane decide. */
  readonly tovane_pin_wish: string;
  /** Whom a hand-over wish names. */
  readonly tovane_pin_wish_name: string;
  /** The owner's instructions for the Tovane, in the clear like the password. */
  readonly tovane_pin_instructions: string;
}

export interface DocumentRecord {
  readonly id: string;
  readonly tovane_pin_document_title: string;
  readonly tovane_pin_document_description: string;
  /** Worked out by the server from the file's content (and, for legacy Office files, its name). */
  readonly tovane_pin_user_document_type: DocumentType;
  /** The stored path under the file root, beginning with "/". */
  readonly tovane_pin_user_document: string;
  /** The name the file had on the phone; data only, never part of the stored path. */
  readonly tovane_pin_document_file_name: string;
  /** The folder's id, or the empty text for "my documents". */
  readonly folder_id: string;
  readonly tovane_device_name: '';
  readonly tovane_changed_at: string;
  /** The stored file's length in bytes; null for files stored before lengths were kept. */
  readonly tovane_document_size: number | null;
}

export interface DeviceRecord {
  readonly id: string;
  readonly tovane_device_name: string;
  /** The PIN and instructions under the names the app writes… */
  readonly tovane_device_pin: string;
  readonly tovane_device_instructions: string;
  /** …and under the names the partner's device list reads. */
  readonly tovane_pin_user_password: string;
  readonly tovane_pin_notes: string;
  readonly tovane_pin_document_title: '';
  readonly tovane_pin_user_document_type: '';
  readonly tovane_pin_user_document: '';
  /** As an account's. */
  readonly tovane_record_version: string;
  readonly tovane_changed_at: string;
}
