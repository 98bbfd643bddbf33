import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';

/** Digests kept at most; each is a few dozen bytes. */
const KEPT = 10_000;

interface Known {
  readonly identity: string;
  readonly sha256: string;
}

/**
 * The SHA-256 of stored files, read afresh whenever a file's identity on disk has moved: size,
 * modification and change time in nanoseconds, inode. Any write, rename over or `touch` moves the
 * change time, which user programs cannot set back, so a kept digest is never that of older bytes.
 */
export class FileDigests {
  private readonly known = new Map<string, Known>();
  private readonly pending = new Map<string, Promise<string | null>>();

  /** The file's digest, hex; null when no file is there. */
  async of(absolute: string): Promise<string | null> {
    const identity = await identityOf(absolute);
    if (identity === null) return null;
    const hit = this.known.get(absolute);
    if (hit?.identity === identity) return hit.sha256;
    const key = `${absolute}\0${identity}`;
    let running = this.pending.get(key);
    if (!running) {
      running = this.read(absolute, identity).finally(() => this.pending.delete(key));
      this.pending.set(key, running);
    }
    return running;
  }

  /**
   * Keeps the digest of a file just written, taken from the bytes on their way to disk, so its
   * first download need not read it all again (a large video waits for none).
   */
  async remember(absolute: string, sha256: string): Promise<void> {
    const identity = await identityOf(absolute);
    if (identity !== null) this.keep(absolute, identity, sha256);
  }

  private keep(absolute: string, identity: string, sha256: string): void {
    this.known.delete(absolute);
    this.known.set(absolute, { identity, sha256 });
    if (this.known.size > KEPT) {
      const oldest = this.known.keys().next();
      if (!oldest.done) this.known.delete(oldest.value);
    }
  }

  private async read(absolute: string, identity: string): Promise<string | null> {
    const hash = createHash('sha256');
    try {
      for await (const chunk of createReadStream(absolute)) hash.update(chunk as Buffer);
    } catch {
      return null;
    }
    const sha256 = hash.digest('hex');
    // Changed while read: the digest is of neither version, so it is given but not kept.
    if ((await identityOf(absolute)) !== identity) return sha256;
    this.keep(absolute, identity, sha256);
    return sha256;
  }
}

async function identityOf(absolute: string): Promise<string | null> {
  const info = await stat(absolute, { bigint: true }).catch(() => null);
  if (!info?.isFile()) return null;
  return `${info.size}:${info.mtimeNs}:${info.ctimeNs}:${info.ino}:${info.dev}`;
}

/** One for the process: entries are keyed by absolute path and identity, so data folders never mix. */
export const fileDigests = new FileDigests();
