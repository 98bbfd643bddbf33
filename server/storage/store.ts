import { createHash, randomBytes } from 'node:crypto';
import { mkdir, open, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Readable } from 'node:stream';

/** Where a stored path points, once it has been checked to be one the store makes. */
export interface Located {
  readonly area: 'docs' | 'pictures';
  /** The path as records hold it: "/docs/<owner>/<name>" or "/pictures/<name>". */
  readonly storedPath: string;
}

/** A stored file as the store sees it now. */
export interface StoredInfo {
  readonly size: number;
  /** Changes whenever the bytes may have: a digest kept for one identity is that of these bytes. */
  readonly identity: string;
}

/** A stored document as the sweep sees it. */
export interface Listed {
  readonly storedPath: string;
  readonly modifiedMs: number;
}

export const DOC_NAME = /^[0-9a-f]{32}\.[a-z0-9]{1,5}$/;
const PICTURE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}\.[A-Za-z0-9]{1,5}$/;
export const OWNER = /^[1-9]\d{0,15}$/;
/**
 * Files younger than this are left by the sweep at start: another server process may be between
 * writing a file and committing its record.
 */
export const SWEEP_GRACE_MS = 3600 * 1000;

/**
 * Checks a path from a record or a request and gives what it names, or null when it is not a path
 * the store makes: `..`, encoded slashes, NUL, backslashes and any other name are refused. Leading
 * slashes are dropped, since the app joins "/" to a stored path that begins with one.
 */
export function locate(requested: string): Located | null {
  if (/[\0\\]/.test(requested) || /%(2f|5c|00)/i.test(requested)) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(requested);
  } catch {
    return null;
  }
  if (/[\0\\]/.test(decoded)) return null;
  const segments = decoded.replace(/^\/+/, '').split('/');
  const [area, ...rest] = segments;
  let ok = false;
  if (area === 'docs' && rest.length === 2) ok = OWNER.test(rest[0] ?? '') && DOC_NAME.test(rest[1] ?? '');
  if (area === 'pictures' && rest.length === 1) ok = PICTURE_NAME.test(rest[0] ?? '');
  if (!ok || (area !== 'docs' && area !== 'pictures')) return null;
  return { area, storedPath: `/${segments.join('/')}` };
}

/** A fresh stored name of the owner's: made from the id and a random name, never an uploaded one. */
export function newStoredPath(ownerId: number, extension: string): string {
  if (!/^[a-z0-9]{1,5}$/.test(extension)) throw new Error('bad stored extension');
  if (!OWNER.test(String(ownerId))) throw new Error('bad owner id');
  return `/docs/${ownerId}/${randomBytes(16).toString('hex')}.${extension}`;
}

/**
 * Where documents and people's pictures are kept: the local disk or an object store shared by
 * several server processes. Every path it is given has passed `locate`. Uploads in progress are
 * always written to a temporary file on this process's disk first (the type is read from its first
 * bytes), and `commit` moves a finished one into the store.
 */
export abstract class FileStore {
  private readonly tempDir: string;

  constructor(dataDir: string) {
    this.tempDir = join(resolve(dataDir, 'files'), 'tmp');
  }

  /** "local" or "s3", for the start line. */
  abstract readonly kind: string;
  /**
   * Moves a written and fsynced temporary file to a new stored path of the owner's, durably; gives
   * the stored path. On failure the temporary file may remain: its caller removes it.
   */
  abstract commit(tempPath: string, ownerId: number, extension: string): Promise<string>;
  /** Null when nothing is stored there. */
  abstract info(storedPath: string): Promise<StoredInfo | null>;
  /** Bytes `start` to `end` (inclusive); `flushed` says whether the reply has sent all it was given. */
  abstract read(storedPath: string, start: number, end: number, flushed: () => boolean): Readable;
  /** Removes a stored file; an absent one is already gone. */
  abstract remove(storedPath: string): Promise<void>;
  /** Every stored document. */
  abstract documents(): AsyncIterable<Listed>;
  /** Rejects when the store cannot be reached. */
  abstract ready(): Promise<void>;
  /** Lets go of connections; called when the server closes. */
  close(): void {}

  locate(requested: string): Located | null {
    return locate(requested);
  }

  /** A fresh path for an upload in progress; the caller creates the file exclusively. */
  async tempPath(): Promise<string> {
    await mkdir(this.tempDir, { recursive: true, mode: 0o700 });
    return join(this.tempDir, `${randomBytes(16).toString('hex')}.part`);
  }

  /** Writes bytes to a fresh temporary file and fsyncs it, ready for `commit`; gives it with its SHA-256. */
  async writeTemp(data: Uint8Array): Promise<{ path: string; sha256: string }> {
    const path = await this.tempPath();
    const handle = await open(path, 'wx', 0o600);
    try {
      await writeFile(handle, data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    return { path, sha256: createHash('sha256').update(data).digest('hex') };
  }

  /**
   * Removes what a crash left behind: uploads in progress, and stored documents no record points
   * to. The file goes in place before its record is committed, so a file younger than `graceMs`
   * may belong to a record another server process is about to commit; those stay. Files that
   * are not of the store's own layout are never touched.
   */
  async sweep(
    referenced: () => Promise<ReadonlySet<string>>,
    now = Date.now(),
    graceMs = SWEEP_GRACE_MS,
  ): Promise<{ temporary: number; unreferenced: number }> {
    let temporary = 0;
    for (const name of await readdir(this.tempDir).catch(() => [] as string[])) {
      const path = join(this.tempDir, name);
      const info = await stat(path).catch(() => null);
      if (name.endsWith('.part') && info?.isFile() && now - info.mtimeMs >= graceMs) {
        await rm(path, { force: true });
        temporary += 1;
      }
    }
    let paths: ReadonlySet<string> | null = null;
    let unreferenced = 0;
    for await (const stored of this.documents()) {
      if (now - stored.modifiedMs < graceMs) continue;
      paths ??= await referenced();
      if (paths.has(stored.storedPath)) continue;
      await this.remove(stored.storedPath);
      unreferenced += 1;
    }
    return { temporary, unreferenced };
  }
}
