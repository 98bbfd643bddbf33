/*
 * Checks that stored records and folders take their times from the injected clock. One server with
 * a frozen clock serves the whole file, and a second database connection reads the raw rows, since
 * the columns are compared directly and not through a reply.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { OpenedDatabase } from '../../db/database';
import {
  type ApiClient,
  openTestDatabase,
  signedInUser,
  startTestServer,
  type TestServer,
} from '../../testing/harness';
import {
  accountPairs,
  devicePairs,
  documentFields,
  folderPairs,
  type Pairs,
  PDF_BYTES,
  upload,
} from './testing';

/**
 * A fixed instant, so a stamp taken from another clock shows up as a mismatch.
 */
const AT = new Date('2033-07-01T12:00:00.000Z');
let server: TestServer;
let database: OpenedDatabase;

beforeAll(async () => {
  server = await startTestServer({}, { services: { clock: () => AT } });
  database = await openTestDatabase(server);
});
afterAll(async () => {
  await database.close();
  await server.close();
});

/**
 * Takes the form first and the client later, so the table below can hold plain forms and the
 * multipart upload under one signature.
 */
const send = (pairs: Pairs) => async (client: ApiClient) => {
  await client.send(pairs);
};

it.each<[string, (id: number) => (client: ApiClient) => Promise<void>]>([
  ['an account', (id) => send(accountPairs(id, 'Mail', 'pw'))],
  ['a device', (id) => send(devicePairs(id, 'Phone', '1234'))],
  [
    'a document',
    (id) => async (client) => {
      await upload(server, client, [...documentFields(id, 'Will'), { bytes: PDF_BYTES, name: 'will.pdf' }]);
    },
  ],
])('stamps %s with the server clock’s time', async (_kind, save) => {
  const { id, client } = await signedInUser(server, database);
  await save(id)(client);
  // Each case signs in a fresh user, so the owner id alone picks out the one row.
  const row = await database.db
    .selectFrom('safe_records')
    .select(['created_at', 'updated_at'])
    .where('owner_id', '=', id)
    .executeTakeFirstOrThrow();
  expect(row).toEqual({ created_at: AT.toISOString(), updated_at: AT.toISOString() });
});

it('stamps a folder with the server clock’s time', async () => {
  const { id, client } = await signedInUser(server, database);
  await client.send(folderPairs(id, 'Papers'));
  const row = await database.db
    .selectFrom('folders')
    .select('created_at')
    .where('owner_id', '=', id)
    .executeTakeFirstOrThrow();
  expect(row.created_at).toBe(AT.toISOString());
});
