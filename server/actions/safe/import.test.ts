/*
 * Tests the import of accounts in batches against a running server and its database. `post` sends
 * the batch as a JSON body, and `titles` reads back what the safe then holds. The server runs with
 * a sealer that throws on one planted password, so a batch can be broken between two rows. Server
 * and database are shared by the tests, and each test signs in a user of its own, so that it
 * starts from an empty safe.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Envelope } from '../../../protocol/envelope';
import { MAX_IMPORT_ROWS } from '../../../protocol/records/import';
import type { OpenedDatabase } from '../../db/database';
import { createSealer } from '../../services/sealer';
import {
  type ApiClient,
  openTestDatabase,
  signedInUser,
  startTestServer,
  type TestServer,
} from '../../testing/harness';

const PLANTED = 'planted fault';
const real = createSealer(Buffer.alloc(32, 7));
// A sealer that fails on one password, as a full disk or a bad key would part-way through a batch.
const sealer = {
  // The throw answers one exact text; other texts go through the real sealer, so accounts read
  // back have been sealed and opened.
  seal: (plain: string, context: string) => {
    if (plain === PLANTED) throw new Error('planted');
    return real.seal(plain, context);
  },
  open: (sealed: string, context: string) => real.open(sealed, context),
};

let server: TestServer;
let database: OpenedDatabase;
// The database is opened from the running server, so it comes second here and is closed first
// below.
beforeAll(async () => {
  server = await startTestServer({}, { services: { sealer } });
  database = await openTestDatabase(server);
});
afterAll(async () => {
  await database.close();
  await server.close();
});

const row = (title: string, password = 'pw', userName = 'ana') => ({
  title,
  user_name: userName,
  email: `${userName}@example.test`,
  password,
  notes: 'a note\nof two lines',
  kind: 'Other',
});

/**
 * With null for the client no cookie is sent, which makes a request without a session. The extra
 * headers are spread last, so a test can blank 'X-Requested-With' by passing it as an empty text.
 */
async function post(
  client: ApiClient | null,
  body: Record<string, string>,
  headers: Record<string, string> = {},
) {
  const res = await fetch(`${server.url}/api`, {
    method: 'POST',
    headers: {
      'X-Requested-With': 'XMLHttpRequest',
      'Content-Type': 'application/json',
      ...(client ? { Cookie: client.cookie } : {}),
      ...headers,
    },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  // The reply comes wrapped as callback(...), and the pattern must match the whole text. A reply
  // of another shape becomes an empty object, whose `result` is undefined and so not true.
  return JSON.parse(/^callback\(([\s\S]*)\)$/.exec(text)?.[1] ?? '{}') as Envelope;
}

/**
 * The rows are JSON text inside a JSON body, encoded twice, since the action takes its parameters
 * as texts.
 */
const batch = (client: ApiClient, id: number, rows: unknown) =>
  post(client, {
    action: 'tovane_import_pins',
    tovane_user_id: String(id),
    tovane_pins: JSON.stringify(rows),
  });

async function titles(client: ApiClient, id: number): Promise<string[]> {
  const reply = await client.send([
    ['action', 'tovane_get_pins'],
    ['tovane_user_id', id],
  ]);
  return (reply.message as Array<{ tovane_pin_title: string }>).map((r) => r.tovane_pin_title);
}

describe('a batch of imported accounts', () => {
  it('is saved in one go, and sent again saves nothing twice', async () => {
    const { id, client } = await signedInUser(server, database);
    // The third row counts as the first one again: 'MAIL' and ' ANA ' match 'Mail' and 'ana'
    // whatever their case and outer spaces, and the other password makes no difference. Three rows
    // so give 2 imported and 1 present, and 'pw' stays.
    const rows = [row('Mail'), row('Bank', 'p,"w"', 'bob'), row('MAIL', 'other', ' ANA ')];
    expect(await batch(client, id, rows)).toMatchObject({
      result: true,
      tovane_imported: 2,
      tovane_present: 1,
    });
    const reply = await client.send([
      ['action', 'tovane_get_pins'],
      ['tovane_user_id', id],
    ]);
    expect(reply.message).toEqual([
      expect.objectContaining({
        tovane_pin_title: 'Mail',
        tovane_pin_user_password: 'pw',
        tovane_pin_notes: 'a note\nof two lines',
      }),
      expect.objectContaining({
        tovane_pin_title: 'Bank',
        tovane_pin_username: 'bob',
        tovane_pin_user_password: 'p,"w"',
      }),
    ]);
    // Now the rows match what the first send saved: 3 rows less 0 imported leaves 3 present.
    expect(await batch(client, id, rows)).toMatchObject({
      result: true,
      tovane_imported: 0,
      tovane_present: 3,
    });
  });

  it('failing part-way leaves nothing of it, and can be sent again', async () => {
    const { id, client } = await signedInUser(server, database);
    // The fault sits in the third row, with good rows on both sides of it. An empty safe
    // afterwards shows that 'One' and 'Two' were not kept.
    const reply = await batch(client, id, [row('One'), row('Two'), row('Three', PLANTED), row('Four')]);
    expect(reply.result).not.toBe(true);
    expect(await titles(client, id)).toEqual([]);
    // The same titles with an ordinary password: had the failed batch left rows behind, fewer than
    // 4 would be imported.
    expect(await batch(client, id, [row('One'), row('Two'), row('Three'), row('Four')])).toMatchObject({
      tovane_imported: 4,
    });
    expect(await titles(client, id)).toEqual(['One', 'Two', 'Three', 'Four']);
  });

  it('failing in a later statement of its insert takes back the rows already written', async () => {
    const { id, client } = await signedInUser(server, database);
    // Here the database itself refuses a row, not the sealer. 'Site 130' is the 131st of 150 rows,
    // counted from 'Site 0', so many rows come before the failing one.
    await sql`create trigger planted_row before insert on safe_records when new.title = 'Site 130'
      begin select raise(abort, 'planted'); end`.execute(database.db);
    try {
      const rows = Array.from({ length: 150 }, (_, i) => row(`Site ${i}`));
      expect((await batch(client, id, rows)).result).not.toBe(true);
      expect(await titles(client, id)).toEqual([]);
    } finally {
      // Dropped even when an expectation fails, as the trigger sits on the table the other tests
      // write to.
      await sql`drop trigger planted_row`.execute(database.db);
    }
  });

  // Each case holds its name, a builder for the body and the exact refusal. The body is built from
  // the id because the user is signed in only when the test runs. The last two cases are not about
  // the rows: one names another user, the other sends an action that is not taken as a body.
  it.each<[string, (id: number) => Record<string, string>, string]>([
    [
      'too many rows',
      (id) => ({
        action: 'tovane_import_pins',
        tovane_user_id: String(id),
        tovane_pins: JSON.stringify(Array(MAX_IMPORT_ROWS + 1).fill(row('x'))),
      }),
      `At most ${MAX_IMPORT_ROWS} accounts can be imported at once.`,
    ],
    [
      'no rows',
      (id) => ({ action: 'tovane_import_pins', tovane_user_id: String(id), tovane_pins: '[]' }),
      'The accounts to import could not be read.',
    ],
    [
      'not JSON',
      (id) => ({ action: 'tovane_import_pins', tovane_user_id: String(id), tovane_pins: '[{' }),
      'The accounts to import could not be read.',
    ],
    [
      'a row without title',
      (id) => ({
        action: 'tovane_import_pins',
        tovane_user_id: String(id),
        tovane_pins: JSON.stringify([row(' ')]),
      }),
      'The accounts to import could not be read.',
    ],
    [
      'a control character',
      (id) => ({
        action: 'tovane_import_pins',
        tovane_user_id: String(id),
        tovane_pins: JSON.stringify([row('a\u0000b')]),
      }),
      'The accounts to import could not be read.',
    ],
    [
      'a field not text',
      (id) => ({
        action: 'tovane_import_pins',
        tovane_user_id: String(id),
        tovane_pins: JSON.stringify([{ ...row('a'), kind: 3 }]),
      }),
      'The accounts to import could not be read.',
    ],
    [
      'another user id',
      (id) => ({
        action: 'tovane_import_pins',
        tovane_user_id: String(id + 1000),
        tovane_pins: JSON.stringify([row('a')]),
      }),
      'Not allowed.',
    ],
    [
      'another kind as a body',
      (id) => ({ action: 'tovane_get_pins', tovane_user_id: String(id) }),
      'Unknown request.',
    ],
  ])('is refused with %s', async (_what, body, said) => {
    const { id, client } = await signedInUser(server, database);
    // The comparison is exact, so a refusal must not carry the counts of a saved batch.
    expect(await post(client, body(id))).toEqual({ result: false, message: said });
    expect(await titles(client, id)).toEqual([]);
  });

  it('comes only as a body, with a session and the header', async () => {
    const { id, client } = await signedInUser(server, database);
    const body = {
      action: 'tovane_import_pins',
      tovane_user_id: String(id),
      tovane_pins: JSON.stringify([row('a')]),
    };
    expect(await post(null, body)).toEqual({ result: false, message: 'Please log in.' });
    // Only the failure is checked here, not its text.
    expect(await post(client, body, { 'X-Requested-With': '' })).toMatchObject({ result: false });
    // The same rows sent the client's usual way: the action is then not known at all, rather than
    // refused for its contents.
    const asQuery = await client.send([
      ['action', 'tovane_import_pins'],
      ['tovane_user_id', id],
      ['tovane_pins', JSON.stringify([row('a')])],
    ]);
    expect(asQuery).toEqual({ result: false, message: 'Unknown request.' });
    expect(await titles(client, id)).toEqual([]);
  });
});
