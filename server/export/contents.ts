import { folderTitle } from '../../protocol/records/safe';
import type { SafeRecordKind } from '../db/safe_tables';
import type { Db } from '../db/schema';
import type { SignedManifest } from '../evidence/manifest';
import { listDocuments } from '../repositories/documents';
import { listFolders } from '../repositories/folders';
import { isPrivate, type Privacy } from '../repositories/private_entries';
import type { Sealer } from '../services';
import { readDevices, readPins } from '../services/safe_secrets';
import type { FileStore } from '../storage/store';
import { csvText } from './csv';

/** The browsers' form (name,url,username,password,note) and what another keeper needs besides. */
export const ACCOUNT_COLUMNS = ['name', 'url', 'username', 'password', 'note', 'kind', 'email'] as const;
export const DEVICE_COLUMNS = ['name', 'pin', 'instructions'] as const;
export const ACCOUNTS_FILE = 'accounts.csv';
export const DEVICES_FILE = 'devices.csv';
export const MANIFEST_FILE = 'manifest.json';
/** The folder of the documents filed in no folder, as the safe home names them. */
export const LOOSE_FOLDER = 'My Documents';

export type ArchiveEntry =
  | { readonly name: string; readonly text: string }
  | { readonly name: string; readonly storedPath: string; readonly size: number };

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is taken out
const UNSAFE = /[\u0000-\u001f\u007f/\\:*?"<>|]/g;

/**
 * A name that stays one path segment in any archive tool: no separators, no control characters,
 * no "." or "..", never empty. Names come from the owner, so they may be anything.
 */
export function safeSegment(name: string, fallback: string): string {
  const cleaned = name.replace(UNSAFE, '_').trim().replace(/^\.+/, '_').slice(0, 120);
  return cleaned === '' ? fallback : cleaned;
}

/** "name.pdf", then "name (2).pdf", "name (3).pdf": two documents never share a path. */
function uniqueName(taken: Set<string>, folder: string, name: string): string {
  const dot = name.lastIndexOf('.');
  const [stem, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  let candidate = `${folder}/${name}`;
  for (let n = 2; taken.has(candidate.toLowerCase()); n += 1) candidate = `${folder}/${stem} (${n})${ext}`;
  taken.add(candidate.toLowerCase());
  return candidate;
}

/**
 * Everything an archive of the owner's safe holds, in order: the two CSV files, every document
 * under its folder's title with the name it had on the phone, and the signed manifest (a safe
 * whose grant came before seals were made has none to give).
 */
export async function archiveEntries(
  db: Db,
  sealer: Sealer,
  store: FileStore,
  ownerId: number,
  manifest: SignedManifest | null,
  /** For a Tovane's export: what the owner keeps from them, left out. */
  privacy: Privacy | null = null,
): Promise<ArchiveEntry[]> {
  const [allPins, allDevices, allDocuments, folders] = await Promise.all([
    readPins(db, sealer, ownerId),
    readDevices(db, sealer, ownerId),
    listDocuments(db, ownerId),
    listFolders(db, ownerId),
  ]);
  const shown = (kind: SafeRecordKind, folderId: number | null = null) =>
    privacy === null || !isPrivate(privacy, { kind, folderId });
  const pins = allPins.filter(() => shown('account'));
  const devices = allDevices.filter(() => shown('device'));
  const documents = allDocuments.filter((d) => shown('document', d.folderId));
  const accounts = csvText(
    ACCOUNT_COLUMNS,
    pins.map((p) => [p.title, '', p.userName, p.password, p.notes, p.type, p.email]),
  );
  const deviceText = csvText(
    DEVICE_COLUMNS,
    devices.map((d) => [d.name, d.pin, d.instructions]),
  );
  const folderNames = new Map(folders.map((f) => [f.id, safeSegment(folderTitle(f.name), 'Folder')]));
  const taken = new Set<string>([ACCOUNTS_FILE, DEVICES_FILE, MANIFEST_FILE]);
  const files: ArchiveEntry[] = [];
  for (const doc of documents) {
    const located = doc.storedPath === null ? null : store.locate(doc.storedPath);
    if (!located) continue;
    // The store's own length: a file stored before lengths were kept has none in its record.
    const info = await store.info(located.storedPath);
    if (!info) continue;
    const folder = (doc.folderId === null ? undefined : folderNames.get(doc.folderId)) ?? LOOSE_FOLDER;
    const extension = located.storedPath.slice(located.storedPath.lastIndexOf('.'));
    const fallback = `${safeSegment(doc.title, 'Document')}${extension}`;
    files.push({
      name: uniqueName(taken, folder, safeSegment(doc.fileName, fallback)),
      storedPath: located.storedPath,
      size: info.size,
    });
  }
  return [
    { name: ACCOUNTS_FILE, text: accounts },
    { name: DEVICES_FILE, text: deviceText },
    ...files,
    ...(manifest ? [{ name: MANIFEST_FILE, text: `${JSON.stringify(manifest, null, 2)}\n` }] : []),
  ];
}
