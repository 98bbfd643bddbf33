/*
 * Checks that the cached accounts list which a save extends is identical to one built afresh from
 * the database. A wrapper around the real cache counts how often a list is stored, which tells a
 * cached answer from a rebuilt one. Each case fills the cache, saves, reads, clears the cache and
 * reads again, and that order is what makes the two replies comparable.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildRequest } from '../../../protocol/catalogue';
import type { Envelope } from '../../../protocol/envelope';
import type { AccountRecord } from '../../../protocol/records/safe';
import type { OpenedDatabase } from '../../db/database';
import { createListCache, type ListCache } from '../../services/list_cache';
import { openTestDatabase, signedInUser, startTestServer, type TestServer } from '../../testing/harness';
import { accountPairs, type Pairs, records } from './testing';

// A save leaves the kept accounts list with the new account added, for the next read: it must be
// the list a rebuild from the database makes, whatever the save carried.
describe('the accounts read right after a save', () => {
  const cache = createListCache();
  let made = 0;
  const counting: ListCache = {
    ...cache,
    // Counts and then passes the call on, so the cache behaves as usual. The other methods are
    // taken over from `cache` as they are.
    set(...args) {
      made += 1;
      cache.set(...args);
    },
  };
  let server: TestServer;
  let database: OpenedDatabase;

  beforeAll(async () => {
    server = await startTestServer({}, { services: { listReplies: counting } });
    database = await openTestDatabase(server);
  });
  afterAll(async () => {
    await database.close();
    await server.close();
  });

  const planned = (userId: number): Pairs => [
    ...accountPairs(userId, 'Bank', 'two'),
    ['tovane_pin_wish', 'handover'],
    ['tovane_pin_wish_name', 'Anna'],
    ['tovane_pin_instructions', 'Close it after the last payment'],
  ];

  it.each([
    ['into an empty safe', 0, (id: number) => accountPairs(id, 'Mail', 'one')],
    ['after two accounts', 2, (id: number) => accountPairs(id, 'Mail', 'one')],
    ['with a wish and instructions', 1, planned],
  ])('%s: is the list a rebuild makes', async (_case, already, save) => {
    const owner = await signedInUser(server, database);
    const read = (): Promise<Envelope> =>
      owner.client.send(buildRequest('tovane_get_pins', { tovane_user_id: owner.id }));
    for (let i = 0; i < already; i += 1) await owner.client.send(accountPairs(owner.id, `Old ${i}`, 'pw'));
    // Fills the cache first, so that the save finds a kept list to extend.
    await read();
    const saved = await owner.client.send(save(owner.id));
    expect(saved.result, JSON.stringify(saved)).toBe(true);
    // Taken after the save, so anything the save itself stored is not counted.
    const before = made;
    const extended = await read();
    // Answered from the list the save left, not made again.
    expect(made).toBe(before);
    cache.clear();
    const rebuilt = await read();
    expect(made).toBe(before + 1);
    // Comparing the serialised text also catches a different order of records or fields.
    expect(JSON.stringify(extended)).toBe(JSON.stringify(rebuilt));
    expect(records<AccountRecord>(extended)).toHaveLength(already + 1);
  });
});
