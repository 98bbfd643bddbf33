/*
 * Drives the safe's actions through signed-in clients against a running test server and checks the
 * replies, once for each dialect. Within a dialect the tests share one server and database, so the
 * tests of folders, accounts, documents and devices each sign in a user of their own and start
 * from an empty safe. The block on two users builds both once, then compares a snapshot of B's
 * safe before and after each request made in A's session. A last suite replaces the access service
 * so that one user may read another's safe, and checks where that permission ends.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Envelope } from '../../protocol/envelope';
import { MESSAGES } from '../../protocol/messages';
import type { AccountRecord, DeviceRecord, DocumentRecord, FolderRecord } from '../../protocol/records/safe';
import type { OpenedDatabase } from '../db/database';
import { DIALECTS, startDialectServer } from '../testing/dialects';
import { type ApiClient, openTestDatabase, signedInUser, type TestServer } from '../testing/harness';
import {
  accountPairs,
  devicePairs,
  documentFields,
  folderPairs,
  type Pairs,
  PDF_BYTES,
  records,
  storedFiles,
  upload,
} from './safe/testing';

// The callback runs once per dialect, so each dialect gets its own server and database variables
// and its own hooks.
describe.each(DIALECTS)('the safe on %s', (dialect) => {
  let server: TestServer;
  let database: OpenedDatabase;
  // The order matters: the database is opened from the running server's details. Both then stay
  // open for all the tests of this dialect, so records of earlier tests are still stored while
  // later ones run.
  beforeAll(async () => {
    server = await startDialectServer(dialect);
    database = await openTestDatabase(server);
  });
  // Closes in the reverse order of opening, so that the database handle is gone before the server
  // it was opened for.
  afterAll(async () => {
    await database.close();
    await server.close();
  });

  // Tests rely on each call giving a user with no records yet: several begin by asserting that a
  // list is empty, and others expect exact list contents.
  const user = () => signedInUser(server, database);
  // The client decides whose session is used and `id` decides whose safe is asked for. Here they
  // belong together; the tests on two users set them apart. `extra` goes after the user id and
  // carries the folder id when a folder's documents are wanted.
  const list = (client: ApiClient, action: string, id: number, extra: Pairs = []) =>
    client.send([['action', action], ['tovane_user_id', id], ...extra]);
  // A folder is sent as both its id and its name; with no folder neither field is sent, and the
  // document lands in "my documents". The title also names the file, so 'Deed' is uploaded as
  // Deed.pdf.
  const uploadPdf = (client: ApiClient, id: number, title: string, folder?: FolderRecord) =>
    upload(server, client, [
      ...documentFields(id, title),
      ...(folder
        ? ([
            ['folder_id', folder.folder_id],
            ['folder_name', folder.folder_name],
          ] as Array<[string, string]>)
        : []),
      { name: `${title}.pdf`, bytes: PDF_BYTES },
    ]);
  // The reply to the creation carries the new folder as its first record, so callers get its
  // `folder_id` without a second list request.
  const makeFolder = async (client: ApiClient, id: number, title: string) =>
    records<FolderRecord>(await client.send(folderPairs(id, title)))[0] as FolderRecord;

  describe('folders', () => {
    it('answers an empty safe with "No record found." as a success, then lists folders by stored name', async () => {
      const { id, client } = await user();
      // Folders answer an empty list with a text message, whereas accounts and devices answer with
      // an empty array. Both count as successes, so a client has to tell them apart by the type of
      // `message`.
      expect(await list(client, 'get_all_folders', id)).toEqual({
        result: true,
        message: MESSAGES.noRecordFound,
      });
      await client.send(folderPairs(id, 'My Wills'));
      await client.send(folderPairs(id, 'Photos'));
      const folders = records<FolderRecord>(await list(client, 'get_all_folders', id));
      // The stored name is the title followed by `-~` and the owner's id: for user 7, 'Photos'
      // comes back as 'Photos-~7'. The exact array also fixes the order.
      expect(folders.map((f) => f.folder_name)).toEqual([`My Wills-~${id}`, `Photos-~${id}`]);
      // Ids travel as strings of digits, not as numbers, and the same value is given under both
      // `folder_id` and `id`.
      expect(folders[0]?.folder_id).toMatch(/^\d+$/);
      expect(folders[0]?.id).toBe(folders[0]?.folder_id);
    });

    it('moves the documents of a deleted folder to "my documents"', async () => {
      const { id, client } = await user();
      const folder = await makeFolder(client, id, 'Papers');
      // The upload is checked here because a refused one would leave no document to move, and the
      // failure would only show up later as a puzzling empty list.
      expect((await uploadPdf(client, id, 'Deed', folder)).result).toBe(true);
      const del = await client.send([
        ['action', 'tovane_delete_folder'],
        ['folder_id', folder.folder_id],
        ['tovane_user_id', id],
      ]);
      expect(del.result).toBe(true);
      expect((await list(client, 'get_all_folders', id)).message).toBe(MESSAGES.noRecordFound);
      // Asking without a folder id gives the documents that are in no folder. The deed was filed
      // in 'Papers', so finding it here with an empty `folder_id` shows it outlived its folder.
      const docs = records<DocumentRecord>(await list(client, 'get_current_tovaneuser_doc', id));
      expect(docs.map((d) => [d.tovane_pin_document_title, d.folder_id])).toEqual([['Deed', '']]);
    });

    // Zero, text, a number above the signed 32-bit maximum of 2147483647 and an empty value must
    // each get the ordinary "no record" reply. An id that reached a database column out of range
    // could raise an error there instead.
    it.each([['0'], ['abc'], ['99999999999'], ['']])('refuses to delete folder id %j', async (folderId) => {
      const { id, client } = await user();
      const reply = await client.send([
        ['action', 'tovane_delete_folder'],
        ['folder_id', folderId],
        ['tovane_user_id', id],
      ]);
      expect(reply).toEqual({ result: false, message: MESSAGES.noRecordFound });
    });
  });

  describe('accounts', () => {
    it('saves, lists with the password in the clear, updates and deletes', async () => {
      const { id, client } = await user();
      expect(await list(client, 'tovane_get_pins', id)).toEqual({ result: true, message: [] });
      // The umlauts and the space check that the password survives the request encoding, storage
      // and the reply unchanged.
      const reply = await client.send(accountPairs(id, 'Gmail', 'pässwörd 1'));
      expect(reply.result).toBe(true);
      const [saved] = records<AccountRecord>(await list(client, 'tovane_get_pins', id));
      // The save's reply is made without reading the row back: it must be what a read gives.
      expect(reply.message).toEqual([saved]);
      // An account also carries the document and device name fields, as empty strings and not left
      // out. The fields that differ from run to run, such as the id, are not listed here, which
      // `toMatchObject` allows.
      expect(saved).toMatchObject({
        tovane_pin_type: '',
        tovane_pin_title: 'Gmail',
        tovane_pin_username: '',
        tovane_pin_user_emailaddress: 'gmail@example.test',
        tovane_pin_user_password: 'pässwörd 1',
        tovane_pin_notes: 'notes of Gmail',
        tovane_pin_document_title: '',
        tovane_device_name: '',
      });
      // The key starts with a space. Passing it in an array makes the matcher take it as one
      // literal property name, not as a path to parse.
      expect(saved).not.toHaveProperty([' tovane_pin_user_password']);

      // `slice(1)` drops the save action that the helper puts first, so the request carries only
      // the update action. The record is named by `pin_id` here, but by `id` in the delete below.
      const update = await client.send([
        ['action', 'update_tovane_pin'],
        ['pin_id', saved?.id ?? ''],
        ...accountPairs(id, 'Google', 'new secret').slice(1),
      ]);
      expect(update.result).toBe(true);
      const [updated] = records<AccountRecord>(await list(client, 'tovane_get_pins', id));
      // Only the date and the `T` of the timestamp are fixed, since the time itself differs on
      // each run.
      expect(saved?.tovane_changed_at).toMatch(/^\d{4}-\d\d-\d\dT/);
      // The same id with new values shows that the row was changed in place and not replaced by a
      // second account.
      expect(updated).toMatchObject({
        id: saved?.id,
        tovane_pin_title: 'Google',
        tovane_pin_user_password: 'new secret',
      });

      const del = await client.send([
        ['action', 'delete_pin_account'],
        ['id', saved?.id ?? ''],
        ['tovane_user_id', id],
      ]);
      expect(del.result).toBe(true);
      expect((await list(client, 'tovane_get_pins', id)).message).toEqual([]);
    });

    it('saves the quick-save form, which has no notes, and lists only accounts', async () => {
      const { id, client } = await user();
      // The notes are the last pair of the helper, so `slice(0, -1)` leaves them out. The type is
      // replaced by key, which keeps the other pairs and their order as they were.
      const quick = accountPairs(id, 'Bank', 'pw')
        .slice(0, -1)
        .map(([k, v]) => (k === 'tovane_pin_type' ? ([k, 'Banking'] as const) : ([k, v] as const)));
      expect((await client.send(quick)).result).toBe(true);
      // A device and a document join the account, so the safe holds three records and the accounts
      // list must still return one.
      await client.send(devicePairs(id, 'Phone', '1234'));
      await uploadPdf(client, id, 'Will');
      const pins = records<AccountRecord>(await list(client, 'tovane_get_pins', id));
      expect(pins).toHaveLength(1);
      expect(pins[0]).toMatchObject({
        tovane_pin_type: 'Banking',
        tovane_pin_notes: '',
        tovane_pin_user_password: 'pw',
      });
    });

    it('refuses to delete a device or document through the account delete', async () => {
      const { id, client } = await user();
      await client.send(devicePairs(id, 'Tablet', '0000'));
      const [device] = records<DeviceRecord>(await list(client, 'tovane_get_devices', id));
      // The device belongs to the user who asks, so ownership cannot be the cause of the refusal:
      // it must come from the kind of record.
      const reply = await client.send([
        ['action', 'delete_pin_account'],
        ['id', device?.id ?? ''],
        ['tovane_user_id', id],
      ]);
      expect(reply.result).toBe(false);
      // The list is read again because a failure reply alone would not prove that the device is
      // still stored.
      expect(records(await list(client, 'tovane_get_devices', id))).toHaveLength(1);
    });
  });

  describe('documents and devices', () => {
    it('answers no documents with the failure "No file found.", with or without a folder', async () => {
      const { id, client } = await user();
      const folder = await makeFolder(client, id, 'Empty');
      // No documents is a failure with a text, unlike the empty lists of folders, accounts and
      // devices, which are successes. Clients must not take this `result: false` for a broken
      // request.
      expect(await list(client, 'get_current_tovaneuser_doc', id)).toEqual({
        result: false,
        message: MESSAGES.noFileFound,
      });
      // A folder that exists but holds nothing gets the same reply as an empty "my documents".
      expect(
        await list(client, 'get_current_tovaneuser_doc', id, [['tovane_folder_id', folder.folder_id]]),
      ).toEqual({
        result: false,
        message: MESSAGES.noFileFound,
      });
    });

    it('lists "my documents" and each folder apart', async () => {
      const { id, client } = await user();
      const folder = await makeFolder(client, id, 'Legal');
      await uploadPdf(client, id, 'Loose');
      await uploadPdf(client, id, 'Filed', folder);
      const mine = records<DocumentRecord>(await list(client, 'get_current_tovaneuser_doc', id));
      const filed = records<DocumentRecord>(
        await list(client, 'get_current_tovaneuser_doc', id, [['tovane_folder_id', folder.folder_id]]),
      );
      // The list without a folder id is not a list of everything: 'Filed' must be missing from it.
      expect(mine.map((d) => d.tovane_pin_document_title)).toEqual(['Loose']);
      // The stored path is built from the owner's id and 32 hexadecimal digits, so two uploads of
      // the same name do not collide. The name the user chose survives only in
      // `tovane_pin_document_file_name`. The size is a number, equal to the length of the bytes
      // sent.
      expect(filed).toEqual([
        expect.objectContaining({
          tovane_pin_document_title: 'Filed',
          tovane_pin_user_document_type: 'pdf',
          tovane_pin_user_document: expect.stringMatching(new RegExp(`^/docs/${id}/[0-9a-f]{32}\\.pdf$`)),
          tovane_pin_document_file_name: 'Filed.pdf',
          folder_id: folder.folder_id,
          tovane_device_name: '',
          tovane_document_size: PDF_BYTES.length,
          tovane_changed_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
        }),
      ]);
    });

    it('keeps the description the quick-save form sends, and none for the add-document form', async () => {
      const { id, client } = await user();
      // The fields are written out because this form differs from the one `documentFields` builds:
      // it has a description and a file type. The declared type, 'text/plain/image/jpeg', is no
      // valid media type and disagrees with the PDF bytes, and the upload must be accepted all the
      // same.
      const quick = await upload(server, client, [
        ['action', 'save_tovane_pin_document'],
        ['tovane_user_id', String(id)],
        ['tovane_pin_document_title', 'Beach'],
        ['tovane_pin_document_description', 'Summer 2025, all of us'],
        ['pin_file_type', 'image'],
        { name: 'beach.pdf', bytes: PDF_BYTES, type: 'text/plain/image/jpeg' },
      ]);
      expect(quick.result).toBe(true);
      await uploadPdf(client, id, 'Plain');
      const mine = records<DocumentRecord>(await list(client, 'get_current_tovaneuser_doc', id));
      // Both forms feed the same list, and a document sent without a description gets an empty
      // string, not a missing field.
      expect(mine.map((d) => [d.tovane_pin_document_title, d.tovane_pin_document_description])).toEqual([
        ['Beach', 'Summer 2025, all of us'],
        ['Plain', ''],
      ]);
    });

    it('keeps devices with the PIN and instructions under both names, and updates and deletes them', async () => {
      const { id, client } = await user();
      expect(await list(client, 'tovane_get_devices', id)).toEqual({ result: true, message: [] });
      expect((await client.send(devicePairs(id, 'iPad', '4711'))).result).toBe(true);
      const [device] = records<DeviceRecord>(await list(client, 'tovane_get_devices', id));
      // One PIN is readable under two names and so are the instructions: '4711' is both
      // `tovane_device_pin` and `tovane_pin_user_password`. A change to the record must keep each
      // pair equal.
      expect(device).toMatchObject({
        tovane_device_name: 'iPad',
        tovane_device_pin: '4711',
        tovane_pin_user_password: '4711',
        tovane_device_instructions: 'unlock iPad',
        tovane_pin_notes: 'unlock iPad',
        tovane_pin_document_title: '',
      });
      // The save pairs are reused with the device id added, and the mapping swaps only the value
      // of `action`. Each entry stays a key and value tuple, which is what `as const` tells the
      // type checker.
      const update = await client.send(
        [...devicePairs(id, 'iPad mini', '1111'), ['id', device?.id ?? '']].map(
          ([k, v]) => [k, k === 'action' ? 'update_tovane_devices' : v] as const,
        ),
      );
      expect(update.result).toBe(true);
      // The new PIN is read through its second name, so an update that changed only one of the two
      // would fail here.
      expect(records<DeviceRecord>(await list(client, 'tovane_get_devices', id))[0]).toMatchObject({
        id: device?.id,
        tovane_device_name: 'iPad mini',
        tovane_pin_user_password: '1111',
      });
      // Devices are deleted through the document action. The account delete refuses them, as the
      // accounts tests show.
      const del = await client.send([
        ['action', 'delete_tovane_document'],
        ['tovane_user_id', id],
        ['id', device?.id ?? ''],
      ]);
      expect(del.result).toBe(true);
      expect((await list(client, 'tovane_get_devices', id)).message).toEqual([]);
    });

    it('refuses a device without a name', async () => {
      const { id, client } = await user();
      // The empty string is sent as the name, so the field is present but blank. The list below
      // confirms that nothing was stored before the refusal.
      expect((await client.send(devicePairs(id, '', '1234'))).result).toBe(false);
      expect((await list(client, 'tovane_get_devices', id)).message).toEqual([]);
    });

    it('answers a folder titled "My Devices" with the devices, which the app lists there', async () => {
      const { id, client } = await user();
      const folder = await makeFolder(client, id, 'My Devices');
      await client.send(devicePairs(id, 'Laptop', '9999'));
      // The device was saved without naming any folder, so the reply cannot come from a folder
      // link. It depends on the folder's title, and the records in it have the device shape
      // although the documents action was called.
      const reply = await list(client, 'get_current_tovaneuser_doc', id, [
        ['tovane_folder_id', folder.folder_id],
      ]);
      expect(reply.result).toBe(true);
      expect(records<DeviceRecord>(reply).map((d) => d.tovane_device_name)).toEqual(['Laptop']);
    });

    it('deletes a document together with its file', async () => {
      const { id, client } = await user();
      await uploadPdf(client, id, 'Old');
      const [doc] = records<DocumentRecord>(await list(client, 'get_current_tovaneuser_doc', id));
      // The record's path starts with a slash while the stored file names do not, so
      // '/docs/7/x.pdf' has to become 'docs/7/x.pdf' before the two can be compared.
      const file = doc?.tovane_pin_user_document.slice(1) ?? '';
      // This check gives the last one its meaning: without it, a path that never matched any
      // stored file would also count as deleted.
      expect(storedFiles(server)).toContain(file);
      const del = await client.send([
        ['action', 'delete_tovane_document'],
        ['tovane_user_id', id],
        ['id', doc?.id ?? ''],
      ]);
      expect(del.result).toBe(true);
      expect(storedFiles(server)).not.toContain(file);
    });
  });

  describe('one user against another', () => {
    // These are filled in by `beforeAll`, which runs after the tables of cases below have been
    // built. Anything that uses them must therefore sit inside a function that is called during a
    // test.
    let a: { id: number; client: ApiClient };
    let b: { id: number; client: ApiClient };
    let ids: { folder: FolderRecord; pin: string; document: string; device: string };

    // Reads B's safe through B's own session, so the result shows what B would see. Loose and
    // filed documents need two requests, since neither list includes the other. The closing slash
    // in the file prefix keeps user 1 from matching the files of user 12.
    const snapshotOfB = async () => ({
      folders: await list(b.client, 'get_all_folders', b.id),
      pins: await list(b.client, 'tovane_get_pins', b.id),
      docs: await list(b.client, 'get_current_tovaneuser_doc', b.id),
      filed: await list(b.client, 'get_current_tovaneuser_doc', b.id, [
        ['tovane_folder_id', ids.folder.folder_id],
      ]),
      devices: await list(b.client, 'tovane_get_devices', b.id),
      files: storedFiles(server).filter((f) => f.startsWith(`docs/${b.id}/`)),
    });

    // B gets one record of each kind and a second document in a folder, so that each request below
    // has a real target. The names beginning with 'Their' and the two secrets are what the leak
    // check searches for.
    beforeAll(async () => {
      a = await user();
      b = await user();
      await a.client.send(accountPairs(a.id, 'Mine', 'a-secret'));
      const folder = await makeFolder(b.client, b.id, 'Private');
      await b.client.send(accountPairs(b.id, 'Theirs', 'b-secret'));
      await uploadPdf(b.client, b.id, 'Their will');
      await uploadPdf(b.client, b.id, 'Filed will', folder);
      await b.client.send(devicePairs(b.id, 'Their phone', '2468'));
      // The lists used here hold one record each, so the first entry is the right one. The
      // document is 'Their will', because 'Filed will' appears only in its folder's list.
      ids = {
        folder,
        pin: records<AccountRecord>(await list(b.client, 'tovane_get_pins', b.id))[0]?.id ?? '',
        document:
          records<DocumentRecord>(await list(b.client, 'get_current_tovaneuser_doc', b.id))[0]?.id ?? '',
        device: records<DeviceRecord>(await list(b.client, 'tovane_get_devices', b.id))[0]?.id ?? '',
      };
    });

    // Takes the record's id and the claimed user separately, so the same update can be sent as B
    // or as A. `slice(1)` removes the save action so that only the update action is left.
    const pinFields = (pinId: string, userId: number): Pairs => [
      ['action', 'update_tovane_pin'],
      ['pin_id', pinId],
      ...accountPairs(userId, 'Hijacked', 'x').slice(1),
    ];
    // Works like `pinFields`, but a device is named by `id` where an account uses `pin_id`.
    const deviceUpdate = (deviceId: string, userId: number): Pairs => [
      ['action', 'update_tovane_devices'],
      ...devicePairs(userId, 'Hijacked', '0').slice(1),
      ['id', deviceId],
    ];

    // Requests in A's session: first with B's id as the subject, then with A's own id and B's records.
    const cases: Array<[string, () => Pairs]> = [
      [
        'get_all_folders for B',
        () => [
          ['action', 'get_all_folders'],
          ['tovane_user_id', b.id],
        ],
      ],
      ['create_folder_for_document for B', () => folderPairs(b.id, 'Planted')],
      [
        'tovane_delete_folder for B',
        () => [
          ['action', 'tovane_delete_folder'],
          ['folder_id', ids.folder.folder_id],
          ['tovane_user_id', b.id],
        ],
      ],
      [
        'tovane_get_pins for B',
        () => [
          ['action', 'tovane_get_pins'],
          ['tovane_user_id', b.id],
        ],
      ],
      ['save_tovane_pin for B', () => accountPairs(b.id, 'Planted', 'x')],
      ['update_tovane_pin for B', () => pinFields(ids.pin, b.id)],
      [
        'update_tovane_pin with a version for B',
        () => [...pinFields(ids.pin, b.id), ['tovane_record_version', '1']],
      ],
      [
        'delete_pin_account for B',
        () => [
          ['action', 'delete_pin_account'],
          ['id', ids.pin],
          ['tovane_user_id', b.id],
        ],
      ],
      [
        'get_current_tovaneuser_doc for B',
        () => [
          ['action', 'get_current_tovaneuser_doc'],
          ['tovane_user_id', b.id],
        ],
      ],
      [
        'get_current_tovaneuser_doc in B folder for B',
        () => [
          ['action', 'get_current_tovaneuser_doc'],
          ['tovane_user_id', b.id],
          ['tovane_folder_id', ids.folder.folder_id],
        ],
      ],
      [
        'tovane_get_devices for B',
        () => [
          ['action', 'tovane_get_devices'],
          ['tovane_user_id', b.id],
        ],
      ],
      [
        'delete_tovane_document for B',
        () => [
          ['action', 'delete_tovane_document'],
          ['tovane_user_id', b.id],
          ['id', ids.document],
        ],
      ],
      ['save_tovane_device for B', () => devicePairs(b.id, 'Planted', '1')],
      ['update_tovane_devices for B', () => deviceUpdate(ids.device, b.id)],
      [
        'update_tovane_devices with a version for B',
        () => [...deviceUpdate(ids.device, b.id), ['tovane_record_version', '1']],
      ],
      [
        'tovane_delete_folder of B folder',
        () => [
          ['action', 'tovane_delete_folder'],
          ['folder_id', ids.folder.folder_id],
          ['tovane_user_id', a.id],
        ],
      ],
      ['update_tovane_pin of B account', () => pinFields(ids.pin, a.id)],
      [
        'update_tovane_pin with a version of B account',
        () => [...pinFields(ids.pin, a.id), ['tovane_record_version', '1']],
      ],
      [
        'delete_pin_account of B account',
        () => [
          ['action', 'delete_pin_account'],
          ['id', ids.pin],
          ['tovane_user_id', a.id],
        ],
      ],
      [
        'get_current_tovaneuser_doc of B folder',
        () => [
          ['action', 'get_current_tovaneuser_doc'],
          ['tovane_user_id', a.id],
          ['tovane_folder_id', ids.folder.folder_id],
        ],
      ],
      [
        'delete_tovane_document of B document',
        () => [
          ['action', 'delete_tovane_document'],
          ['tovane_user_id', a.id],
          ['id', ids.document],
        ],
      ],
      [
        'delete_tovane_document of B device',
        () => [
          ['action', 'delete_tovane_document'],
          ['tovane_user_id', a.id],
          ['id', ids.device],
        ],
      ],
      ['update_tovane_devices of B device', () => deviceUpdate(ids.device, a.id)],
      [
        'update_tovane_devices with a version of B device',
        () => [...deviceUpdate(ids.device, a.id), ['tovane_record_version', '1']],
      ],
    ];

    // The pairs are made by calling the function inside the test, because the ids did not exist
    // when the table was read. The two groups of cases test different checks: whether A may act
    // for B at all, and whether a record named under A's own id belongs to A.
    it.each(cases)('refuses %s and changes nothing', async (_name, pairs) => {
      const before = await snapshotOfB();
      const reply = await a.client.send(pairs());
      expect(reply.result).toBe(false);
      // A refusal must not carry B's data either, so the whole reply is searched for B's password,
      // device PIN and record titles, wherever in it they might stand.
      expect(JSON.stringify(reply)).not.toMatch(/b-secret|2468|Their/);
      // The comparison covers the timestamps and stored files too, so a write that left the
      // visible values alone but touched the record would still be noticed.
      expect(await snapshotOfB()).toEqual(before);
    });

    // Uploads have a table of their own because they go through `upload` with a file attached and
    // take only string values, hence `String(b.id)`.
    const uploads: Array<[string, () => Array<[string, string]>]> = [
      ['save_tovane_pin_document for B', () => documentFields(b.id, 'Planted')],
      [
        'save_tovane_pin_document into B folder',
        () => [
          ...documentFields(a.id, 'Planted'),
          ['folder_id', ids.folder.folder_id],
          ['folder_name', 'Private'],
        ],
      ],
      [
        'save_tovane_pin_document for B through the quick-save form',
        () => [
          ['action', 'save_tovane_pin_document'],
          ['tovane_user_id', String(b.id)],
          ['tovane_pin_document_title', 'Planted'],
          ['tovane_pin_document_description', ''],
          ['pin_file_type', ''],
        ],
      ],
    ];

    // The files of all users are compared, not just B's. A refused upload could otherwise leave
    // its file in A's own directory, which the snapshot of B does not look at.
    it.each(uploads)('refuses the upload %s, keeping no file', async (_name, fields) => {
      const before = await snapshotOfB();
      const filesBefore = storedFiles(server);
      const reply = await upload(server, a.client, [...fields(), { name: 'x.pdf', bytes: PDF_BYTES }]);
      expect(reply.result).toBe(false);
      expect(await snapshotOfB()).toEqual(before);
      expect(storedFiles(server)).toEqual(filesBefore);
    });

    // Placed after the refused requests, so it also shows that none of them added an account to
    // A's safe or changed the one there.
    it('still serves A its own safe', async () => {
      const pins = records<AccountRecord>(await list(a.client, 'tovane_get_pins', a.id));
      expect(pins.map((p) => p.tovane_pin_user_password)).toEqual(['a-secret']);
    });
  });

  // The database file is SQLite's; PostgreSQL keeps its data elsewhere, so there is nothing to read.
  if (dialect === 'sqlite')
    it('keeps passwords and PINs out of the database file', async () => {
      const { id, client } = await user();
      // Both secrets are long and unusual so that a match in the raw bytes could hardly be chance.
      // A short PIN such as '1234' might turn up in unrelated data.
      const password = 'Correct-Horse-7f3a9c';
      const pin = '918273645546372819';
      await client.send(accountPairs(id, 'Vault', password));
      await client.send(devicePairs(id, 'Safe box', pin));
      // SQLite in write-ahead mode can keep recent changes in the `-wal` file before they reach
      // the main one, so a search of the main file alone could miss the new rows.
      const files = ['tovane.sqlite', 'tovane.sqlite-wal'].map((name) => {
        try {
          return readFileSync(join(server.dataDir, name));
        } catch {
          // A missing file counts as empty, as the `-wal` file need not exist. If neither file
          // could be read, the search for 'Vault' below would fail, so the test cannot pass
          // without data.
          return Buffer.alloc(0);
        }
      });
      const bytes = Buffer.concat(files);
      expect(bytes.includes('Vault')).toBe(true); // the row is there …
      expect(bytes.includes(password)).toBe(false); // … its secrets are not
      expect(bytes.includes(pin)).toBe(false);
      // The owner still gets the exact password back, so what is stored must be recoverable and
      // not a one-way hash.
      const reply: Envelope = await list(client, 'tovane_get_pins', id);
      expect(records<AccountRecord>(reply)[0]?.tovane_pin_user_password).toBe(password);
    });
});

describe('a Tovane the owner has let in', () => {
  let server: TestServer;
  let database: OpenedDatabase;
  let owner: { id: number; client: ApiClient };
  let tovane: { id: number; client: ApiClient };
  let folder: FolderRecord;
  beforeAll(async () => {
    // The access service has to be given before the server starts, but the two users can only be
    // made afterwards. The object is filled in later, and the zeros stand until then.
    const allowed = { viewer: 0, owner: 0 };
    server = await startDialectServer(
      'sqlite',
      {},
      {
        services: {
          access: {
            // Reads `allowed` at each call, so it sees the later ids. The permission runs one way:
            // the viewer may read this owner's safe, and the owner gains nothing over the
            // viewer's.
            canReadSafe: async (viewer, ownerId) => viewer === allowed.viewer && ownerId === allowed.owner,
          },
        },
      },
    );
    database = await openTestDatabase(server);
    owner = await signedInUser(server, database);
    tovane = await signedInUser(server, database);
    // Changes the existing object, because the service's function holds a reference to that one.
    Object.assign(allowed, { viewer: tovane.id, owner: owner.id });
    folder = records<FolderRecord>(
      await owner.client.send(folderPairs(owner.id, 'Legal')),
    )[0] as FolderRecord;
    await upload(server, owner.client, [
      ...documentFields(owner.id, 'Deed'),
      ['folder_id', folder.folder_id],
      ['folder_name', 'Legal'],
      { name: 'deed.pdf', bytes: PDF_BYTES },
    ]);
    await owner.client.send(devicePairs(owner.id, 'Phone', '8642'));
  });
  afterAll(async () => {
    await database.close();
    await server.close();
  });

  it("reads the owner's folders, a folder's documents and the devices with their PINs", async () => {
    // Sends in the second user's session while the pairs name the owner as the subject, so each
    // reply depends on the access service.
    const read = (pairs: Pairs) => tovane.client.send([...pairs]);
    const folders = await read([
      ['action', 'get_all_folders'],
      ['tovane_user_id', owner.id],
    ]);
    const docs = await read([
      ['action', 'get_current_tovaneuser_doc'],
      ['tovane_user_id', owner.id],
      ['tovane_folder_id', folder.folder_id],
    ]);
    const devices = await read([
      ['action', 'tovane_get_devices'],
      ['tovane_user_id', owner.id],
    ]);
    // The suffix is the owner's id and not the reader's, so the name reads the same whoever asks.
    expect(records<FolderRecord>(folders).map((f) => f.folder_name)).toEqual([`Legal-~${owner.id}`]);
    expect(records<DocumentRecord>(docs).map((d) => d.tovane_pin_document_title)).toEqual(['Deed']);
    expect(records<DeviceRecord>(devices).map((d) => d.tovane_pin_user_password)).toEqual(['8642']);
  });

  it("changes nothing in the owner's safe", async () => {
    // The device id is fetched by the owner, which gives the delete attempt below a real record to
    // aim at.
    const [device] = records<DeviceRecord>(
      await owner.client.send([
        ['action', 'tovane_get_devices'],
        ['tovane_user_id', owner.id],
      ]),
    );
    // The last attempt is a read, not a change: the permission opens folders, documents and
    // devices, but the list of accounts stays closed to the reader.
    const attempts: Pairs[] = [
      [
        ['action', 'delete_tovane_document'],
        ['tovane_user_id', owner.id],
        ['id', device?.id ?? ''],
      ],
      [
        ['action', 'tovane_delete_folder'],
        ['folder_id', folder.folder_id],
        ['tovane_user_id', owner.id],
      ],
      [
        ['action', 'tovane_get_pins'],
        ['tovane_user_id', owner.id],
      ],
    ];
    // The attempts run one after another, and each must be refused in its own right.
    for (const pairs of attempts) expect((await tovane.client.send(pairs)).result).toBe(false);
    // Asked by the owner, so the count shows that the device is still there and not merely hidden
    // from the reader.
    expect(
      records(
        await owner.client.send([
          ['action', 'tovane_get_devices'],
          ['tovane_user_id', owner.id],
        ]),
      ),
    ).toHaveLength(1);
  });
});
