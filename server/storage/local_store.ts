import { mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import type { Readable } from 'node:stream';
import { FileChunks } from './file_chunks';
import { DOC_NAME, FileStore, type Listed, newStoredPath, OWNER, type StoredInfo } from './store';

/**
 * The file area under DATA_DIR/files: documents in docs/<owner>/, people's pictures in pictures/,
 * uploads in progress in tmp/ (on the same file system, so finishing one is a rename).
 */
export class LocalFileStore extends FileStore {
  readonly kind = 'local';
  readonly root: string;

  constructor(dataDir: string) {
    super(dataDir);
    this.root = resolve(dataDir, 'files');
  }

  /** The file a checked stored path names. */
  private absolute(storedPath: string): string {
    const located = this.locate(storedPath);
    if (!located) throw new Error('not a stored path');
    const absolute = resolve(this.root, ...located.storedPath.slice(1).split('/'));
    if (!absolute.startsWith(this.root + sep)) throw new Error('not a stored path');
    return absolute;
  }

  async commit(tempPath: string, ownerId: number, extension: string): Promise<string> {
    const storedPath = newStoredPath(ownerId, extension);
    const target = this.absolute(storedPath);
    const dir = dirname(target);
    await mkdir(dir, { recursive: true, mode: 0o700 });
    await rename(tempPath, target);
    await syncDir(dir);
    return storedPath;
  }

  async info(storedPath: string): Promise<StoredInfo | null> {
    const info = await stat(this.absolute(storedPath), { bigint: true }).catch(() => null);
    if (!info?.isFile()) return null;
    // Any write, rename over or `touch` moves the change time, which user programs cannot set back.
    return {
      size: Number(info.size),
      identity: `${info.size}:${info.mtimeNs}:${info.ctimeNs}:${info.ino}:${info.dev}`,
    };
  }

  read(storedPath: string, start: number, end: number, flushed: () => boolean): Readable {
    return new FileChunks(this.absolute(storedPath), start, end, flushed);
  }

  async remove(storedPath: string): Promise<void> {
    await rm(this.absolute(storedPath), { force: true });
  }

  async *documents(): AsyncIterable<Listed> {
    const docs = join(this.root, 'docs');
    const owners = (await readdir(docs).catch(() => [] as string[])).filter((name) => OWNER.test(name));
    for (const owner of owners) {
      for (const name of await readdir(join(docs, owner)).catch(() => [] as string[])) {
        if (!DOC_NAME.test(name)) continue;
        const info = await stat(join(docs, owner, name)).catch(() => null);
        if (info?.isFile()) yield { storedPath: `/docs/${owner}/${name}`, modifiedMs: info.mtimeMs };
      }
    }
  }

  async ready(): Promise<void> {
    await mkdir(this.root, { recursive: true, mode: 0o700 });
    const info = await stat(this.root);
    if (!info.isDirectory()) throw new Error(`${this.root} is not a folder`);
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
