import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { documentFields, storedFiles, upload } from '../actions/safe/testing';
import type { OpenedDatabase } from '../db/database';
import { quotaRefusal } from '../routes/upload';
import {
  type ApiClient,
  openTestDatabase,
  signedInUser,
  startTestServer,
  type TestServer,
} from '../testing/harness';

const KiB = 1024;
const pdf = (bytes: number) =>
  new Uint8Array(Buffer.concat([Buffer.from('%PDF-1.4\n'), randomBytes(bytes - 9)]));

describe('the storage quota', () => {
  let server: TestServer;
  let database: OpenedDatabase;
  const send = (who: { id: number; client: ApiClient }, title: string, bytes: number) =>
    upload(server, who.client, [
      ...documentFields(who.id, title),
      { name: `${title}.pdf`, bytes: pdf(bytes) },
    ]);

  beforeAll(async () => {
    server = await startTestServer({ STORAGE_QUOTA_MB: '1' });
    database = await openTestDatabase(server);
  });
  afterAll(async () => {
    await database.close();
    await server.close();
  });

  it('refuses the upload that would pass it, whether its length tells at once or only its bytes do', async () => {
    const owner = await signedInUser(server, database);
    expect((await send(owner, 'first', 600 * KiB)).result).toBe(true);
    const refused = { result: false, message: quotaRefusal(1024 * 1024) };
    expect(await send(owner, 'second', 600 * KiB)).toEqual(refused);
    expect(await send(owner, 'large', 3 * 1024 * KiB)).toEqual(refused);
    // Refusals take no room and leave nothing behind.
    expect((await send(owner, 'small', 300 * KiB)).result).toBe(true);
    expect(storedFiles(server).filter((f) => f.startsWith(`docs/${owner.id}/`))).toHaveLength(2);
    expect(storedFiles(server).filter((f) => f.startsWith('tmp/') && f !== 'tmp')).toEqual([]);
    expect(refused.message).toBe('There is no room for this file: your safe may hold 1 MB of documents.');
  });

  it('counts uploads sent at once against one room, and each owner apart', async () => {
    const owner = await signedInUser(server, database);
    const other = await signedInUser(server, database);
    const replies = await Promise.all([
      send(owner, 'a', 600 * KiB),
      send(owner, 'b', 600 * KiB),
      send(other, 'c', 600 * KiB),
    ]);
    expect(replies.map((r) => r.result).sort()).toEqual([false, true, true]);
    expect(replies[2]?.result).toBe(true);
  });
});
