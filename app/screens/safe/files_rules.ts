/**
 * Which document and device records a list shows, and how: shared by the owner's list and a
 * partner's, so both read a record the same way.
 */
import { DOCUMENT_TYPES, type DocumentType } from '../../../protocol/records/safe';
import type { FileRecord } from '../../stores/files';

export const text = (value: unknown): string =>
  typeof value === 'string' ? value : value == null ? '' : String(value);

/** A document row is shown only for one of the seven document types, compared exactly. */
export function isListedDocument(record: FileRecord): boolean {
  return (DOCUMENT_TYPES as readonly string[]).includes(text(record.tovane_pin_user_document_type));
}

/** A device is a record with a name; a nameless one is never listed, and is deleted as a document. */
export function isDevice(record: FileRecord): boolean {
  return text(record.tovane_device_name) !== '';
}

/** Pictures and videos are previewed; every other document is downloaded. */
export function isPreviewed(record: FileRecord): boolean {
  const type = text(record.tovane_pin_user_document_type).toLowerCase();
  return type === 'image' || type === 'video';
}

/** The ionicons name of each document type's list icon. */
export const DOCUMENT_ICONS: Readonly<Record<DocumentType, string>> = {
  image: 'image-outline',
  video: 'videocam-outline',
  text: 'document-text-outline',
  pdf: 'document-outline',
  'msword-doc': 'reader-outline',
  'msexcel-doc': 'grid-outline',
  'mspowerpoint-doc': 'easel-outline',
};

export function documentIcon(record: FileRecord): string {
  return DOCUMENT_ICONS[text(record.tovane_pin_user_document_type) as DocumentType] ?? 'document-outline';
}
