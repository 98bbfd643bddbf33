import { Readable } from 'node:stream';
import type { ReadableStream as WebReadable } from 'node:stream/web';
import { configure, TextReader, ZipWriter } from '@zip.js/zip.js';
import type { FileStore } from '../storage/store';
import type { ArchiveEntry } from './contents';

// Node has no web workers; compression and AES run on this thread, one entry at a time.
configure({ useWebWorkers: false });

/** AES-256 (WinZip AE-2), which common archive tools open; 12 characters is the least accepted. */
export const MIN_PASSPHRASE_LENGTH = 12;
const AES_256 = 3;
/** An entry's salt, check value and authentication code around its data, plus its headers. */
const ENTRY_OVERHEAD = 30 + 46 + 20 + 10;

/** Roughly what the archive will weigh: the app shows progress against it. */
export function expectedBytes(entries: readonly ArchiveEntry[]): number {
  let total = 22;
  for (const entry of entries) {
    const data = 'text' in entry ? Buffer.byteLength(entry.text) : entry.size;
    total += data + ENTRY_OVERHEAD + 2 * Buffer.byteLength(entry.name);
  }
  return total;
}

/**
 * The archive as a byte stream, made while it is read: each file is read from the store only as fast
 * as the reader takes the archive, so memory stays flat whatever the safe weighs. Documents are
 * stored as they are (they are compressed already, as a rule); the CSV and manifest texts are
 * deflated. A file that cannot be read ends the stream with an error, never with a short archive
 * that looks whole.
 */
export function archiveStream(
  store: FileStore,
  entries: readonly ArchiveEntry[],
  passphrase: string,
): Readable {
  const { readable, writable } = new TransformStream<Uint8Array, Uint8Array>();
  const zip = new ZipWriter(writable, {
    password: passphrase,
    encryptionStrength: AES_256,
    zipCrypto: false,
    keepOrder: true,
    zip64: expectedBytes(entries) > 0xf000_0000,
  });
  const out = Readable.fromWeb(readable as WebReadable<Uint8Array>);
  void (async () => {
    try {
      for (const entry of entries) {
        if ('text' in entry) {
          await zip.add(entry.name, new TextReader(entry.text), { level: 6 });
        } else if (entry.size === 0) {
          await zip.add(entry.name, new TextReader(''), { level: 0 });
        } else {
          // Each chunk is handed on to the archive, never given back to the store to fill again.
          const bytes = store.read(entry.storedPath, 0, entry.size - 1, () => false);
          const file = Readable.toWeb(bytes) as unknown as ReadableStream<Uint8Array>;
          await zip.add(entry.name, file, { level: 0 });
        }
      }
      await zip.close();
    } catch (err) {
      out.destroy(err instanceof Error ? err : new Error(String(err)));
    }
  })();
  return out;
}
