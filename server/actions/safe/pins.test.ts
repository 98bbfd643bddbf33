import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AccountRecord } from '../../../protocol/records/safe';
import type { OpenedDatabase } from '../../db/database';
import { DIALECTS, startDialectServer } from '../../testing/dialects';
import { type ApiClient, openTestDatabase, signedInUser, type TestServer } from '../../testing/harness';
import { accountPairs, records } from './testing';

// The account list is reused between requests; these check it is never stale and never another's.
describe.each(DIALECTS)('the account list on %s', (dialect) => {
  let server: TestServer;
  // A connection of its own, as another server process on the same database would have.
  let other: OpenedDatabase;
  beforeAll(async () => {
    server = await startDialectServer(dialect);
    other = await openTestDatabase(server);
  });
  afterAll(async () => {
    await other.close();
    await server.close();
  });

  const user = () => signedInUser(server, other);
  const getPins = (client: ApiClient, id: number) =>
    client.send([
      ['action', 'tovane_get_pins'],
      ['tovane_user_id', id],
    ]);
  /** Asks twice, so the second answer is the reused one whenever reuse happens. */
  const pins = async (client: ApiClient, id: number) => {
    await getPins(client, id);
    return records<AccountRecord>(await getPins(client, id)).map((p) => ({
      title: p.tovane_pin_title,
      password: p.tovane_pin_user_password,
    }));
  };
  const idOf = async (client: ApiClient, id: number, title: string) =>
    records<AccountRecord>(await getPins(client, id)).find((p) => p.tovane_pin_title === title)?.id ?? '';

  it('shows every kind of change on the next request, whichever way it was made', async () => {
    const { id, client } = await user();
    expect(await pins(client, id)).toEqual([]);

    await client.send(accountPairs(id, 'Gmail', 'one'));
    expect(await pins(client, id)).toEqual([{ title: 'Gmail', password: 'one' }]);

    // The quick-save form: no notes.
    expect((await client.send(accountPairs(id, 'Bank', 'two').slice(0, -1))).result).toBe(true);
    expect(await pins(client, id)).toEqual([
      { title: 'Gmail', password: 'one' },
      { title: 'Bank', password: 'two' },
    ]);

    const gmail = await idOf(client, id, 'Gmail');
    const update = await client.send([
      ['action', 'update_tovane_pin'],
      ['pin_id', gmail],
      ...accountPairs(id, 'Google', 'three').slice(1),
    ]);
    expect(update.result).toBe(true);
    expect(await pins(client, id)).toEqual([
      { title: 'Google', password: 'three' },
      { title: 'Bank', password: 'two' },
    ]);

    // Another process's write: the server that answers never hears of it.
    await sql`update safe_records set title = 'Renamed' where id = ${Number(gmail)}`.execute(other.db);
    expect((await pins(client, id)).map((p) => p.title)).toEqual(['Renamed', 'Bank']);

    const del = await client.send([
      ['action', 'delete_pin_account'],
      ['id', gmail],
      ['tovane_user_id', id],
    ]);
    expect(del.result).toBe(true);
    expect(await pins(client, id)).toEqual([{ title: 'Bank', password: 'two' }]);

    await sql`delete from safe_records where owner_id = ${id}`.execute(other.db);
    expect(await pins(client, id)).toEqual([]);
  });

  it('never answers one owner with another owner’s list, at equal versions too', async () => {
    const a = await user();
    const b = await user();
    const c = await user();
    // Same writes, so A and B reach the same version number with different contents.
    await a.client.send(accountPairs(a.id, 'A mail', 'secret of A'));
    await b.client.send(accountPairs(b.id, 'B mail', 'secret of B'));
    expect(await pins(a.client, a.id)).toEqual([{ title: 'A mail', password: 'secret of A' }]);
    expect(await pins(b.client, b.id)).toEqual([{ title: 'B mail', password: 'secret of B' }]);
    expect(await pins(c.client, c.id)).toEqual([]);

    // Asking with B's id from A's session is refused, cached or not.
    const foreign = await getPins(a.client, b.id);
    expect(foreign.result).toBe(false);
    expect(JSON.stringify(foreign)).not.toContain('secret of B');

    // A record moved between owners leaves both cached lists at once. The password was sealed for
    // A, so C's list now fails to open rather than showing C's cached empty list.
    const moved = await idOf(a.client, a.id, 'A mail');
    await sql`update safe_records set owner_id = ${c.id} where id = ${Number(moved)}`.execute(other.db);
    expect(await pins(a.client, a.id)).toEqual([]);
    expect((await getPins(c.client, c.id)).result).toBe(false);
  });

  it('sends a reused reply byte for byte as a freshly built one', async () => {
    const { id, client } = await user();
    await client.send(accountPairs(id, 'Quote "and" \\ back\u2028slash', 'pässwörd </script>'));
    const ask = () =>
      client.raw([
        ['action', 'tovane_get_pins'],
        ['tovane_user_id', id],
      ]);
    const fresh = await ask();
    const reused = await ask();
    expect(reused.body).toBe(fresh.body);
    const inner = /^callback\((.*)\)$/s.exec(fresh.body)?.[1] ?? '';
    const parsed = JSON.parse(inner) as { result: unknown; message: AccountRecord[] };
    expect(JSON.stringify(parsed)).toBe(inner);
    expect(parsed.result).toBe(true);
    expect(parsed.message[0]?.tovane_pin_user_password).toBe('pässwörd </script>');
  });
});
