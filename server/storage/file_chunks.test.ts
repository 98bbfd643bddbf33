/*
 * Streams ranges of one random file through `FileChunks` and compares them with the source, while
 * `flushed` either allows or forbids using the buffer again. The tests share the file, which is
 * written once on load and only read afterwards.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { FileChunks } from './file_chunks';

const dir = mkdtempSync(join(tmpdir(), 'tovane-chunks-'));
/**
 * 204,817 bytes: three full chunks of 64 KiB and a last one of 8,209.
 */
const bytes = randomBytes(200 * 1024 + 17);
const path = join(dir, 'file.bin');
writeFileSync(path, bytes);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Streams a range the way a reply does: each chunk handed on at once, in a 'data' handler. */
function collect(stream: FileChunks, onChunk: (chunk: Buffer) => void): Promise<void> {
  return new Promise((done, failed) => {
    stream.on('data', onChunk);
    stream.on('end', done);
    stream.on('error', failed);
  });
}

describe('file chunks', () => {
  it.each([
    ['the whole file', 0, bytes.length - 1],
    ['a range across chunk boundaries', 1000, 140_000],
    ['one byte', 65_536, 65_536],
    ['the last byte', bytes.length - 1, bytes.length - 1],
  ])('gives %s byte for byte, reading into one buffer again once it was sent', async (_name, start, end) => {
    const copies: Buffer[] = [];
    const buffers = new Set<ArrayBufferLike>();
    const stream = new FileChunks(path, start, end, () => true);
    await collect(stream, (chunk) => {
      buffers.add(chunk.buffer);
      // Copied at once, because the next read may overwrite the chunk's memory.
      copies.push(Buffer.from(chunk));
    });
    expect(Buffer.concat(copies).equals(bytes.subarray(start, end + 1))).toBe(true);
    // A new buffer for each chunk would make at least four for the whole file.
    expect(buffers.size).toBeLessThanOrEqual(2);
  });

  it('never reads over a chunk that has not left yet', async () => {
    // Chunks still held, as a socket holds what it could not write at once.
    const held: Buffer[] = [];
    // Once a chunk is held, `flushed` stays false and later reads need new buffers. `held` keeps
    // the chunks uncopied, so any overwriting would spoil the comparison.
    const stream = new FileChunks(path, 0, bytes.length - 1, () => held.length === 0);
    await collect(stream, (chunk) => held.push(chunk));
    expect(Buffer.concat(held).equals(bytes)).toBe(true);
  });

  it('fails for a file that is not there', async () => {
    const stream = new FileChunks(join(dir, 'missing.bin'), 0, 10, () => true);
    await expect(collect(stream, () => undefined)).rejects.toThrow(/ENOENT/);
  });
});
