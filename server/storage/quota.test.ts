/*
 * Exercises the storage quota through real HTTP uploads to test servers and, in the last suite, by
 * driving `StorageQuota` directly under a hand-moved clock. Chunked uploads are opened first and
 * held half sent; the tests poll `upload_leases` until the server has registered them, then send
 * the rest and compare the replies. Counts of replies, stored files and lease rows together show
 * that room was granted once and given back. The HTTP suites start their servers in `beforeAll`,
 * so tests within a suite share a database and sign in a new owner each to start from an empty
 * figure.
 */
import { randomBytes } from 'node:crypto';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Envelope } from '../../protocol/envelope';
import { documentFields, readEnvelope, storedFiles, upload } from '../actions/safe/testing';
import type { OpenedDatabase } from '../db/database';
import { BUSY_REFUSAL, quotaRefusal } from '../routes/upload';
import { createScratch, DIALECTS, forEachDialect, type Scratch } from '../testing/dialects';
import {
  type ApiClient,
  openTestDatabase,
  signedInUser,
  startTestServer,
  type TestServer,
} from '../testing/harness';
import { HOLDER_DEAD_MS, LEASE_STALE_MS, StorageQuota } from './quota';

const KiB = 1024;
/**
 * The signature line is 9 bytes long, so the result has exactly `bytes` bytes; a value below 9
 * makes `randomBytes` throw.
 */
const pdf = (bytes: number) =>
  new Uint8Array(Buffer.concat([Buffer.from('%PDF-1.4\n'), randomBytes(bytes - 9)]));
/**
 * The figure passed here has to match `STORAGE_QUOTA_MB: '1'` in the suite that compares against
 * it, since the limit is part of the message.
 */
const refused = { result: false, message: quotaRefusal(1024 * 1024) };

type Owner = { id: number; client: ApiClient };

/**
 * An upload sent with `Transfer-Encoding: chunked`, so the server learns its size only from its
 * bytes: the form and the file's first `first` bytes go now, the rest when `finish` is called.
 */
function openChunked(server: TestServer, owner: Owner, title: string, first: number) {
  const boundary = `----tovane${randomBytes(8).toString('hex')}`;
  const fields = documentFields(owner.id, title)
    .map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
    .join('');
  const req = request(`${server.url}/api`, {
    method: 'POST',
    headers: {
      'Content-Type': `multipart/form-data; boundary=${boundary}`,
      'X-Requested-With': 'XMLHttpRequest',
      Cookie: owner.client.cookie,
    },
  });
  // A refusal sent before the body closes the connection: later writes may fail, the reply stands.
  req.on('error', () => undefined);
  // Set once the whole reply has arrived, so `finish` and the tests can ask synchronously whether
  // the server has already decided.
  let answered = false;
  const reply = new Promise<Envelope>((resolve, reject) => {
    req.on('response', (res) => {
      let body = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        body += chunk;
      });
      res.on('end', () => {
        answered = true;
        resolve(readEnvelope(body));
      });
      res.on('error', reject);
    });
  });
  // No Content-Length is set, so Node sends this first write chunked. The file part stays open:
  // its closing boundary comes only from `finish`.
  req.write(
    `${fields}--${boundary}\r\nContent-Disposition: form-data; name="Pin-File"; filename="${title}.pdf"\r\nContent-Type: application/pdf\r\n\r\n`,
  );
  // The PDF signature goes out with these first bytes; what `finish` adds later is plain random
  // data that continues the same file.
  req.write(pdf(first));
  return {
    reply,
    answered: () => answered,
    finish(bytes: number) {
      // After an early refusal nothing more is written, and the caller simply gets the reply that
      // has already come.
      if (!answered) {
        req.write(randomBytes(bytes));
        req.end(`\r\n--${boundary}--\r\n`);
      }
      return reply;
    },
  };
}

/** Waits until `check` holds, for what the server does while a test's bodies are still open. */
async function until(check: () => Promise<boolean> | boolean, what: string): Promise<void> {
  // 400 rounds of 25 ms give the server about ten seconds, plus the time the checks themselves
  // take.
  for (let i = 0; i < 400; i += 1) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`timed out waiting until ${what}`);
}

/**
 * `open` inserts one row per admitted upload, and `keep` or `release` deletes it, so the row count
 * is the number of uploads in progress.
 */
const openLeases = async (database: OpenedDatabase, ownerId: number) =>
  (await database.db.selectFrom('upload_leases').select('id').where('owner_id', '=', ownerId).execute())
    .length;

describe('the storage quota', () => {
  let server: TestServer;
  let database: OpenedDatabase;
  const send = (who: Owner, title: string, bytes: number) =>
    upload(server, who.client, [
      ...documentFields(who.id, title),
      { name: `${title}.pdf`, bytes: pdf(bytes) },
    ]);

  beforeAll(async () => {
    // The cap of 20 open uploads is raised out of the way, so that refusals in this suite come
    // from the 1 MiB of room.
    server = await startTestServer({ STORAGE_QUOTA_MB: '1', UPLOADS_OPEN_PER_OWNER: '20' });
    database = await openTestDatabase(server);
  });
  afterAll(async () => {
    await database.close();
    await server.close();
  });

  it('refuses the upload that would pass it, whether its length tells at once or only its bytes do', async () => {
    const owner = await signedInUser(server, database);
    // 600 of 1024 KiB leaves 424: another 600 does not fit, nor does 3 MiB, but the 300 sent last
    // does. That makes two stored files.
    expect((await send(owner, 'first', 600 * KiB)).result).toBe(true);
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
    // Either `a` or `b` may win, so the replies are compared sorted; `false` sorts before `true`
    // as text. The other owner's reply is then checked by its position.
    expect(replies.map((r) => r.result).sort()).toEqual([false, true, true]);
    expect(replies[2]?.result).toBe(true);
  });

  it('sees what a finished upload stored from every upload still open, when their bodies are chunked', async () => {
    const owner = await signedInUser(server, database);
    const open = Array.from({ length: 20 }, (_, i) => openChunked(server, owner, `c${i}`, KiB));
    // All must be open before any finishes, so that each was admitted while nothing was stored yet
    // and has to learn of the first one's bytes later.
    await until(async () => (await openLeases(database, owner.id)) === 20, 'all 20 are open');
    const replies: Envelope[] = [];
    // Finished one after another: the first stores 901 KiB, which leaves 123 KiB, too little for
    // the 900 that each of the others still sends.
    for (const upload of open) replies.push(await upload.finish(900 * KiB));
    expect(replies.filter((r) => r.result === true)).toHaveLength(1);
    expect(replies.filter((r) => r.result !== true)).toEqual(Array(19).fill(refused));
    expect(storedFiles(server).filter((f) => f.startsWith(`docs/${owner.id}/`))).toHaveLength(1);
    expect(await openLeases(database, owner.id)).toBe(0);
  });

  it('gives back the room of a deleted document, and of an upload whose process died', async () => {
    const owner = await signedInUser(server, database);
    const kept = await send(owner, 'kept', 900 * KiB);
    // A successful upload carries an array of documents in `message`, where a refusal carries
    // text.
    const id = (kept.message as Array<{ id: string }>)[0]?.id ?? '';
    expect(await send(owner, 'more', 300 * KiB)).toEqual(refused);
    await owner.client.send([
      ['action', 'delete_tovane_document'],
      ['tovane_user_id', owner.id],
      ['id', id],
    ]);
    // A lease its process never ended, untouched for longer than a live upload leaves it.
    const then = new Date(Date.now() - LEASE_STALE_MS - 1000).toISOString();
    // This lease names no holder, so only its old `touched_at` can make it count as abandoned. It
    // claims the entire quota.
    await database.db
      .insertInto('upload_leases')
      .values({ owner_id: owner.id, bytes: 1024 * KiB, touched_at: then })
      .execute();
    // The figure is kept apart from the leases and not summed from them, so the in-flight bytes
    // must be raised to match. The row already exists from this owner's earlier uploads.
    await database.db
      .updateTable('storage_use')
      .set({ in_flight_bytes: 1024 * KiB })
      .where('owner_id', '=', owner.id)
      .execute();
    // 900 KiB fits only if both the deleted document's 900 and the abandoned lease's 1024 have
    // been given back.
    expect((await send(owner, 'again', 900 * KiB)).result).toBe(true);
  });
});

describe('uploads open at once', () => {
  let server: TestServer;
  let database: OpenedDatabase;
  beforeAll(async () => {
    server = await startTestServer({});
    database = await openTestDatabase(server);
  });
  afterAll(async () => {
    await database.close();
    await server.close();
  });

  it('are at most four per owner; a fifth is refused before its body is read', async () => {
    const owner = await signedInUser(server, database);
    const other = await signedInUser(server, database);
    // Which four of the six get in depends on arrival, so the tests below sort them by `answered`
    // instead of by index.
    const open = Array.from({ length: 6 }, (_, i) => openChunked(server, owner, `o${i}`, KiB));
    await until(
      async () =>
        (await openLeases(database, owner.id)) === 4 && open.filter((u) => u.answered()).length === 2,
      'four are open and two refused',
    );
    // The split has to be taken before `finish` is called, because afterwards the admitted ones
    // are answered too.
    const waiting = open.filter((u) => !u.answered());
    const early = await Promise.all(open.filter((u) => u.answered()).map((u) => u.reply));
    expect(early).toEqual([
      { result: false, message: BUSY_REFUSAL },
      { result: false, message: BUSY_REFUSAL },
    ]);
    // Another owner is not held back by them.
    const elsewhere = openChunked(server, other, 'elsewhere', KiB);
    expect((await elsewhere.finish(10 * KiB)).result).toBe(true);
    const finished = await Promise.all(waiting.map((u) => u.finish(10 * KiB)));
    expect(finished.filter((r) => r.result === true)).toHaveLength(4);
    // Finished ones make room for new ones.
    expect((await openChunked(server, owner, 'later', KiB).finish(KiB)).result).toBe(true);
  });
});

describe.skipIf(!DIALECTS.includes('postgres'))('the storage quota across server processes', () => {
  let scratch: Scratch;
  let servers: TestServer[];
  let database: OpenedDatabase;
  beforeAll(async () => {
    scratch = await createScratch('postgres');
    const env = { ...scratch.env, STORAGE_QUOTA_MB: '1', UPLOADS_OPEN_PER_OWNER: '20' };
    servers = [await startTestServer(env), await startTestServer(env)];
    database = await openTestDatabase(servers[0] as TestServer);
  });
  afterAll(async () => {
    // The scratch database goes last, once the connection and both servers using it are closed.
    await database.close();
    for (const server of servers) await server.close();
    await scratch.dispose();
  });

  it('is one figure for two processes on one PostgreSQL: they allow what one does', async () => {
    const [one, two] = servers as [TestServer, TestServer];
    const owner = await signedInUser(one, database);
    // Even numbers go to the first process and odd ones to the second, five each, all with the
    // session obtained from the first.
    const open = Array.from({ length: 10 }, (_, i) => openChunked(i % 2 ? two : one, owner, `p${i}`, KiB));
    await until(async () => (await openLeases(database, owner.id)) === 10, 'all 10 are open');
    const replies: Envelope[] = [];
    for (const upload of open) replies.push(await upload.finish(900 * KiB));
    expect(replies.filter((r) => r.result === true)).toHaveLength(1);
    // Uploads sent at once to both, with their lengths.
    const second = await signedInUser(one, database);
    // Any two of these make 1200 KiB, more than the 1024 allowed, so one at most can pass
    // whichever process it reaches.
    const sent = await Promise.all(
      [one, two, one, two].map((server, i) =>
        upload(server, second.client, [
          ...documentFields(second.id, `q${i}`),
          { name: `q${i}.pdf`, bytes: pdf(600 * KiB) },
        ]),
      ),
    );
    expect(sent.filter((r) => r.result === true)).toHaveLength(1);
  });
});

describe('the uploads of a process that died', () => {
  forEachDialect((t) => {
    it('give their room back once it has not been seen for a while, never while it lives', async () => {
      // Both instances read this variable through their clock, so moving it forward replaces real
      // waiting.
      let now = Date.parse('2026-12-01T10:00:00Z');
      const quota = (holder: string) =>
        new StorageQuota(
          t.db,
          t.dialect,
          { limitBytes: 1024 * KiB, openUploads: 2 },
          async () => 0,
          () => new Date(now),
          holder,
        );
      const [dying, living] = [quota('dying'), quota('living')];
      const owner = 7;
      // A lease whose holder has no recent row in `server_processes` is treated as abandoned, so
      // both must beat before any upload is opened.
      await Promise.all([dying.beat(), living.beat()]);
      // Two reservations of 400 KiB use up the limit of two open uploads and hold 800 of the 1024
      // KiB.
      for (const _ of [1, 2]) expect(await dying.open(owner, 400 * KiB)).toHaveProperty('room');
      expect(await living.open(owner)).toBe('busy');
      // With a dead time of 45 s this is 30 s after the start, when both beat again. The next step
      // leads to 74 s, where the silent process was last seen 44 s ago and still counts as alive.
      now += HOLDER_DEAD_MS - 15_000;
      await Promise.all([dying.beat(), living.beat()]);
      now += HOLDER_DEAD_MS - 1000;
      await living.beat();
      expect(await living.open(owner)).toBe('busy');
      // The dying process beats no more.
      now += 2000;
      // At 76 s the last beat is 46 s old, so `open` deletes both leases and returns their 800
      // KiB. They were touched far less than `LEASE_STALE_MS` ago, so it is the missing heartbeat
      // that frees them.
      const opened = await living.open(owner, 600 * KiB);
      // `room` is worked out before the new upload's own 600 KiB is reserved, hence the full
      // quota.
      expect(opened).toHaveProperty('room', 1024 * KiB);
    });
  });
});
