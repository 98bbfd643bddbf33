import { createHash } from 'node:crypto';
import type { FileStore } from './store';

/** Digests kept at most; each is a few dozen bytes. */
const KEPT = 10_000;

interface Known {
  readonly identity: string;
  readonly sha256: string;
}

/**
 * The SHA-256 of a store's files, read afresh whenever a file's identity in the store has moved
 * (see `StoredInfo.identity`), so a kept digest is never that of older bytes.
 */
export class FileDigests {
  private readonly known = new Map<string, Known>();
  private readonly pending = new Map<string, Promise<string | null>>();

  constructor(private readonly store: FileStore) {}

  /** The file's digest, hex; null when no file is there. */
  async of(storedPath: string): Promise<string | null> {
    const info = await this.store.info(storedPath).catch(() => null);
    if (info === null) return null;
    const { identity } = info;
    const hit = this.known.get(storedPath);
    if (hit?.identity === identity) return hit.sha256;
    const key = `${storedPath}\0${identity}`;
    let running = this.pending.get(key);
    if (!running) {
      running = this.read(storedPath, identity, info.size).finally(() => this.pending.delete(key));
      this.pending.set(key, running);
    }
    return running;
  }

  /**
   * Keeps the digest of a file just stored, taken from the bytes on their way in, so its first
   * download need not read it all again (a large video waits for none).
   */
  async remember(storedPath: string, sha256: string): Promise<void> {
    const info = await this.store.info(storedPath).catch(() => null);
    if (info !== null) this.keep(storedPath, info.identity, sha256);
  }

  private keep(storedPath: string, identity: string, sha256: string): void {
    this.known.delete(storedPath);
    this.known.set(storedPath, { identity, sha256 });
    if (this.known.size > KEPT) {
      const oldest = this.known.keys().next();
      if (!oldest.done) this.known.delete(oldest.value);
    }
  }

  private async read(storedPath: string, identity: string, size: number): Promise<string | null> {
    const hash = createHash('sha256');
    try {
      if (size > 0) {
        for await (const chunk of this.store.read(storedPath, 0, size - 1, () => true)) {
          hash.update(chunk as Buffer);
        }
      }
    } catch {
      return null;
    }
    const sha256 = hash.digest('hex');
    // Changed while read: the digest is of neither version, so it is given but not kept.
    const after = await this.store.info(storedPath).catch(() => null);
    if (after?.identity !== identity) return sha256;
    this.keep(storedPath, identity, sha256);
    return sha256;
  }
}
