/*
 * Sends uploads to a running test server and judges them from outside, by the reply's envelope,
 * the owner's document records and the files in the store. One server and one database connection
 * serve the whole suite, so the tests stay apart by signing in a user each. Besides accepted
 * uploads it covers refusals by size, form, session and body type, and looks for leftover files
 * where a refusal could leave some. The last case makes the database fail on purpose and has to
 * undo that, since the database is shared.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentRecord } from '../../protocol/records/safe';
import {
  documentFields,
  PDF_BYTES,
  readEnvelope,
  records,
  storedFiles,
  upload,
} from '../actions/safe/testing';
import type { OpenedDatabase } from '../db/database';
import {
  ApiClient,
  openTestDatabase,
  signedInUser,
  startTestServer,
  type TestServer,
} from '../testing/harness';

/**
 * The same limit as `UPLOAD_LIMIT_MB: '1'` below, in bytes: 1,048,576. The two must change
 * together, or the boundary test no longer sits on the boundary.
 */
const LIMIT = 1024 * 1024;
/**
 * Twelve bytes, not a whole picture: the first test expects the type `image` and the ending `.jpg`
 * from these alone.
 */
const JPEG_BYTES = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);

describe('POST /api, the document upload', () => {
  let server: TestServer;
  let database: OpenedDatabase;
  beforeAll(async () => {
    server = await startTestServer({ UPLOAD_LIMIT_MB: '1' });
    database = await openTestDatabase(server);
  });
  afterAll(async () => {
    await database.close();
    await server.close();
  });
  // Called anew in each test: the exact document lists expected below hold only for a user whose
  // safe starts empty.
  const user = () => signedInUser(server, database);
  const documents = async (client: ApiClient, id: number) =>
    records<DocumentRecord>(
      await client.send([
        ['action', 'get_current_tovaneuser_doc'],
        ['tovane_user_id', id],
      ]),
    );
  // The slash after the id keeps user 1 from matching the files of user 12. Everything under
  // `tmp/` counts whoever sent it, so a temporary file left by an earlier test fails a later one
  // too.
  const filesOf = (id: number) =>
    storedFiles(server).filter((f) => f.startsWith(`docs/${id}/`) || f.startsWith('tmp/'));

  it('stores the file with the fields in any order, judging its type by its bytes, not its content type', async () => {
    const { id, client } = await user();
    const [action, userId, title, type] = documentFields(id, 'Holiday');
    // The file comes second and `action` last, so the server has to take in the file before it
    // knows which request it belongs to.
    const reply = await upload(server, client, [
      title as [string, string],
      { name: 'My Photo.jpg', bytes: JPEG_BYTES, type: 'text/plain/video/mp4' },
      type as [string, string],
      userId as [string, string],
      action as [string, string],
    ]);
    expect(reply.result).toBe(true);
    const [doc] = await documents(client, id);
    expect(doc).toMatchObject({
      tovane_pin_document_title: 'Holiday',
      tovane_pin_user_document_type: 'image',
      tovane_pin_document_file_name: 'My Photo.jpg',
    });
    // The stored name is 32 hex digits, with nothing of `My Photo.jpg` in it; the client's name
    // survives only in the record.
    expect(doc?.tovane_pin_user_document).toMatch(new RegExp(`^/docs/${id}/[0-9a-f]{32}\\.jpg$`));
    // The record's path starts with a slash, which `join` folds into the path below `files`.
    const stored = readFileSync(join(server.dataDir, 'files', doc?.tovane_pin_user_document ?? ''));
    expect(new Uint8Array(stored)).toEqual(JPEG_BYTES);
    expect(filesOf(id)).toHaveLength(1);
  });

  it('keeps the description of the quick-save form, and files the fixed "My Devices" entry under my documents', async () => {
    const { id, client } = await user();
    // The form field says image, the name says PNG and the content type JPEG, but the bytes are a
    // PDF's, so `pdf` is the type expected below.
    const quick = await upload(server, client, [
      ['action', 'save_tovane_pin_document'],
      ['tovane_user_id', String(id)],
      ['tovane_pin_document_title', 'Memory'],
      ['tovane_pin_document_description', 'Summer 1999'],
      ['pin_file_type', 'image'],
      { name: 'a.png', bytes: PDF_BYTES, type: 'text/plain/image/jpeg' },
    ]);
    // The folder id `mydevices` is not kept: the record is expected with an empty `folder_id`,
    // like a document sent without a folder.
    const fixed = await upload(server, client, [
      ...documentFields(id, 'Fixed'),
      ['folder_id', 'mydevices'],
      ['folder_name', 'my devices'],
      { name: 'b.pdf', bytes: PDF_BYTES },
    ]);
    expect([quick.result, fixed.result]).toEqual([true, true]);
    const docs = await documents(client, id);
    expect(
      docs.map((d) => [
        d.tovane_pin_document_title,
        d.tovane_pin_document_description,
        d.tovane_pin_user_document_type,
        d.folder_id,
      ]),
    ).toEqual([
      ['Memory', 'Summer 1999', 'pdf', ''],
      ['Fixed', '', 'pdf', ''],
    ]);
  });

  it('takes a file of exactly the limit and refuses one byte more, leaving no file behind', async () => {
    const { id, client } = await user();
    const atLimit = await upload(server, client, [
      ...documentFields(id, 'Full'),
      { name: 'f.txt', bytes: new Uint8Array(LIMIT).fill(65) },
    ]);
    expect(atLimit.result).toBe(true);
    // 1,048,577 bytes. The list and file count below then still show the first upload alone, so
    // the refused one left neither a record nor a temporary file.
    const over = await upload(server, client, [
      ...documentFields(id, 'Over'),
      { name: 'o.txt', bytes: new Uint8Array(LIMIT + 1).fill(65) },
    ]);
    expect(over).toEqual({ result: false, message: 'The file is too large.' });
    expect((await documents(client, id)).map((d) => d.tovane_pin_document_title)).toEqual(['Full']);
    expect(filesOf(id)).toHaveLength(1);
  });

  it('sends the refusal of a file far over the limit once its body is read, not a lost connection', async () => {
    const { id, client } = await user();
    const over = await upload(server, client, [
      ...documentFields(id, 'Far over'),
      { name: 'o.txt', bytes: new Uint8Array(LIMIT * 8).fill(65) },
    ]);
    expect(over).toEqual({ result: false, message: 'The file is too large.' });
    expect(filesOf(id)).toEqual([]);
    // Without a session the refusal is decided before the form is parsed, while the client may
    // still be sending 8 MB. An envelope arriving at all is the point here, so its message is left
    // open.
    const signedOut = await upload(server, new ApiClient(server.url), [
      ...documentFields(id, 'No session'),
      { name: 'o.txt', bytes: new Uint8Array(LIMIT * 8).fill(65) },
    ]);
    expect(signedOut.result).toBe(false);
  });

  // The entries are a function because the user's id exists only once the test runs. Without the
  // third element the `upload` helper's usual headers apply; an empty object sends none of them.
  type Refusal = [string, (id: number) => Parameters<typeof upload>[2], Record<string, string>?];
  const pdf = { name: 'w.pdf', bytes: PDF_BYTES };
  // Each case spoils one thing in an otherwise complete upload, so the refusal has a single cause.
  // Some fail while the form is read, such as the repeated `pin_file_type`; the unknown
  // `folder_name` passes that stage and fails in the checks after it, when the temporary file is
  // already written. The script destination keeps a correct `X-Requested-With` for the same
  // reason.
  const refusals: Refusal[] = [
    ['no file', (id) => documentFields(id, 'T')],
    ['two files', (id) => [...documentFields(id, 'T'), pdf, pdf]],
    ['the file under another field name', (id) => [...documentFields(id, 'T'), { ...pdf, field: 'file' }]],
    ['a field sent twice', (id) => [...documentFields(id, 'T'), ['pin_file_type', ''], pdf]],
    ['a key the kind does not have', (id) => [...documentFields(id, 'T'), ['folder_name', 'x'], pdf]],
    ['a value that is not text', (id) => [...documentFields(id, 'T\u0000'), pdf]],
    [
      'a kind that is no upload',
      (id) => [['action', 'tovane_get_pins'], ['tovane_user_id', String(id)], pdf],
    ],
    ['no X-Requested-With', (id) => [...documentFields(id, 'T'), pdf], {}],
    [
      'a script destination',
      (id) => [...documentFields(id, 'T'), pdf],
      { 'X-Requested-With': 'XMLHttpRequest', 'Sec-Fetch-Dest': 'script' },
    ],
  ];

  it.each(refusals)('refuses %s and stores nothing', async (_name, entries, headers) => {
    const { id, client } = await user();
    const reply = await upload(server, client, entries(id), headers);
    expect(reply.result).toBe(false);
    expect(await documents(client, id)).toEqual([]);
    expect(filesOf(id)).toEqual([]);
  });

  it('refuses an upload without a session before storing anything', async () => {
    const { id } = await user();
    // The id belongs to a real user, so the missing cookie is what gets this refused.
    const reply = await upload(server, new ApiClient(server.url), [...documentFields(id, 'T'), pdf]);
    expect(reply.result).toBe(false);
    expect(storedFiles(server).filter((f) => f.startsWith('tmp/'))).toEqual([]);
  });

  // JSON is routed to the batch handler, the other two to the upload, which refuses them as no
  // multipart form. All three must still answer in the envelope format.
  it.each([
    ['JSON', 'application/json', JSON.stringify({ action: 'save_tovane_pin_document' })],
    ['a URL-encoded form', 'application/x-www-form-urlencoded', 'action=save_tovane_pin_document'],
    ['raw bytes', 'application/octet-stream', '%PDF-1.4'],
  ])('refuses a body of %s with an envelope', async (_name, type, body) => {
    const { client } = await user();
    // Sent with plain `fetch` to control the body's type, but with session cookie and
    // `X-Requested-With`, so that neither of those causes the refusal.
    const res = await fetch(`${server.url}/api`, {
      method: 'POST',
      body,
      headers: { 'Content-Type': type, 'X-Requested-With': 'XMLHttpRequest', Cookie: client.cookie },
    });
    expect(res.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(readEnvelope(await res.text()).result).toBe(false);
  });

  it('removes the stored file when its record cannot be written', async () => {
    const { id, client } = await user();
    // The trigger aborts the insert of any document record, so the failure comes after the file
    // has been received in full.
    await sql`create trigger refuse_documents before insert on safe_records when new.kind = 'document'
      begin select raise(abort, 'injected fault'); end`.execute(database.db);
    try {
      const reply = await upload(server, client, [...documentFields(id, 'Lost'), pdf]);
      expect(reply.result).toBe(false);
    } finally {
      // Dropped even when an expectation fails, or every later document insert in this database
      // would fail as well.
      await sql`drop trigger refuse_documents`.execute(database.db);
    }
    expect(filesOf(id)).toEqual([]);
  });
});
