/**
 * Which document and device records a list shows, and how: shared by the owner's list and a
 * partner's, so both read a record the same way.
 */
import { DOCUMENT_TYPES, type DocumentType } from '../../../protocol/records/safe';
import type { FileRecord } from '../../stores/files';

/** The route values of the fixed "My Documents" and "My Devices" entries, and the devices list's title. */
export const MY_DOCUMENTS = 'my documents';
export const MY_DEVICES = 'my devices';
export const DEVICES_TITLE = 'My Devices';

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

const dateFormat = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', year: 'numeric' });

/** A file length as people read it: "512 bytes", "34 KB", "1.2 MB", "2.5 GB" (units of 1,024). */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} ${bytes === 1 ? 'byte' : 'bytes'}`;
  const units = ['KB', 'MB', 'GB', 'TB'];
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value < 10 ? value.toFixed(1).replace(/\.0$/, '') : Math.round(value)} ${units[unit]}`;
}

/** A document row's second line, "24 Dec 2026 · 1.2 MB", leaving out what the record does not tell. */
export function documentFacts(record: FileRecord): string {
  const facts: string[] = [];
  const changed = typeof record.tovane_changed_at === 'string' ? Date.parse(record.tovane_changed_at) : NaN;
  if (!Number.isNaN(changed)) facts.push(dateFormat.format(new Date(changed)));
  const size = record.tovane_document_size;
  if (typeof size === 'number' && Number.isFinite(size) && size >= 0) facts.push(sizeText(size));
  return facts.join(' · ');
}
