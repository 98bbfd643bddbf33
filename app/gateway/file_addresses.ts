/**
 * The forms files travel in: what an upload calls the file, the addresses a stored file is fetched
 * from, and the local name a download lands under. Pure functions, so every screen agrees.
 */
import type { DocumentType } from '../../protocol/records/safe';

/** The upload's content type texts, sent exactly so although neither is a registered media type. */
export const PICTURE_UPLOAD_TYPE = 'text/plain/image/jpeg';
export const OTHER_UPLOAD_TYPE = 'text/plain/video/mp4';

export function uploadContentType(localPath: string): string {
  const lower = localPath.toLowerCase();
  return lower.includes('.jpg') || lower.includes('.png') ? PICTURE_UPLOAD_TYPE : OTHER_UPLOAD_TYPE;
}

/** The part of the local path after its last "/", blanks and all. */
export function uploadFileName(localPath: string): string {
  return localPath.slice(localPath.lastIndexOf('/') + 1);
}

export type PinFileType = 'image' | 'video' | '';

/**
 * The add-document screen's type of a chosen path: "jpg"/"png" in the path's own letter case, then
 * ".mp4"/"mov" in any case; null when neither holds, so the type stays as it was.
 */
export function pickedFileType(path: string): 'image' | 'video' | null {
  if (path.includes('jpg') || path.includes('png')) return 'image';
  const lower = path.toLowerCase();
  if (lower.includes('.mp4') || lower.includes('mov')) return 'video';
  return null;
}

/** The quick-save dialog's type of a picked path, all tests on the lower-cased path. */
export function quickSaveFileType(path: string): PinFileType {
  const lower = path.toLowerCase();
  if (lower.includes('.jpg') || lower.includes('.png')) return 'image';
  if (lower.includes('.mp4') || lower.includes('.mov')) return 'video';
  return '';
}

/** Characters a download address keeps as they are; everything else is escaped byte by byte. */
const KEPT = /[A-Za-z0-9\-_.!~*'();/?:@&=+$,#]/;

/** Percent-encodes a whole address, "%" included, as UTF-8 bytes with upper-case hex digits. */
export function percentEncodeAddress(address: string): string {
  const encoder = new TextEncoder();
  let out = '';
  for (const char of address) {
    if (KEPT.test(char)) {
      out += char;
      continue;
    }
    for (const byte of encoder.encode(char)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** Which list a preview address is built for: the two build pictures and videos differently. */
export type PreviewScreen = 'owner' | 'partner';

export function pictureAddress(fileRoot: string, storedPath: string, screen: PreviewScreen): string {
  return screen === 'owner' ? `${fileRoot}${storedPath}` : `${fileRoot}/${storedPath}`;
}

export function videoAddress(fileRoot: string, storedPath: string, screen: PreviewScreen): string {
  const path = screen === 'owner' ? storedPath.replace(/\s+/g, '%20') : storedPath;
  return `${fileRoot}/${path}`;
}

export function downloadAddress(fileRoot: string, storedPath: string): string {
  return percentEncodeAddress(`${fileRoot}/${storedPath}`);
}

const EXTENSIONS: Readonly<Record<string, string>> = {
  'msword-doc': '.docx',
  'msexcel-doc': '.xlsx',
  'mspowerpoint-doc': '.pptx',
  pdf: '.pdf',
  text: '.txt',
};

/** What the viewer is told a downloaded document is: the real type of the kind, never one that runs as a page. */
const VIEWER_TYPES: Readonly<Record<string, string>> = {
  'msword-doc': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'msexcel-doc': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'mspowerpoint-doc': 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  pdf: 'application/pdf',
  text: 'text/plain',
};

export function viewerMimeType(documentType: DocumentType | string): string {
  return VIEWER_TYPES[documentType] ?? 'application/octet-stream';
}

/**
 * Local names of downloads: the millisecond clock and the type's extension. The clock is read
 * afresh but never hands out a number twice, so two downloads in one millisecond (or after the
 * clock stepped back) still land in two files. One instance serves the whole app.
 */
export class LocalNames {
  private last = Number.NEGATIVE_INFINITY;

  constructor(private readonly clock: () => number = Date.now) {}

  next(documentType: string): string {
    const stamp = Math.max(Math.trunc(this.clock()), this.last + 1);
    this.last = stamp;
    return `${stamp}${EXTENSIONS[documentType] ?? ''}`;
  }
}

/** The HTTP Basic header value of the download credentials, Base64 over their UTF-8 form. */
export function basicAuthorization(user: string, password: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(`${user}:${password}`)) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}

/**
 * The download address of an export, which the server gives as a path of its own: on the end
 * point's server when the end point is a full address (a device), as it is on the app's own (web).
 */
export function exportAddress(endpoint: string, path: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(endpoint) ? new URL(path, endpoint).toString() : path;
}
