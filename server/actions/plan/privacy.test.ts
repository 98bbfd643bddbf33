/*
 * Checks two choices an owner makes ahead of a grant: what should become of an account, and which
 * folders or fixed entries the Tovane must not see. The setup gives the owner one account, one
 * device, a document filed in a folder and a loose document, so each test can hide some and see
 * what is left. Privacy is checked on every way out at once: lists, counts, file downloads and the
 * sealed manifest. The grant is called inside the tests, since the seal's counts compare later
 * changes with what was shown at that moment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildRequest } from '../../../protocol/catalogue';
import type { Envelope } from '../../../protocol/envelope';
import type { AccountRecord, DocumentRecord, FolderRecord } from '../../../protocol/records/safe';
import { parseManifest } from '../../evidence/manifest';
import { exportSeal } from '../../evidence/seal';
import { DIALECTS } from '../../testing/dialects';
import {
  accountPairs,
  devicePairs,
  documentFields,
  folderPairs,
  PDF_BYTES,
  records,
  upload,
} from '../safe/testing';
import { type Member, startTrustWorld, type TrustWorld } from '../trust/testing';

describe.each(DIALECTS)("the owner's wishes and what stays private (%s)", (dialect) => {
  let world: TrustWorld;
  let owner: Member;
  let tovane: Member;
  let rel: number;
  let diary: FolderRecord;
  let diaryPath: string;

  beforeEach(async () => {
    world = await startTrustWorld(dialect);
    owner = await world.member('Olive');
    tovane = await world.member('Toby');
    await owner.client.send(accountPairs(owner.id, 'Mail', 'hunter2'));
    await owner.client.send(devicePairs(owner.id, 'Phone', '1234'));
    // The folder has to exist before the upload, which files the document by the folder's id and
    // name.
    diary = records<FolderRecord>(await owner.client.send(folderPairs(owner.id, 'Diary')))[0] as FolderRecord;
    const filed = await upload(world.server, owner.client, [
      ...documentFields(owner.id, 'Secret diary'),
      ['folder_id', diary.folder_id],
      ['folder_name', diary.folder_name],
      { name: 'diary.pdf', bytes: PDF_BYTES },
    ]);
    // The stored path is kept because a download goes by path and not through the list, so hiding
    // the list entry alone would not stop it.
    diaryPath = records<DocumentRecord>(filed)[0]?.tovane_pin_user_document ?? '';
    await upload(world.server, owner.client, [
      ...documentFields(owner.id, 'Will'),
      { name: 'will.pdf', bytes: PDF_BYTES },
    ]);
    rel = await world.relate(owner, tovane, 'Tovane', 2);
  });
  afterEach(async () => {
    await world.close();
  });

  const setShown = (entry: string, show: 'yes' | 'no') =>
    world.send(owner, 'tovane_set_privacy', {
      tovane_user_id: owner.id,
      tovane_entry: entry,
      tovane_show: show,
    });
  // Called after the privacy choices are made, so the seal is taken with the hidden entries
  // already left out.
  const grant = () => world.send(owner, 'grantwalletaccess', { id: rel, tovane_user_id: owner.id });
  const home = () => world.send(tovane, 'get_all_folders', { tovane_user_id: owner.id });
  const accounts = () =>
    world.send(tovane, 'viewFriendWalletAccounts', {
      tovane_user_id: tovane.id,
      tovane_partner_id: owner.id,
    });
  // Fetches the diary file with the given member's session and returns the status alone; the body
  // is read to its end so that no response is left half open when the server closes.
  const download = async (who: Member) => {
    const res = await fetch(`${world.server.url}/files${diaryPath}`, {
      headers: { Cookie: who.client.cookie },
    });
    await res.arrayBuffer();
    return res.status;
  };

  it('keeps the wish and the instructions with the account, for the owner and the allowed Tovane', async () => {
    const saved = await owner.client.send(
      buildRequest('save_tovane_pin_planned', {
        tovane_user_id: owner.id,
        tovane_pin_type: '',
        tovane_pin_title: 'Bank',
        tovane_pin_username: '',
        tovane_pin_user_emailaddress: 'me@bank.test',
        ' tovane_pin_user_password': 'pw',
        tovane_pin_user_document: null,
        tovane_pin_notes: '',
        tovane_pin_wish: 'handover',
        tovane_pin_wish_name: ' Sam ',
        tovane_pin_instructions: 'Ask for the joint account form',
      }),
    );
    // The name was sent as ' Sam ' and must come back trimmed.
    const bank = records<AccountRecord>(saved)[0] as AccountRecord;
    expect(bank).toMatchObject({ tovane_pin_wish: 'handover', tovane_pin_wish_name: 'Sam' });
    // An old form's update leaves the wish alone; the planned update changes it.
    const base = {
      pin_id: bank.id,
      tovane_user_id: owner.id,
      tovane_pin_type: '',
      tovane_pin_title: 'Bank',
      tovane_pin_username: '',
      tovane_pin_user_emailaddress: 'me@bank.test',
      ' tovane_pin_user_password': 'pw2',
      tovane_pin_user_document: null,
      tovane_pin_notes: '',
    };
    // This form knows no wish fields, so the update must not be taken as clearing them. It also
    // raises the record's version from 1 to 2.
    expect((await owner.client.send(buildRequest('update_tovane_pin', base))).result).toBe(true);
    const own = async () =>
      records<AccountRecord>(await world.send(owner, 'tovane_get_pins', { tovane_user_id: owner.id })).find(
        (a) => a.id === bank.id,
      );
    expect(await own()).toMatchObject({
      tovane_pin_wish: 'handover',
      tovane_pin_instructions: 'Ask for the joint account form',
    });
    const planned = (wish: string) =>
      owner.client.send(
        buildRequest('update_tovane_pin_planned', {
          ...base,
          tovane_pin_wish: wish,
          tovane_pin_wish_name: 'Sam',
          tovane_pin_instructions: 'Close it',
          // The old form's update moved it from 1.
          tovane_record_version: 2,
        }),
      );
    // A refused update must not raise the version: the next call sends version 2 again and has to
    // succeed.
    expect(await planned('burn it')).toMatchObject({ result: false });
    expect((await planned('close')).result).toBe(true);
    // A name goes with a hand-over only.
    expect(await own()).toMatchObject({
      tovane_pin_wish: 'close',
      tovane_pin_wish_name: '',
      tovane_pin_instructions: 'Close it',
    });
    // Stored sealed, never as the owner wrote it.
    const row = await world.database.db
      .selectFrom('safe_records')
      .select('instructions')
      .where('id', '=', Number(bank.id))
      .executeTakeFirstOrThrow();
    // Two checks are needed, since an empty column would also pass for not containing the text.
    expect(row.instructions).not.toContain('Close it');
    expect(row.instructions).not.toBe('');

    await grant();
    expect(records<AccountRecord>(await accounts()).find((a) => a.id === bank.id)).toMatchObject({
      tovane_pin_wish: 'close',
      tovane_pin_instructions: 'Close it',
    });
  });

  it('leaves a private folder and fixed entry out of every partner read and the manifest, and counts them', async () => {
    // The answer returns the full set of choices, with fixed entries and folders in separate
    // lists.
    expect(await setShown(diary.folder_id, 'no')).toMatchObject({
      result: true,
      message: { tovane_private_entries: [], tovane_private_folders: [diary.folder_id] },
    });
    await setShown('accounts', 'no');
    await grant();

    const folders = await home();
    expect(records<FolderRecord>(folders).map((f) => f.folder_id)).not.toContain(diary.folder_id);
    // One folder and one fixed entry make 2: what is hidden is counted by choice, not by the
    // records inside. The Tovane learns that something is withheld, but not what.
    expect(folders.tovane_private_count).toBe(2);
    expect(await accounts()).toMatchObject({ result: false });
    const inFolder = await world.send(tovane, 'get_current_tovaneuser_doc_in_folder', {
      tovane_user_id: owner.id,
      tovane_folder_id: diary.folder_id,
    });
    expect(inFolder.result).toBe(false);
    // The same path gives the Tovane 404, as if there were no such file, and the owner 200. This
    // shows that the file exists and that privacy is what hides it.
    expect(await download(tovane)).toBe(404);
    expect(await download(owner)).toBe(200);
    // The owner still sees everything of their own.
    expect(
      records<FolderRecord>(await world.send(owner, 'get_all_folders', { tovane_user_id: owner.id })),
    ).toHaveLength(1);

    // Of the four records, Mail goes with the private accounts and the diary document with its
    // folder, which leaves the device and the loose document.
    const file = await exportSeal(world.database.db, owner.id);
    const titles = parseManifest(file?.manifest ?? '').items.map((i) => i.title);
    expect(titles).toEqual(['Phone', 'Will']);
    expect(folders.tovane_seal).toMatchObject({ items: 2 });

    // Showing the folder later moves the seal's counts like any change.
    await setShown(diary.folder_id, 'yes');
    // Only the accounts are still private, so the count falls from 2 to 1. The seal keeps its 2
    // items from the grant and reports the diary document as 1 added, and the download opens as
    // well.
    const after = await home();
    expect(after.tovane_private_count).toBe(1);
    expect(after.tovane_seal).toMatchObject({ items: 2, added: 1 });
    expect(await download(tovane)).toBe(200);
  });

  it('takes the choices from the owner only, for their own folders', async () => {
    const stranger = await world.member('Sly');
    const asStranger: Envelope = await stranger.client.send(
      buildRequest('tovane_set_privacy', {
        tovane_user_id: owner.id,
        tovane_entry: 'accounts',
        tovane_show: 'no',
      }),
    );
    expect(asStranger).toEqual({ result: false, message: 'Not allowed.' });
    // Now the stranger uses their own id but the owner's folder, so the session is in order and
    // the refusal must come from the folder not being theirs.
    const theirs = await world.send(stranger, 'tovane_set_privacy', {
      tovane_user_id: stranger.id,
      tovane_entry: diary.folder_id,
      tovane_show: 'no',
    });
    expect(theirs.result).toBe(false);
    // The first pair has an unknown entry with a valid choice, the second a known entry with an
    // invalid choice, so each check is tried alone.
    for (const [entry, show] of [
      ['safe', 'no'],
      ['accounts', 'maybe'],
    ] as const) {
      // The cast only gets 'maybe' past the helper's type, so that the server has to refuse it.
      expect((await setShown(entry, show as 'no')).result).toBe(false);
    }
    await grant();
    // Having access to the safe does not let the Tovane read the list of what is kept from them.
    const read = await tovane.client.send(buildRequest('tovane_get_privacy', { tovane_user_id: owner.id }));
    expect(read).toEqual({ result: false, message: 'Not allowed.' });
  });
});
