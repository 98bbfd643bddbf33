import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig, type S3StoreSettings } from '../config';
import { type S3Standin, startS3Standin } from '../testing/s3';
import { LocalFileStore } from './local_store';
import { S3FileStore } from './s3_store';
import type { FileStore } from './store';

const collect = async (stream: Readable) => {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
};

let standin: S3Standin;
beforeAll(async () => {
  standin = await startS3Standin();
});
afterAll(() => standin.close());

const s3Settings = (): S3StoreSettings => {
  const settings = loadConfig({ APP_DIR: '', ...standin.env }).fileStore;
  if (settings.kind !== 's3') throw new Error('not s3');
  return settings;
};

const stores: Array<[string, (dataDir: string) => FileStore]> = [
  ['local disk', (dataDir) => new LocalFileStore(dataDir)],
  ['S3 bucket', (dataDir) => new S3FileStore(dataDir, s3Settings())],
];

// The table holds factories rather than stores because the cases are registered before any hook
// runs, when `standin` is still unset.
describe.each(stores)('the file store on the %s', (_name, make) => {
  let dataDir: string;
  let store: FileStore;
  beforeAll(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'tovane-store-'));
    store = make(dataDir);
  });
  afterAll(() => {
    store.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps a committed file under a new path of its owner, reads it whole and in ranges, and removes it', async () => {
    // Larger than one multipart part, so the upload goes in several.
    const bytes = randomBytes(9 * 1024 * 1024 + 17);
    const temp = await store.writeTemp(bytes);
    const path = await store.commit(temp.path, 42, 'mp4');
    expect(path).toMatch(/^\/docs\/42\/[0-9a-f]{32}\.mp4$/);
    expect(existsSync(temp.path)).toBe(false);
    expect((await store.info(path))?.size).toBe(bytes.length);
    expect((await collect(store.read(path, 0, bytes.length - 1, () => true))).equals(bytes)).toBe(true);
    // `read` includes its end while `subarray` excludes it: 100 to 199 and `subarray(100, 200)`
    // are the same 100 bytes.
    expect((await collect(store.read(path, 100, 199, () => true))).equals(bytes.subarray(100, 200))).toBe(
      true,
    );

    await store.remove(path);
    expect(await store.info(path)).toBeNull();
    // Removing an absent file must resolve. Leaving nothing behind also matters to the sweep test,
    // which expects exact counts from the same store.
    await store.remove(path);
  });

  it('refuses any path it does not make', async () => {
    for (const path of [
      '/docs/1/../../secret.key',
      '/docs/1/name.pdf',
      '/tmp/x.part',
      '/pictures/../x.png',
    ]) {
      await expect(store.info(path)).rejects.toThrow('not a stored path');
    }
  });

  it('sweeps old uploads left half-done and old files no record names, and nothing else', async () => {
    const kept = await store.commit((await store.writeTemp(Buffer.from('kept'))).path, 5, 'pdf');
    const orphan = await store.commit((await store.writeTemp(Buffer.from('orphan'))).path, 5, 'pdf');
    const halfDone = await store.writeTemp(Buffer.from('half'));
    // All three files are seconds old, well within the one-hour grace, so even the unreferenced
    // one stays.
    const young = await store.sweep(async () => new Set([kept]));
    expect(young).toEqual({ temporary: 0, unreferenced: 0 });
    // Moves the sweep's clock instead of the files' times: 7,200,000 ms ahead is past the
    // 3,600,000 ms grace. `kept` then survives only because the set names it.
    const later = Date.now() + 2 * 3600 * 1000;
    expect(await store.sweep(async () => new Set([kept]), later)).toEqual({ temporary: 1, unreferenced: 1 });
    expect(await store.info(kept)).not.toBeNull();
    expect(await store.info(orphan)).toBeNull();
    expect(existsSync(halfDone.path)).toBe(false);
  });

  it('is ready while it can be reached', async () => {
    await expect(store.ready()).resolves.toBeUndefined();
  });
});

describe('the S3 bucket store', () => {
  it('is not ready when its bucket is not there', async () => {
    const store = new S3FileStore(tmpdir(), { ...s3Settings(), bucket: 'no-such-bucket' });
    try {
      await expect(store.ready()).rejects.toThrow();
    } finally {
      store.close();
    }
  });
});
