import { type FileHandle, open } from 'node:fs/promises';
import type { DocumentType } from '../../protocol/records/safe';

/** What the server makes of an uploaded file: the app's type, the media type it is served with, and the stored extension. */
export interface Detected {
  readonly documentType: DocumentType;
  readonly mediaType: string;
  readonly extension: string;
}

const kind = (documentType: DocumentType, mediaType: string, extension: string): Detected => ({
  documentType,
  mediaType,
  extension,
});

const JPEG = kind('image', 'image/jpeg', 'jpg');
const PNG = kind('image', 'image/png', 'png');
const GIF = kind('image', 'image/gif', 'gif');
const WEBP = kind('image', 'image/webp', 'webp');
const HEIC = kind('image', 'image/heic', 'heic');
const HEIF = kind('image', 'image/heif', 'heif');
const AVIF = kind('image', 'image/avif', 'avif');
const MP4 = kind('video', 'video/mp4', 'mp4');
const MOV = kind('video', 'video/quicktime', 'mov');
const THREE_GP = kind('video', 'video/3gpp', '3gp');
const WEBM = kind('video', 'video/webm', 'webm');
const MATROSKA = kind('video', 'video/x-matroska', 'mkv');
const PDF = kind('pdf', 'application/pdf', 'pdf');
const DOCX = kind(
  'msword-doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'docx',
);
const XLSX = kind('msexcel-doc', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'xlsx');
const PPTX = kind(
  'mspowerpoint-doc',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  'pptx',
);
const DOC = kind('msword-doc', 'application/msword', 'doc');
const XLS = kind('msexcel-doc', 'application/vnd.ms-excel', 'xls');
const PPT = kind('mspowerpoint-doc', 'application/vnd.ms-powerpoint', 'ppt');
const TEXT = kind('text', 'text/plain; charset=utf-8', 'txt');
const BINARY = kind('text', 'application/octet-stream', 'bin');

/** Bytes read from the start of a file: enough for every signature and for an ISO-BMFF brand list. */
export const HEAD_BYTES = 4096;

const ascii = (bytes: Uint8Array, from: number, to: number): string =>
  String.fromCharCode(...bytes.subarray(from, Math.min(to, bytes.length)));

const startsWith = (bytes: Uint8Array, signature: readonly number[], at = 0): boolean =>
  signature.every((b, i) => bytes[at + i] === b);

const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs']);
const AUDIO_BRANDS = new Set(['M4A ', 'M4B ', 'M4P ', 'F4A ', 'F4B ']);
/** Atoms an old QuickTime file may open with when it has no `ftyp`. */
const QUICKTIME_ATOMS = new Set(['moov', 'mdat', 'wide', 'pnot']);

/** ISO base media files (MP4, MOV, HEIC, AVIF …) tell what they are by their brands. */
function fromBrands(head: Uint8Array): Detected | null {
  if (ascii(head, 4, 8) !== 'ftyp') return null;
  const boxSize = ((head[0] ?? 0) << 24) | ((head[1] ?? 0) << 16) | ((head[2] ?? 0) << 8) | (head[3] ?? 0);
  const major = ascii(head, 8, 12);
  const brands = [major];
  for (let at = 16; at + 4 <= Math.min(boxSize, head.length); at += 4) brands.push(ascii(head, at, at + 4));
  if (brands.includes('avif') || brands.includes('avis')) return AVIF;
  if (brands.some((b) => HEIC_BRANDS.has(b))) return HEIC;
  if (major === 'mif1' || major === 'msf1') return HEIF;
  if (AUDIO_BRANDS.has(major)) return null;
  if (major === 'qt  ') return MOV;
  if (major.startsWith('3gp') || major.startsWith('3g2')) return THREE_GP;
  return MP4;
}

function extensionOf(fileName: string): string {
  const base = fileName.slice(fileName.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return dot < 0 ? '' : base.slice(dot + 1).toLowerCase();
}

/** Legacy Office files are all one container format (OLE); only their name tells them apart. */
function legacyOffice(fileName: string): Detected | null {
  const ext = extensionOf(fileName);
  if (['doc', 'dot'].includes(ext)) return DOC;
  if (['xls', 'xlt', 'xla'].includes(ext)) return XLS;
  if (['ppt', 'pps', 'pot'].includes(ext)) return PPT;
  return null;
}

/** Office Open XML is a zip whose parts live under word/, xl/ or ppt/. */
function openXml(entries: readonly string[]): Detected | null {
  if (entries.some((name) => name.startsWith('word/'))) return DOCX;
  if (entries.some((name) => name.startsWith('xl/'))) return XLSX;
  if (entries.some((name) => name.startsWith('ppt/'))) return PPTX;
  return null;
}

function looksLikeText(head: Uint8Array, complete: boolean): boolean {
  if (head.includes(0)) return false;
  // A read that stopped mid-file may cut the last character short: allow up to three trailing bytes.
  for (let cut = 0; cut <= (complete ? 0 : 3); cut += 1) {
    try {
      new TextDecoder('utf-8', { fatal: true }).decode(head.subarray(0, head.length - cut));
      return true;
    } catch {
      // try a shorter end
    }
  }
  return false;
}

/**
 * Works out a file's type from its first bytes, its zip entry names (null when it is no zip or
 * they could not be read) and its original name. `complete` says the head is the whole file.
 */
export function detectFromBytes(
  head: Uint8Array,
  zipEntries: readonly string[] | null,
  fileName: string,
  complete = head.length < HEAD_BYTES,
): Detected {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return JPEG;
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return PNG;
  if (ascii(head, 0, 6) === 'GIF87a' || ascii(head, 0, 6) === 'GIF89a') return GIF;
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return WEBP;
  const branded = fromBrands(head);
  if (branded) return branded;
  if (ascii(head, 4, 8) !== 'ftyp' && QUICKTIME_ATOMS.has(ascii(head, 4, 8))) return MOV;
  if (startsWith(head, [0x1a, 0x45, 0xdf, 0xa3])) {
    return ascii(head, 0, 64).includes('matroska') ? MATROSKA : WEBM;
  }
  if (ascii(head, 0, 5) === '%PDF-') return PDF;
  if (startsWith(head, [0x50, 0x4b, 0x03, 0x04])) {
    const office = openXml(zipEntries ?? localZipNames(head));
    if (office) return office;
  }
  if (startsWith(head, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])) {
    const office = legacyOffice(fileName);
    if (office) return office;
  }
  return looksLikeText(head, complete) ? TEXT : BINARY;
}

/** Entry names from the local headers within the first bytes, for a zip whose directory cannot be read. */
export function localZipNames(head: Uint8Array): string[] {
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  const names: string[] = [];
  for (let at = 0; at + 30 <= head.length; at += 1) {
    if (view.getUint32(at, true) !== 0x04034b50) continue;
    const nameLength = view.getUint16(at + 26, true);
    if (at + 30 + nameLength > head.length) break;
    names.push(new TextDecoder().decode(head.subarray(at + 30, at + 30 + nameLength)));
    at += 29 + nameLength;
  }
  return names;
}

const EOCD_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
/** A central directory larger than this is not an office document's. */
const MAX_DIRECTORY_BYTES = 4 * 1024 * 1024;

/** Entry names from a zip's central directory, up to the first entry that is not one. */
export function centralZipNames(directory: Uint8Array): string[] {
  const view = new DataView(directory.buffer, directory.byteOffset, directory.byteLength);
  const names: string[] = [];
  let at = 0;
  while (at + 46 <= directory.length && view.getUint32(at, true) === CENTRAL_SIGNATURE) {
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    names.push(new TextDecoder().decode(directory.subarray(at + 46, at + 46 + nameLength)));
    at += 46 + nameLength + extraLength + commentLength;
  }
  return names;
}

async function readAt(handle: FileHandle, position: number, length: number) {
  const buffer = Buffer.alloc(length);
  const { bytesRead } = await handle.read(buffer, 0, length, position);
  return buffer.subarray(0, bytesRead);
}

async function zipNamesOf(handle: FileHandle, size: number): Promise<string[] | null> {
  const tailLength = Math.min(size, 22 + 0xffff);
  const tail = await readAt(handle, size - tailLength, tailLength);
  const view = new DataView(tail.buffer, tail.byteOffset, tail.byteLength);
  for (let at = tail.length - 22; at >= 0; at -= 1) {
    if (view.getUint32(at, true) !== EOCD_SIGNATURE) continue;
    const directorySize = view.getUint32(at + 12, true);
    const directoryOffset = view.getUint32(at + 16, true);
    if (directorySize > MAX_DIRECTORY_BYTES || directoryOffset + directorySize > size) return null;
    return centralZipNames(await readAt(handle, directoryOffset, directorySize));
  }
  return null;
}

/** Works out the type of a stored file from its content, and from its original name where the content cannot tell. */
export async function detectFile(path: string, fileName: string): Promise<Detected> {
  const handle = await open(path, 'r');
  try {
    const { size } = await handle.stat();
    const head = await readAt(handle, 0, HEAD_BYTES);
    const isZip = startsWith(head, [0x50, 0x4b, 0x03, 0x04]);
    const entries = isZip ? await zipNamesOf(handle, size) : null;
    return detectFromBytes(head, entries, fileName, size <= HEAD_BYTES);
  } finally {
    await handle.close();
  }
}
