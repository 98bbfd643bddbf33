/*
 * Tests that a list of the safe is never answered from before a write. For each kind of write it
 * takes a snapshot of nine lists, runs the write, takes a second snapshot and compares the two.
 * Five lists are read by the owner and four by their Tovane. It runs once for each dialect, with a
 * world of its own, and the writes share one safe in a fixed order, later ones building on what
 * earlier ones left.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildRequest } from '../../../protocol/catalogue';
import type { FolderRecord } from '../../../protocol/records/safe';
import { DIALECTS } from '../../testing/dialects';
import { type Member, startTrustWorld, type TrustWorld } from '../trust/testing';
import {
  accountPairs,
  devicePairs,
  documentFields,
  folderPairs,
  PDF_BYTES,
  records,
  upload,
} from './testing';

type ListName =
  | 'accounts'
  | 'folders'
  | 'documents'
  | 'filed'
  | 'devices'
  | 'partner accounts'
  | 'partner files'
  | 'partner folders'
  | 'partner devices';

// Every list of the safe is kept between requests under the safe's version: each kind of write
// must move it, or the owner (or their Tovane) is shown a list from before the write.
describe.each(DIALECTS)('the safe lists after each kind of write (%s)', (dialect) => {
  let world: TrustWorld;
  let owner: Member;
  let tovane: Member;
  let kept: FolderRecord;

  beforeAll(async () => {
    world = await startTrustWorld(dialect);
    owner = await world.member('Olive');
    tovane = await world.member('Tom');
    await world.relate(owner, tovane, 'Tovane', 3);
    // Made before the first snapshot, so that 'filed' has a folder id to ask for. It outlives the
    // writes below: the last one changes its name but not its id.
    kept = records<FolderRecord>(await owner.client.send(folderPairs(owner.id, 'Kept')))[0] as FolderRecord;
  });
  afterAll(async () => {
    await world.close();
  });

  // The Tovane reads in two ways. Accounts and files name the Tovane as the user and the owner as
  // the partner; folders and devices name the owner as the user, and only the session tells that
  // someone else is asking.
  const ask = (name: ListName) => {
    const o = owner.id;
    switch (name) {
      case 'accounts':
        return owner.client.send(buildRequest('tovane_get_pins', { tovane_user_id: o }));
      case 'folders':
        return owner.client.send(buildRequest('get_all_folders', { tovane_user_id: o }));
      case 'documents':
        return owner.client.send(buildRequest('get_current_tovaneuser_doc', { tovane_user_id: o }));
      case 'filed':
        return owner.client.send(
          buildRequest('get_current_tovaneuser_doc_in_folder', {
            tovane_user_id: o,
            tovane_folder_id: kept.folder_id,
          }),
        );
      case 'devices':
        return owner.client.send(buildRequest('tovane_get_devices', { tovane_user_id: o }));
      case 'partner accounts':
        return tovane.client.send(
          buildRequest('viewFriendWalletAccounts', { tovane_user_id: tovane.id, tovane_partner_id: o }),
        );
      case 'partner files':
        return tovane.client.send(
          buildRequest('viewFriendWalletFiles', { tovane_user_id: tovane.id, tovane_partner_id: o }),
        );
      case 'partner folders':
        return tovane.client.send(buildRequest('get_all_folders', { tovane_user_id: o }));
      case 'partner devices':
        return tovane.client.send(buildRequest('tovane_get_devices', { tovane_user_id: o }));
    }
  };
  // Only names in this array are compared: a write that expects a list missing here would fail.
  const LISTS: readonly ListName[] = [
    'accounts',
    'folders',
    'documents',
    'filed',
    'devices',
    'partner accounts',
    'partner files',
    'partner folders',
    'partner devices',
  ];
  /** Each list asked twice, so what is compared is the reused answer wherever reuse happens. */
  const snapshot = async () => {
    // Replies are kept as JSON text, so a plain !== tells them apart. Refusals count as well:
    // 'filed' changes from the answer for an empty folder to a list when its first document
    // arrives.
    const lists = new Map<ListName, string>();
    for (const name of LISTS) {
      await ask(name);
      lists.set(name, JSON.stringify(await ask(name)));
    }
    return lists;
  };
  // Reads the list at the moment of the call, so it belongs inside a write's function: when
  // `WRITES` is built the records do not exist yet. It throws when nothing matches, rather than
  // let a write go out without an id.
  const idIn = async (name: ListName, field: string, value: string) => {
    const found = records<Record<string, string>>(await ask(name)).find((r) => r[field] === value);
    if (!found?.id) throw new Error(`no ${value} in ${name}`);
    return found.id;
  };
  // A refused write must fail here, with the whole reply shown; otherwise it would look like a
  // list that failed to change.
  const send = async (pairs: ReadonlyArray<readonly [string, string | number | boolean | null]>) => {
    const reply = await owner.client.send(pairs);
    expect(reply.result, JSON.stringify(reply)).toBe(true);
  };
  // The title also names the file, so 'Loose' is sent as 'Loose.pdf'. Without a folder both folder
  // fields are left out, not sent empty, and the document is then listed outside the folders.
  const put = async (title: string, folder?: FolderRecord) => {
    const reply = await upload(world.server, owner.client, [
      ...documentFields(owner.id, title),
      ...(folder
        ? ([
            ['folder_id', folder.folder_id],
            ['folder_name', folder.folder_name],
          ] as const)
        : []),
      { name: `${title}.pdf`, bytes: PDF_BYTES },
    ] as Array<[string, string] | { name: string; bytes: Uint8Array<ArrayBuffer> }>);
    expect(reply.result, JSON.stringify(reply)).toBe(true);
  };
  // Serves documents and devices alike, as one action deletes either by its id.
  const deleteRecord = async (id: string) =>
    send([
      ['action', 'delete_tovane_document'],
      ['tovane_user_id', owner.id],
      ['id', id],
    ]);
  // The instructions are sent along with each update, because a field left out is read as empty.
  const device = (id: string, name: string, pin: string) =>
    send([
      ['action', 'update_tovane_devices'],
      ['tovane_device_name', name],
      ['tovane_device_pin', pin],
      ['tovane_device_instructions', 'swipe up'],
      ['tovane_user_id', owner.id],
      ['id', id],
    ]);

  // Each entry is a name, the write and the lists it must change. The order matters: 'Mail' and
  // 'Bank' are saved before one is updated and the other deleted, and 'Phone' is saved, changed
  // and then deleted. In the account update `slice(1)` leaves off the first pair, as the action is
  // given there already. The last write goes straight to the database, past the handlers.
  const WRITES: ReadonlyArray<[string, () => Promise<unknown>, readonly ListName[]]> = [
    ['save an account', () => send(accountPairs(owner.id, 'Mail', 'one')), ['accounts', 'partner accounts']],
    [
      'quick-save an account',
      () => send(accountPairs(owner.id, 'Bank', 'two').slice(0, -1)),
      ['accounts', 'partner accounts'],
    ],
    [
      'update an account',
      async () =>
        send([
          ['action', 'update_tovane_pin'],
          ['pin_id', await idIn('accounts', 'tovane_pin_title', 'Mail')],
          ...accountPairs(owner.id, 'Mail', 'changed').slice(1),
        ]),
      ['accounts', 'partner accounts'],
    ],
    [
      'delete an account',
      async () =>
        send([
          ['action', 'delete_pin_account'],
          ['id', await idIn('accounts', 'tovane_pin_title', 'Bank')],
          ['tovane_user_id', owner.id],
        ]),
      ['accounts', 'partner accounts'],
    ],
    ['create a folder', () => send(folderPairs(owner.id, 'Papers')), ['folders', 'partner folders']],
    ['upload a document', () => put('Loose'), ['documents', 'partner files']],
    ['upload a document into a folder', () => put('Filed', kept), ['filed']],
    [
      'delete a document',
      async () => deleteRecord(await idIn('documents', 'tovane_pin_document_title', 'Loose')),
      ['documents', 'partner files'],
    ],
    [
      'delete a folder, which moves its documents out',
      async () => {
        const folders = records<FolderRecord>(await ask('folders'));
        // Matched by its beginning, so a stored name with more after 'Papers' is found too.
        const papers = folders.find((f) => f.folder_name.startsWith('Papers')) as FolderRecord;
        // The folder needs a document in it before it goes: 'Moved' then turns up among the loose
        // documents, which is why the document lists must change along with the folder lists.
        await put('Moved', papers);
        await send([
          ['action', 'tovane_delete_folder'],
          ['folder_id', papers.folder_id],
          ['tovane_user_id', owner.id],
        ]);
      },
      ['folders', 'documents', 'partner folders', 'partner files'],
    ],
    ['save a device', () => send(devicePairs(owner.id, 'Phone', '1234')), ['devices', 'partner devices']],
    [
      'update a device',
      async () => device(await idIn('devices', 'tovane_device_name', 'Phone'), 'Phone', '9999'),
      ['devices', 'partner devices'],
    ],
    [
      'delete a device',
      async () => deleteRecord(await idIn('devices', 'tovane_device_name', 'Phone')),
      ['devices', 'partner devices'],
    ],
    [
      'rename a folder from another process',
      () =>
        sql`update folders set folder_name = 'Renamed' where owner_id = ${owner.id}`.execute(
          world.database.db,
        ),
      ['folders', 'partner folders'],
    ],
  ];

  it('shows every kind of write on the next read of each list it touches', async () => {
    for (const [write, run, touched] of WRITES) {
      // Besides giving the state to compare with, this fills the kept lists, so a write that
      // failed to renew one would show the old answer in `after`.
      const before = await snapshot();
      await run();
      const after = await snapshot();
      const changed = LISTS.filter((name) => before.get(name) !== after.get(name));
      // The named lists must have changed, and others may have too; `write` tells which entry
      // failed.
      expect(changed, write).toEqual(expect.arrayContaining([...touched]));
    }
  });

  // A read takes the safe's version along with its session: a Tovane's must be the owner's.
  it("shows the Tovane the owner's write though the owner read nothing in between", async () => {
    // Asked twice, so that a kept list is in use for the Tovane before the owner writes.
    await ask('partner folders');
    await ask('partner folders');
    await send(folderPairs(owner.id, 'Unseen'));
    const names = records<FolderRecord>(await ask('partner folders')).map((f) => f.folder_name);
    // This is the first read after the write, and it must hold the new folder already.
    expect(names.some((name) => name.startsWith('Unseen'))).toBe(true);
  });
});
