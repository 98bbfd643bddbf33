import { createHash } from 'node:crypto';
import { openAsBlob } from 'node:fs';
import { BlobReader, configure, type Entry, type FileEntry, TextWriter, ZipReader } from '@zip.js/zip.js';
import Papa from 'papaparse';
import { ACCOUNTS_FILE, DEVICES_FILE, MANIFEST_FILE } from '../export/contents';
import { type Manifest, verifyExport } from './manifest';

configure({ useWebWorkers: false });

export type ArchiveVerdict =
  | { readonly ok: true; readonly manifest: Manifest; readonly fingerprint: string; readonly files: number }
  | { readonly ok: false; readonly reason: string };

const isFile = (entry: Entry): entry is FileEntry => !entry.directory;

async function digestOf(entry: FileEntry, password: string): Promise<string> {
  const hash = createHash('sha256');
  await entry.getData(new WritableStream<Uint8Array>({ write: (chunk) => void hash.update(chunk) }), {
    password,
    checkSignature: true,
  });
  return hash.digest('hex');
}

/** The first column of every row under a CSV text's header. */
function firstColumn(text: string): string[] {
  const rows = Papa.parse<string[]>(text, { skipEmptyLines: 'greedy' }).data.slice(1);
  return rows.map((row) => row[0] ?? '');
}

/** Counts of each value; equal when both lists hold the same values as often. */
function sameMultiset(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  const counts = new Map<string, number>();
  for (const v of a) counts.set(v, (counts.get(v) ?? 0) + 1);
  for (const v of b) {
    const n = counts.get(v) ?? 0;
    if (n === 0) return false;
    counts.set(v, n - 1);
  }
  return true;
}

/**
 * Checks an exported archive against the signed manifest inside it: the signature (and the key,
 * when its fingerprint is given), every document's bytes against a document digest of the
 * manifest and every digest against a document, the accounts' and devices' titles against the
 * manifest's. Each entry's own authentication code is checked as it is read, so a changed byte
 * is caught even in a file the manifest does not name.
 */
export async function verifyArchive(
  path: string,
  password: string,
  expectedFingerprint?: string,
): Promise<ArchiveVerdict> {
  let reader: ZipReader<unknown>;
  let entries: FileEntry[];
  try {
    reader = new ZipReader(new BlobReader(await openAsBlob(path)));
    entries = (await reader.getEntries()).filter(isFile);
  } catch (err) {
    return { ok: false, reason: `the file is not a readable archive (${(err as Error).message})` };
  }
  try {
    const manifestEntry = entries.find((e) => e.filename === MANIFEST_FILE);
    if (!manifestEntry) return { ok: false, reason: `the archive holds no ${MANIFEST_FILE}` };
    let manifestText: string;
    try {
      manifestText = await manifestEntry.getData(new TextWriter(), { password, checkSignature: true });
    } catch (err) {
      return {
        ok: false,
        reason: `the archive cannot be opened with this passphrase (${(err as Error).message})`,
      };
    }
    const verdict = verifyExport(manifestText, expectedFingerprint);
    if (!verdict.ok) return verdict;
    for (const name of [ACCOUNTS_FILE, DEVICES_FILE]) {
      if (!entries.some((e) => e.filename === name))
        return { ok: false, reason: `the archive holds no ${name}` };
    }
    const items = verdict.manifest.items;
    const digests = items.filter((i) => i.kind === 'document').map((i) => i.sha256 ?? '');
    const found: string[] = [];
    for (const entry of entries) {
      if (entry.filename === MANIFEST_FILE) continue;
      let content: string | null = null;
      let digest: string;
      try {
        if (entry.filename === ACCOUNTS_FILE || entry.filename === DEVICES_FILE) {
          content = await entry.getData(new TextWriter(), { password, checkSignature: true });
          digest = '';
        } else {
          digest = await digestOf(entry, password);
        }
      } catch (err) {
        return { ok: false, reason: `${entry.filename} was altered (${(err as Error).message})` };
      }
      if (content !== null) {
        const kind = entry.filename === ACCOUNTS_FILE ? 'account' : 'device';
        const titles = items.filter((i) => i.kind === kind).map((i) => i.title);
        if (!sameMultiset(firstColumn(content), titles)) {
          return { ok: false, reason: `${entry.filename} does not list the ${kind}s of the manifest` };
        }
        continue;
      }
      if (!digests.includes(digest)) {
        return { ok: false, reason: `${entry.filename} is not a document of the manifest, or was altered` };
      }
      found.push(digest);
    }
    if (!sameMultiset(found, digests)) {
      return { ok: false, reason: 'documents of the manifest are missing from the archive' };
    }
    return { ok: true, manifest: verdict.manifest, fingerprint: verdict.fingerprint, files: entries.length };
  } finally {
    await reader.close();
  }
}
