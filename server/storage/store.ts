import { createHash, randomBytes } from 'node:crypto';
import { mkdir, open, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';

/** Where a stored path points, once it has been checked to be one the store makes. */
export interface Located {
  readonly area: 'docs' | 'pictures';
  /** The path as records hold it: "/docs/<owner>/<name>" or "/pictures/<name>". */
  readonly storedPath: string;
  readonly absolute: string;
}

const DOC_NAME = /^[0-9a-f]{32}\.[a-z0-9]{1,5}$/;
const PICTURE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}\.[A-Za-z0-9]{1,5}$/;
const OWNER = /^[1-9]\d{0,15}$/;
/**
 * Files younger than this are left by the sweep at start: with PostgreSQL another server process
 * may be between writing a file and committing its record.
 */
export const SWEEP_GRACE_MS = 3600 * 1000;

/**
 * The file area under DATA_DIR/files: documents in docs/<owner>/, people's pictures in pictures/,
 * uploads in progress in tmp/ (on the same file system, so finishing one is a rename). Every
 * stored path is made here from the owner's id and a random name, never from an uploaded name.
 */
export class FileStore {
  readonly root: string;
  private readonly tempDir: string;

  constructor(dataDir: string) {
    this.root = resolve(dataDir, 'files');
    this.tempDir = join(this.root, 'tmp');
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
   * Moves a written and fsynced temporary file to a new stored path of the owner's and makes the
   * rename durable; gives the stored path.
   */
  async commit(tempPath: string, ownerId: number, extension: string): Promise<string> {
    if (!/^[a-z0-9]{1,5}$/.test(extension)) throw new Error('bad stored extension');
    const dir = join(this.root, 'docs', String(ownerId));
    await mkdir(dir, { recursive: true, mode: 0o700 });
    const name = `${randomBytes(16).toString('hex')}.${extension}`;
    await rename(tempPath, join(dir, name));
    await syncDir(dir);
    return `/docs/${ownerId}/${name}`;
  }

  /**
   * Checks a path from a record or a request and gives the file it names, or null when it is not
   * a path the store makes: `..`, encoded slashes, NUL, backslashes and any other name are refused.
   * Leading slashes are dropped, since the app joins "/" to a stored path that begins with one.
   */
  locate(requested: string): Located | null {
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
    const absolute = resolve(this.root, ...segments);
    if (!absolute.startsWith(this.root + sep)) return null;
    return { area, storedPath: `/${segments.join('/')}`, absolute };
  }

  /** Removes a stored file; an absent one is already gone. */
  async remove(storedPath: string): Promise<void> {
    const located = this.locate(storedPath);
    if (located) await rm(located.absolute, { force: true });
  }

  /** Removes every document of an owner, the folder that held them included. */
  async removeOwner(ownerId: number): Promise<void> {
    if (!OWNER.test(String(ownerId))) return;
    await rm(join(this.root, 'docs', String(ownerId)), { recursive: true, force: true });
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
    const old = async (path: string) => {
      const info = await stat(path).catch(() => null);
      return info?.isFile() === true && now - info.mtimeMs >= graceMs;
    };
    let temporary = 0;
    for (const name of await readdir(this.tempDir).catch(() => [] as string[])) {
      const path = join(this.tempDir, name);
      if (name.endsWith('.part') && (await old(path))) {
        await rm(path, { force: true });
        temporary += 1;
      }
    }
    const docs = join(this.root, 'docs');
    const owners = (await readdir(docs).catch(() => [] as string[])).filter((name) => OWNER.test(name));
    let paths: ReadonlySet<string> | null = null;
    let unreferenced = 0;
    for (const owner of owners) {
      for (const name of await readdir(join(docs, owner)).catch(() => [] as string[])) {
        if (!DOC_NAME.test(name)) continue;
        const path = join(docs, owner, name);
        if (!(await old(path))) continue;
        paths ??= await referenced();
        if (paths.has(`/docs/${owner}/${name}`)) continue;
        await rm(path, { force: true });
        unreferenced += 1;
      }
    }
    return { temporary, unreferenced };
  }
}

/** Makes a rename in `dir` survive a crash; some file systems cannot sync a folder, which is no error. */
async function syncDir(dir: string): Promise<void> {
  const handle = await open(dir, 'r').catch(() => null);
  if (!handle) return;
  try {
    await handle.sync();
  } catch {
    // not supported here
  } finally {
    await handle.close();
  }
}
