/*
 * Checks that an update carrying a record version lands only while that version is current. The
 * same cases run for accounts and devices on each database dialect, with the Kind table supplying
 * the forms and the way to read the secret back. Each test makes its own user and record, then
 * sends updates and lists again to see what was really stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGES } from '../../../protocol/messages';
import type { AccountRecord, DeviceRecord } from '../../../protocol/records/safe';
import type { OpenedDatabase } from '../../db/database';
import { DIALECTS, startDialectServer } from '../../testing/dialects';
import { type ApiClient, openTestDatabase, signedInUser, type TestServer } from '../../testing/harness';
import { accountPairs, devicePairs, type Pairs, records } from './testing';

type Stored = AccountRecord | DeviceRecord;

/** One kind of record the app updates: how to make one, list them, and update one from a form. */
interface Kind {
  readonly name: string;
  readonly create: (userId: number) => Pairs;
  readonly list: string;
  /** The update the form sends; `version` left out is the form of an app that sends none. */
  readonly update: (userId: number, record: Stored, secret: string, version?: string) => Pairs;
  /**
   * Reads the one field the tests change, which shows whether an update landed.
   */
  readonly secretOf: (record: Stored) => string;
}

const KINDS: readonly Kind[] = [
  {
    name: 'account',
    create: (userId) => accountPairs(userId, 'Mail', 'first'),
    list: 'tovane_get_pins',
    // The slice drops the save action that accountPairs puts first, leaving its fields to follow
    // the update action. The version pair is added only when given, so an empty string is still
    // sent as a field.
    update: (userId, record, secret, version) => [
      ['action', 'update_tovane_pin'],
      ['pin_id', record.id],
      ...accountPairs(userId, 'Mail', secret).slice(1),
      ...(version === undefined ? [] : ([['tovane_record_version', version]] as const)),
    ],
    secretOf: (r) => r.tovane_pin_user_password,
  },
  {
    name: 'device',
    create: (userId) => devicePairs(userId, 'Phone', 'first'),
    list: 'tovane_get_devices',
    // devicePairs also puts its action first, so the same slice works here. The record id travels
    // as 'id', where the account form uses 'pin_id'.
    update: (userId, record, secret, version) => [
      ['action', 'update_tovane_devices'],
      ...devicePairs(userId, 'Phone', secret).slice(1),
      ['id', record.id],
      ...(version === undefined ? [] : ([['tovane_record_version', version]] as const)),
    ],
    secretOf: (r) => (r as DeviceRecord).tovane_device_pin,
  },
];

describe.each(DIALECTS)('updates held to the version the form loaded, on %s', (dialect) => {
  let server: TestServer;
  let database: OpenedDatabase;
  beforeAll(async () => {
    server = await startDialectServer(dialect);
    database = await openTestDatabase(server);
  });
  afterAll(async () => {
    await database.close();
    await server.close();
  });

  const listed = async (client: ApiClient, userId: number, kind: Kind) =>
    records<Stored>(
      await client.send([
        ['action', kind.list],
        ['tovane_user_id', userId],
      ]),
    );
  /** A fresh user with one record of `kind`, as two devices both loaded it. */
  const loadedTwice = async (kind: Kind) => {
    // The record is taken from the list, not from the save's reply, so it holds the version a form
    // would load. Both devices are played by one client that reuses this record.
    const { id, client } = await signedInUser(server, database);
    expect((await client.send(kind.create(id))).result).toBe(true);
    const [record] = await listed(client, id, kind);
    if (!record) throw new Error('nothing listed');
    return { id, client, record };
  };

  describe.each(KINDS)('$name', (kind) => {
    it('lands the first of two updates from one loaded version and refuses the second, changing nothing', async () => {
      const { id, client, record } = await loadedTwice(kind);
      expect(record.tovane_record_version).toBe('1');

      expect(await client.send(kind.update(id, record, 'from A', record.tovane_record_version))).toEqual({
        result: true,
        message: expect.any(String),
      });
      // Still sends version '1', although the first update has moved the record to '2', so it must
      // be refused as stale.
      expect(await client.send(kind.update(id, record, 'from B', record.tovane_record_version))).toEqual({
        result: false,
        message: MESSAGES.staleRecord,
      });
      // Listing again shows that the refused update left both the secret and the version alone:
      // 'from A' at version '2', not '3'.
      const [after] = await listed(client, id, kind);
      expect(after && kind.secretOf(after)).toBe('from A');
      expect(after?.tovane_record_version).toBe('2');

      // Reopened, the form holds the new version, and its update lands.
      expect((await client.send(kind.update(id, record, 'again', '2'))).result).toBe(true);
    });

    // The record stands at version '1' in each case. A missing version skips the check and lands,
    // whereas an empty one counts as malformed and must not pass as missing. '7' is well formed
    // but does not match, so it is refused as well.
    it.each([
      ['no version (an app that sends none)', undefined, true],
      ['a version from the future', '7', false],
      ['a malformed version', 'abc', false],
      ['an empty version', '', false],
    ] as const)('with %s', async (_case, version, lands) => {
      const { id, client, record } = await loadedTwice(kind);
      const reply = await client.send(kind.update(id, record, 'changed', version));
      expect(reply.result).toBe(lands);
      const [after] = await listed(client, id, kind);
      expect(after && kind.secretOf(after)).toBe(lands ? 'changed' : 'first');
    });

    it('answers a stale update of another owner\'s record as "No record found."', async () => {
      const owner = await loadedTwice(kind);
      const intruder = await signedInUser(server, database);
      // The intruder sends their own user id with the owner's record id. Version '1' is the
      // record's current one, so ownership alone causes the refusal, and the answer must not be
      // the stale message, which would reveal that the id exists.
      const reply = await intruder.client.send(kind.update(intruder.id, owner.record, 'stolen', '1'));
      expect(reply).toEqual({ result: false, message: MESSAGES.noRecordFound });
      const [after] = await listed(owner.client, owner.id, kind);
      expect(after && kind.secretOf(after)).toBe('first');
    });

    it('lets exactly one of a burst of updates from one version land', async () => {
      const { id, client, record } = await loadedTwice(kind);
      // All five are sent without waiting for one another and name version '1', so the version
      // check and the write must act as one step. If they were separate, two updates could both
      // pass the check.
      const replies = await Promise.all(
        ['a', 'b', 'c', 'd', 'e'].map((s) => client.send(kind.update(id, record, s, '1'))),
      );
      // The counts must add up to the five sent: one landed and four refused as stale, so no
      // request failed for another reason.
      expect(replies.filter((r) => r.result === true)).toHaveLength(1);
      expect(replies.filter((r) => r.message === MESSAGES.staleRecord)).toHaveLength(4);
    });
  });
});
