/*
 * Exercises `GET /files` from outside: who may read a document or picture, which type and byte
 * range come back, and which paths are refused. `setUp` starts a server, signs in two users,
 * uploads a PDF and a clip for the first and puts pictures straight into the store. Each
 * `describe` has a setup of its own, shared by its tests and closed by `tearDown`. Requests go
 * through `rawGet`, so hostile paths reach the route unaltered. The second group turns on the
 * download credentials and replaces the access check with one that a test can switch.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentRecord } from '../../protocol/records/safe';
import { documentFields, PDF_BYTES, records, upload } from '../actions/safe/testing';
import type { BuildOptions } from '../app';
import type { OpenedDatabase } from '../db/database';
import {
  type ApiClient,
  openTestDatabase,
  signedInUser,
  startTestServer,
  type TestServer,
} from '../testing/harness';

interface RawReply {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

/** A GET whose path goes out exactly as written: fetch would resolve `..` before sending. */
function rawGet(server: TestServer, path: string, headers: Record<string, string> = {}): Promise<RawReply> {
  // Only host and port are taken from the URL; `path` is passed separately because building a URL
  // from it would resolve the dot segments under test.
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: hostname, port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * `pictureType` judges a picture by its bytes, so the fixture needs an image's opening bytes, not
 * just a `.png` name.
 */
const PNG_BYTES = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * Exactly 40 bytes (4 + 8 + 4 + 8 + 16). The totals and offsets in the Range table depend on this
 * length.
 */
const VIDEO_BYTES = Uint8Array.from([
  ...[0, 0, 0, 0x18],
  ...new TextEncoder().encode('ftypmp42'),
  ...[0, 0, 0, 0],
  ...new TextEncoder().encode('isommp42'),
  ...new TextEncoder().encode('0123456789abcdef'),
]);

interface Setup {
  server: TestServer;
  database: OpenedDatabase;
  owner: { id: number; client: ApiClient };
  other: { id: number; client: ApiClient };
  /**
   * Stored paths as the records give them. Tests append them directly to `/files`, so they must
   * begin with a slash for the route to match.
   */
  pdf: string;
  video: string;
}

async function setUp(env: Record<string, string> = {}, options: BuildOptions = {}): Promise<Setup> {
  const server = await startTestServer(env, options);
  const database = await openTestDatabase(server);
  const owner = await signedInUser(server, database);
  const other = await signedInUser(server, database);
  // The uploads are awaited one after the other because the result below takes the first record as
  // the PDF and the second as the clip.
  await upload(server, owner.client, [
    ...documentFields(owner.id, 'Will'),
    { name: 'will.pdf', bytes: PDF_BYTES },
  ]);
  await upload(server, owner.client, [
    ...documentFields(owner.id, 'Clip'),
    { name: 'clip.mov', bytes: VIDEO_BYTES },
  ]);
  const docs = records<DocumentRecord>(
    await owner.client.send([
      ['action', 'get_current_tovaneuser_doc'],
      ['tovane_user_id', owner.id],
    ]),
  );
  // Pictures are written to disk without an upload or a record: the route looks up a record for
  // documents only.
  const pictures = join(server.dataDir, 'files', 'pictures');
  mkdirSync(pictures, { recursive: true });
  writeFileSync(join(pictures, 'owner.png'), PNG_BYTES);
  // Sits in the pictures folder but is no image, so a test can show that the folder alone does not
  // make a file servable.
  writeFileSync(join(pictures, 'notes.txt'), 'not a picture');
  return {
    server,
    database,
    owner,
    other,
    pdf: docs[0]?.tovane_pin_user_document ?? '',
    video: docs[1]?.tovane_pin_user_document ?? '',
  };
}

/**
 * `setUp` opened its own database connection beside the server's, so both have to be closed.
 */
const tearDown = async (s: Setup) => {
  await s.database.close();
  await s.server.close();
};

describe('GET /files', () => {
  let s: Setup;
  beforeAll(async () => {
    s = await setUp();
  });
  afterAll(() => tearDown(s));
  // Builds the headers for a client; `null` leaves the cookie out, which is the "no session" case.
  const as = (client: ApiClient | null, extra: Record<string, string> = {}) => ({
    ...(client ? { Cookie: client.cookie } : {}),
    ...extra,
  });

  it('serves a document to its owner with the type of its record, however the app joins the path', async () => {
    // After the route strips `/files/`, the first form leaves `docs/…` and the second `/docs/…`.
    // Both must find the file, although an empty segment further inside a path is refused below.
    for (const path of [`/files${s.pdf}`, `/files/${s.pdf}`]) {
      const reply = await rawGet(s.server, path, as(s.owner.client));
      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toBe('application/pdf');
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      expect(new Uint8Array(reply.body)).toEqual(PDF_BYTES);
    }
    const video = await rawGet(s.server, `/files/${s.video}`, as(s.owner.client));
    // The clip was uploaded as `clip.mov`, so this type cannot simply follow the name's ending.
    expect(video.headers['content-type']).toBe('video/mp4');
  });

  it('answers "not yours", "no session" and "absent" with the same plain 404', async () => {
    // Zeros replace the 32 hex digits of the name, keeping the shape of a stored path while naming
    // no stored file.
    const absent = s.pdf.replace(/[0-9a-f]{32}/, '0'.repeat(32));
    const replies = await Promise.all([
      rawGet(s.server, `/files${s.pdf}`, as(s.other.client)),
      rawGet(s.server, `/files${s.pdf}`, as(null)),
      rawGet(s.server, `/files${absent}`, as(s.owner.client)),
    ]);
    // Status and body are both compared, since a difference in either would tell a caller that the
    // file exists.
    for (const reply of replies) {
      expect(reply.status).toBe(404);
      expect(reply.body.toString()).toBe('Not found');
    }
  });

  // The last two columns are a half-open slice, while a Range end is inclusive: `bytes=0-3` is
  // `subarray(0, 4)`. `bytes=-4` means the last four bytes, 36 to 39, and an end of 999 is cut to
  // 39. Byte 40 is past the end, hence 416 with an empty body. Several ranges or another unit are
  // ignored and the whole file is sent.
  it.each([
    ['bytes=0-3', 206, 'bytes 0-3/40', 0, 4],
    ['bytes=36-', 206, 'bytes 36-39/40', 36, 40],
    ['bytes=-4', 206, 'bytes 36-39/40', 36, 40],
    ['bytes=30-999', 206, 'bytes 30-39/40', 30, 40],
    ['bytes=40-50', 416, 'bytes */40', 0, 0],
    ['bytes=0-1,4-5', 200, undefined, 0, 40],
    ['items=0-3', 200, undefined, 0, 40],
  ])('answers Range %s with %i', async (range, status, contentRange, from, to) => {
    const reply = await rawGet(s.server, `/files${s.video}`, as(s.owner.client, { Range: range }));
    expect(reply.status).toBe(status);
    expect(reply.headers['content-range']).toBe(contentRange);
    expect(new Uint8Array(reply.body)).toEqual(VIDEO_BYTES.subarray(from, to));
  });

  // The reader here is not the owner of anything shown: a session alone is enough for pictures,
  // unlike documents.
  it("serves people's pictures to anyone signed in, and only pictures", async () => {
    const picture = await rawGet(s.server, '/files/pictures/owner.png', as(s.other.client));
    expect(picture.status).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    expect((await rawGet(s.server, '/files/pictures/owner.png', as(null))).status).toBe(404);
    expect((await rawGet(s.server, '/files/pictures/notes.txt', as(s.other.client))).status).toBe(404);
  });

  // Functions rather than values, as the table below is built while `describe` runs, before
  // `beforeAll` has filled `s`.
  const name = () => s.pdf.split('/').pop() ?? '';
  const dir = () => `docs/${s.owner.id}`;
  // Several rows, such as the dot segment, the empty segment and the encoded slashes around
  // `name()`, would reach a real document if the path were decoded or tidied first. Their 404
  // shows that it is taken literally.
  it.each<[string, () => string]>([
    ['a parent step', () => '/files/../tovane.sqlite'],
    ['parent steps inside the owner folder', () => `/files/${dir()}/../../../tovane.sqlite`],
    ['an encoded slash', () => `/files/${dir()}/..%2f..%2f..%2ftovane.sqlite`],
    ['an upper-case encoded slash', () => `/files/docs%2F${s.owner.id}%2F${name()}`],
    ['encoded dots', () => '/files/%2e%2e/tovane.sqlite'],
    ['doubly encoded dots', () => '/files/%252e%252e/tovane.sqlite'],
    ['a NUL', () => `/files/${dir()}/${name()}%00.pdf`],
    ['backslashes', () => `/files/docs%5c${s.owner.id}%5c${name()}`],
    ['a dot segment', () => `/files/${dir()}/./${name()}`],
    ['an empty segment', () => `/files/${dir()}//${name()}`],
    ['the upload folder', () => '/files/tmp/0123456789abcdef0123456789abcdef.part'],
    ['the sealing key', () => '/files/../secret.key'],
    ['the store root', () => '/files/'],
  ])('never leaves the store: %s gives 404', async (_name, path) => {
    // Sent with the owner's session, so a refusal comes from the path and not from missing rights.
    const reply = await rawGet(s.server, path(), as(s.owner.client));
    expect(reply.status).toBe(404);
    expect(reply.body.toString()).toBe('Not found');
  });
});

describe("GET /files with the owner's allowed Tovane and the download credentials", () => {
  let s: Setup;
  // Read by the replaced `canReadSafe` at each call, so assigning it changes who is let in without
  // restarting the server. The real id is known only after `setUp`.
  let tovaneId = 0;
  beforeAll(async () => {
    s = await setUp(
      { DOWNLOAD_USER: 'app', DOWNLOAD_PASSWORD: 'shared-secret' },
      { services: { access: { canReadSafe: async (viewer) => viewer === tovaneId } } },
    );
    tovaneId = s.other.id;
  });
  afterAll(() => tearDown(s));
  const basic = (user: string, password: string) =>
    `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;

  // The boolean picks the owner or the allowed Tovane. `null` sends no Authorization header and
  // leaves the decision to the session, whereas an empty one counts as credentials sent and is
  // refused.
  it.each<[string, boolean, string | null, number]>([
    ['the owner with the credentials', true, basic('app', 'shared-secret'), 200],
    ['the allowed Tovane with the credentials', false, basic('app', 'shared-secret'), 200],
    ['the owner without credentials (a preview)', true, null, 200],
    ['the allowed Tovane without credentials (a preview)', false, null, 200],
    ['the owner with a wrong password', true, basic('app', 'shared-secreT'), 404],
    ['the owner with a wrong user', true, basic('ap', 'shared-secret'), 404],
    [
      'the owner with no colon in the credentials',
      true,
      `Basic ${Buffer.from('app').toString('base64')}`,
      404,
    ],
    ['the owner with another scheme', true, 'Bearer shared-secret', 404],
    ['the owner with an empty header', true, '', 404],
  ])('%s', async (_name, asOwner, authorization, status) => {
    const client = asOwner ? s.owner.client : s.other.client;
    const headers: Record<string, string> = { Cookie: client.cookie };
    // Tested against `null` rather than for truth, or the empty header row would send nothing and
    // get 200.
    if (authorization !== null) headers.Authorization = authorization;
    expect((await rawGet(s.server, `/files${s.pdf}`, headers)).status).toBe(status);
  });

  it('grants nothing for the credentials alone, nor to another user without them', async () => {
    // The credentials match but there is no cookie, so the request passes that check and stops at
    // the missing session.
    const reply = await rawGet(s.server, `/files${s.pdf}`, { Authorization: basic('app', 'shared-secret') });
    expect(reply.status).toBe(404);
    // No user has this id, so the other user loses access for the next request.
    tovaneId = -1;
    try {
      expect((await rawGet(s.server, `/files${s.pdf}`, { Cookie: s.other.client.cookie })).status).toBe(404);
    } finally {
      // Restored even when the expectation fails, because the whole group shares this variable.
      tovaneId = s.other.id;
    }
  });
});
