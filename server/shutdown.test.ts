/*
 * Checks what the server answers while healthy, while its file store is broken and while it shuts
 * down. The drain is tested twice: once on a child process that gets a real SIGTERM, with an
 * upload and a download open across the signal, and once in process by calling shutDown while a
 * request is half sent. Both drain tests depend on order: the open work must have reached the
 * server before the stop begins, and is completed only afterwards.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { finished } from 'node:stream/promises';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MESSAGES } from '../protocol/messages';
import type { DocumentRecord } from '../protocol/records/safe';
import { accountPairs, documentFields, readEnvelope, upload } from './actions/safe/testing';
import { shutDown } from './shutdown';
import { logIn, signUp, signUpFields } from './testing/accounts';
import { type ChildServer, startChildServer } from './testing/child';
import {
  ApiClient,
  openTestDatabase,
  signedInUser,
  startTestServer,
  type TestServer,
} from './testing/harness';

/**
 * The header is 9 bytes long, so the result has exactly the asked length; fewer than 9 would make
 * randomBytes throw.
 */
const pdf = (bytes: number) =>
  new Uint8Array(Buffer.concat([Buffer.from('%PDF-1.4\n'), randomBytes(bytes - 9)]));

describe('health and readiness', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('answers without a session, and is not ready while the file store cannot be reached', async () => {
    const alive = await fetch(`${server.url}/healthz`);
    expect([alive.status, await alive.text()]).toEqual([200, 'ok']);
    const ready = await fetch(`${server.url}/readyz`);
    expect([ready.status, await ready.text()]).toEqual([200, 'ready']);

    // A plain file takes the folder's place, so the path still exists but can hold nothing. This
    // server stays broken from here on, so a test added after this one would need its own.
    rmSync(join(server.dataDir, 'files'), { recursive: true, force: true });
    writeFileSync(join(server.dataDir, 'files'), 'not a folder');
    const broken = await fetch(`${server.url}/readyz`);
    expect([broken.status, await broken.text()]).toEqual([503, 'not ready: file store']);
    // Liveness stays 200 while readiness is 503: the process itself still answers.
    expect((await fetch(`${server.url}/healthz`)).status).toBe(200);
  });
});

/** A multipart body as the app's upload sends it, split so that its end can be held back. */
function uploadBody(userId: string, bytes: Uint8Array): { type: string; head: Buffer; tail: Buffer } {
  // Random, so that the boundary is not expected to turn up inside the file's bytes.
  const boundary = `----tovane${randomBytes(8).toString('hex')}`;
  const fields = documentFields(userId, 'Held back')
    .map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
    .join('');
  const fileHead = `--${boundary}\r\nContent-Disposition: form-data; name="Pin-File"; filename="held.pdf"\r\nContent-Type: text/plain\r\n\r\n`;
  const body = Buffer.concat([Buffer.from(fields + fileHead), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]);
  // For the 256 KiB file used below, the fields are small beside it, so the cut falls inside the
  // file's bytes: the head carries all fields and the file's header, the tail the rest of the file
  // and the closing boundary.
  const half = Math.floor(body.length / 2);
  return {
    type: `multipart/form-data; boundary=${boundary}`,
    head: body.subarray(0, half),
    tail: body.subarray(half),
  };
}

describe('a server told to stop (SIGTERM)', () => {
  let server: ChildServer;
  let dataDir: string;
  // A separate process is needed here, because the test sends a signal and reads the exit code.
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'tovane-drain-'));
    server = await startChildServer({ DATA_DIR: dataDir, SHUTDOWN_GRACE_SECONDS: '2' });
  });
  afterAll(async () => {
    await server.stop('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('stops accepting, lets an upload under way finish, cuts a download nobody reads after the grace, and exits', async () => {
    const client = new ApiClient(server.url);
    await signUp(client, signUpFields('Drain'));
    const userId = String(
      ((await logIn(client, 'Drain', 'pw-Drain-1-quiet-lantern')).user_id as string[])[0],
    );
    // 24 << 20 is 25,165,824 bytes, chosen large so that socket buffers do not swallow the whole
    // download while nobody reads it.
    const stored = await upload(server, client, [
      ...documentFields(userId, 'Big'),
      { name: 'big.pdf', bytes: pdf(24 << 20) },
    ]);
    const path = (stored.message as DocumentRecord[])[0]?.tovane_pin_user_document;

    // A download whose reader never reads: the server's writes back up and it stays open.
    const url = new URL(server.url);
    // Resolves when the response headers arrive, so the download has begun before the test goes
    // on.
    const stuck = await new Promise<IncomingMessage>((found, failed) => {
      const req = httpRequest(
        { host: url.hostname, port: url.port, path: `/files${path}`, headers: { Cookie: client.cookie } },
        found,
      );
      req.on('error', failed).end();
    });
    stuck.pause();

    const body = uploadBody(userId, pdf(256 << 10));
    let replyText = '';
    // Content-Length states the full length, so the server goes on waiting for the tail after the
    // head has come.
    const uploadReq = httpRequest({
      host: url.hostname,
      port: url.port,
      path: '/api',
      method: 'POST',
      headers: {
        'Content-Type': body.type,
        'Content-Length': String(body.head.length + body.tail.length),
        'X-Requested-With': 'XMLHttpRequest',
        Cookie: client.cookie,
      },
    });
    const uploaded = new Promise<number>((done, failed) => {
      uploadReq.on('response', (res) => {
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          replyText += chunk;
        });
        res.on('end', () => done(res.statusCode ?? 0));
      });
      uploadReq.on('error', failed);
    });
    uploadReq.write(body.head);
    // Gives the head time to reach the server; if the signal came first, the upload would not be
    // under way.
    await new Promise((r) => setTimeout(r, 200));

    const signalled = Date.now();
    // Listening starts before the signal is sent, so the exit event cannot be missed.
    const exited = new Promise<number | null>((done) => server.process.once('exit', (code) => done(code)));
    server.process.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    // fetch rejects on a failed connection but resolves for any HTTP status, so this shows that
    // nothing accepts connections any more.
    await expect(fetch(`${server.url}/healthz`)).rejects.toThrow();
    // Sent only after new connections are refused, so the upload is proved to finish during the
    // drain.
    uploadReq.end(body.tail);

    expect(await uploaded).toBe(200);
    expect(readEnvelope(replyText).result).toBe(true);
    expect(await exited).toBe(0);
    const took = Date.now() - signalled;
    // Read at last, the download ends short of its length: it was cut.
    let received = 0;
    stuck.on('data', (chunk: Buffer) => {
      received += chunk.length;
    });
    stuck.resume();
    // A cut stream makes finished reject; the error is dropped because the byte count below is the
    // check.
    await finished(stuck).catch(() => undefined);
    expect(received).toBeLessThan(24 << 20);
    // The unread download holds the exit back for the 2-second grace; 1900 leaves a little room
    // for timer differences. The upper bound shows that the server did not wait for the reader
    // without limit.
    expect(took).toBeGreaterThanOrEqual(1900);
    expect(took).toBeLessThan(6000);
    expect(server.output().stdout).toContain('shutdown grace period over');
  }, 60_000);
});

describe('a request that arrives while the server drains', () => {
  it('is refused with the restarting text on a connection opened before, and nothing of it is kept', async () => {
    const server = await startTestServer();
    const database = await openTestDatabase(server);
    try {
      const { id, client } = await signedInUser(server, database);
      const query = new URLSearchParams([['callback', 'callback']]);
      for (const [k, v] of accountPairs(id, 'Late', 'pw-late-1'))
        query.append(k, v === null ? '' : String(v));
      // Half a request before the drain: its connection is busy, so closing does not drop it, and
      // the request itself only arrives once the drain has begun.
      const head = `GET /api?${query} HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Requested-With: XMLHttpRequest\r\n`;
      // Registered before connecting, so the socket it yields is the server's end of the
      // connection opened next.
      const accepted = new Promise<Socket>((found) => server.app.server.once('connection', found));
      const socket = connect(Number(new URL(server.url).port), '127.0.0.1');
      let received = '';
      socket.setEncoding('utf8').on('data', (chunk: string) => {
        received += chunk;
      });
      const ended = new Promise((done) => socket.once('close', done));
      socket.write(head);
      const serverSide = await accepted;
      // Waits until the server has read every byte of the head. The head has no closing blank
      // line, so the request is still incomplete at this point.
      await vi.waitFor(() => expect(serverSide.bytesRead).toBe(Buffer.byteLength(head)));

      // Not awaited yet: the drain has to be running while the rest of the request is written.
      const closed = shutDown(server.app, 5000);
      socket.write(`Cookie: ${client.cookie}\r\n\r\n`);
      // The reply is whole only once the socket has closed, so it is parsed after this.
      await ended;
      await closed;

      const [status, ...rest] = received.split('\r\n');
      const body = received.slice(received.indexOf('\r\n\r\n') + 4);
      // The refusal travels in the envelope, not in the status, which stays 200.
      expect(status).toBe('HTTP/1.1 200 OK');
      expect(rest).toContain('connection: close');
      // What the app reads and shows as it stands (failureMessage).
      expect(readEnvelope(body)).toEqual({ result: false, message: MESSAGES.serverRestarting });
      // Read straight from the database, since the refused request would have added a record for
      // this owner.
      const kept = await database.db
        .selectFrom('safe_records')
        .select('id')
        .where('owner_id', '=', id)
        .execute();
      expect(kept).toEqual([]);
    } finally {
      await database.close();
      rmSync(server.dataDir, { recursive: true, force: true });
    }
  });
});
