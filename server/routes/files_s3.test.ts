import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentRecord } from '../../protocol/records/safe';
import { documentFields, records, upload } from '../actions/safe/testing';
import type { OpenedDatabase } from '../db/database';
import {
  type ApiClient,
  openTestDatabase,
  signedInUser,
  startTestServer,
  type TestServer,
} from '../testing/harness';
import { type S3Standin, startS3Standin } from '../testing/s3';

/** s3rver's file holding an object's bytes: the file named by the key's last part, in a folder of that name. */
function objectFile(root: string, name: string): string | null {
  for (const entry of readdirSync(root, { recursive: true, encoding: 'utf8' })) {
    if (entry.endsWith(`${name}._S3rver_object`)) return join(root, entry);
  }
  return null;
}

describe('documents kept in an S3 bucket', () => {
  let standin: S3Standin;
  let server: TestServer;
  let database: OpenedDatabase;
  let owner: { id: number; client: ApiClient };

  beforeAll(async () => {
    standin = await startS3Standin();
    server = await startTestServer({ ...standin.env, STORAGE_QUOTA_MB: '2' });
    database = await openTestDatabase(server);
    owner = await signedInUser(server, database);
  });
  afterAll(async () => {
    await database.close();
    await server.close();
    await standin.close();
  });

  const list = async () =>
    records<DocumentRecord>(
      await owner.client.send([
        ['action', 'get_current_tovaneuser_doc'],
        ['tovane_user_id', owner.id],
      ]),
    );
  const get = (path: string, headers: Record<string, string> = {}) =>
    fetch(`${server.url}/files${path}`, { headers: { Cookie: owner.client.cookie, ...headers } });

  it('stores an upload there, serves it whole and in ranges, refuses it once altered, and deletes it', async () => {
    // The PDF signature is 9 bytes, so the file is 300,009 bytes long; the random rest makes a
    // misplaced range show up in the comparison.
    const bytes = new Uint8Array(Buffer.concat([Buffer.from('%PDF-1.4\n'), randomBytes(300_000)]));
    const saved = await upload(server, owner.client, [
      ...documentFields(owner.id, 'Will'),
      { name: 'will.pdf', bytes },
    ]);
    expect(saved.result).toBe(true);
    const [doc] = await list();
    const path = doc?.tovane_pin_user_document ?? '';
    const name = path.split('/').pop() ?? '';
    expect(objectFile(standin.directory, name)).not.toBeNull();
    // Nothing may stay behind in the server's local temporary folder once the upload has been
    // answered.
    expect(readdirSync(join(server.dataDir, 'files', 'tmp'))).toEqual([]);

    const whole = await get(path);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('application/pdf');
    expect(Buffer.from(await whole.arrayBuffer()).equals(Buffer.from(bytes))).toBe(true);
    const part = await get(path, { Range: 'bytes=1000-1999' });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 1000-1999/${bytes.length}`);
    // An HTTP range includes its last byte while `subarray` excludes its end, so 1000-1999 matches
    // `subarray(1000, 2000)`: 1000 bytes.
    expect(Buffer.from(await part.arrayBuffer()).equals(Buffer.from(bytes.subarray(1000, 2000)))).toBe(true);
    expect((await fetch(`${server.url}/readyz`)).status).toBe(200);

    // Altered in the bucket behind the server's back: its digest no longer holds.
    const client = new S3Client({
      endpoint: standin.env.S3_ENDPOINT,
      region: 'us-east-1',
      forcePathStyle: true,
      credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
    });
    // Works on a copy, so `bytes` stays as uploaded. Only bytes 100 to 199 change; length and PDF
    // signature stay the same, so a size or type check would not notice.
    const altered = Buffer.from(bytes).fill(0, 100, 200);
    await client.send(
      new PutObjectCommand({ Bucket: standin.env.S3_BUCKET, Key: path.slice(1), Body: altered }),
    );
    client.destroy();
    expect((await get(path)).status).toBe(404);

    const deleted = await owner.client.send([
      ['action', 'delete_tovane_document'],
      ['tovane_user_id', owner.id],
      ['id', doc?.id ?? ''],
    ]);
    expect(deleted.result).toBe(true);
    // Deletion must remove the object even though its content no longer matches what was uploaded.
    expect(objectFile(standin.directory, name)).toBeNull();
  });

  it("counts the bucket's bytes against the owner's quota", async () => {
    // Each call gives 1,200,009 bytes: one file fits into 2 MB, two make 2,400,018 and do not.
    const big = () => new Uint8Array(Buffer.concat([Buffer.from('%PDF-1.4\n'), randomBytes(1_200_000)]));
    const first = await upload(server, owner.client, [
      ...documentFields(owner.id, 'One'),
      { name: 'a.pdf', bytes: big() },
    ]);
    expect(first.result).toBe(true);
    const second = await upload(server, owner.client, [
      ...documentFields(owner.id, 'Two'),
      { name: 'b.pdf', bytes: big() },
    ]);
    expect(second.result).toBe(false);
  });
});
