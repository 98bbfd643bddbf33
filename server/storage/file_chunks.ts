import { type FileHandle, open } from 'node:fs/promises';
import { Readable } from 'node:stream';

const CHUNK_BYTES = 64 * 1024;

/**
 * A stored file's bytes `start` to `end` (inclusive) as a stream that reads into one buffer of its
 * own again and again, where a read stream takes a new one for every chunk. Those wait in memory
 * for the garbage collector long after they were sent; under many downloads at once they hold tens
 * of MiB. The buffer is read into again only when `flushed()` says that everything written so
 * far has left the process (and nothing waits in this stream), so no byte is overwritten before it
 * is sent; otherwise a new buffer is taken, as a read stream would.
 */
export class FileChunks extends Readable {
  private handle: FileHandle | null = null;
  private position: number;
  private last: Buffer | null = null;

  constructor(
    private readonly path: string,
    start: number,
    private readonly end: number,
    private readonly flushed: () => boolean,
  ) {
    super({ highWaterMark: CHUNK_BYTES });
    this.position = start;
  }

  override _construct(callback: (error?: Error | null) => void): void {
    open(this.path, 'r').then(
      (handle) => {
        this.handle = handle;
        callback();
      },
      (err: Error) => callback(err),
    );
  }

  override _read(): void {
    const handle = this.handle;
    const wanted = Math.min(CHUNK_BYTES, this.end - this.position + 1);
    if (!handle || wanted <= 0) {
      this.push(null);
      return;
    }
    const reusable = this.last !== null && this.readableLength === 0 && this.flushed();
    const buffer = reusable && this.last ? this.last : Buffer.allocUnsafeSlow(CHUNK_BYTES);
    this.last = buffer;
    handle.read(buffer, 0, wanted, this.position).then(
      ({ bytesRead }) => {
        // A file that shrank while sent ends where it ends now, as a read stream's would.
        if (bytesRead === 0) {
          this.push(null);
          return;
        }
        this.position += bytesRead;
        this.push(buffer.subarray(0, bytesRead));
      },
      (err: Error) => this.destroy(err),
    );
  }

  override _destroy(error: Error | null, callback: (error?: Error | null) => void): void {
    const handle = this.handle;
    this.handle = null;
    this.last = null;
    if (!handle) {
      callback(error);
      return;
    }
    handle.close().then(
      () => callback(error),
      () => callback(error),
    );
  }
}
