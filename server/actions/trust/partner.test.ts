/*
 * Checks, once per database dialect and against a running test server, who gets content out of
 * another member's safe and what both sides see in their histories afterwards. One owner with a
 * filled safe is set up once and shared; viewerAs then puts a fresh member in a chosen standing
 * towards that owner, and read sends one request and reduces the reply to an ok flag and a body.
 * The tests share one world, so each clears or sidesteps what earlier ones left behind. Time
 * stands still unless a test moves the clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildRequest } from '../../../protocol/catalogue';
import type { Envelope } from '../../../protocol/envelope';
import { MESSAGES } from '../../../protocol/messages';
import type { DocumentRecord, FolderRecord } from '../../../protocol/records/safe';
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
import { type Member, startTrustWorld, type TrustWorld } from './testing';

/**
 * The removed Tovane once had status 3 and lost it through the app's own request, while the
 * stranger has never had a relationship row with this owner.
 */
type Viewer =
  | 'owner'
  | 'pending Tovane'
  | 'requested Tovane'
  | 'allowed Tovane'
  | 'removed Tovane'
  | 'Verifier'
  | 'stranger';
/**
 * The compiler does not demand that this list be complete: a standing added to Viewer is tested
 * only once it is added here too.
 */
const VIEWERS: readonly Viewer[] = [
  'owner',
  'pending Tovane',
  'requested Tovane',
  'allowed Tovane',
  'removed Tovane',
  'Verifier',
  'stranger',
];
/**
 * These standings must succeed at every read and the others must fail at every read, so the table
 * test needs no expectation per request.
 */
const READERS: ReadonlySet<Viewer> = new Set(['owner', 'allowed Tovane']);

/** Every way the app reads a partner's safe: the five requests and a file download. */
const READS = [
  'get_all_folders',
  'get_current_tovaneuser_doc',
  'get_current_tovaneuser_doc_in_folder',
  'tovane_get_devices',
  'viewFriendWalletAccounts',
  'viewFriendWalletFiles',
  'download',
] as const;
/**
 * Derived from READS, so a name added there is run for each standing. In read it falls to the last
 * branch, with only the owner's id as parameter, unless it gets its own case.
 */
type Read = (typeof READS)[number];

describe.each(DIALECTS)('reading a partner safe (%s)', (dialect) => {
  let world: TrustWorld;
  let owner: Member;
  let folder: FolderRecord;
  let filedPath: string;

  // The safe needs something of each kind, because read counts an empty list as not ok: without a
  // device, say, even the owner would fail the table test.
  beforeAll(async () => {
    world = await startTrustWorld(dialect);
    owner = await world.member('Olive');
    await owner.client.send(accountPairs(owner.id, 'Mail', 'hunter2'));
    await owner.client.send(devicePairs(owner.id, 'Phone', '1234'));
    folder = records<FolderRecord>(
      await owner.client.send(folderPairs(owner.id, 'Wills')),
    )[0] as FolderRecord;
    await upload(world.server, owner.client, [
      ...documentFields(owner.id, 'Loose'),
      { name: 'loose.pdf', bytes: PDF_BYTES },
    ]);
    // This document lies in a folder, so it serves the folder request and the download but must
    // stay out of the loose documents.
    const filed = await upload(world.server, owner.client, [
      ...documentFields(owner.id, 'Will'),
      ['folder_id', folder.folder_id],
      ['folder_name', folder.folder_name],
      { name: 'will.pdf', bytes: PDF_BYTES },
    ]);
    filedPath = records<DocumentRecord>(filed)[0]?.tovane_pin_user_document ?? '';
    expect(filedPath).not.toBe('');
  });
  afterAll(async () => {
    await world.close();
  });

  // Here ok means that content came back, not merely that the server answered: status 200 for a
  // download, a successful reply with a non-empty list for a request.
  async function read(viewer: Member, what: Read): Promise<{ ok: boolean; body: unknown }> {
    if (what === 'download') {
      const res = await fetch(`${world.server.url}/files${filedPath}`, {
        headers: { Cookie: viewer.client.cookie },
      });
      const text = await res.text();
      // A failed download keeps its status and text so that it can be compared with the answer for
      // an absent file.
      return { ok: res.status === 200, body: res.status === 200 ? 'file' : { status: res.status, text } };
    }
    // The two viewFriend requests name the viewer as user and the owner as partner. The others
    // carry the owner's id as tovane_user_id although the viewer's session sends them, so the
    // server has to tell the two apart.
    const pairs =
      what === 'viewFriendWalletAccounts' || what === 'viewFriendWalletFiles'
        ? buildRequest(what, { tovane_user_id: viewer.id, tovane_partner_id: owner.id })
        : what === 'get_current_tovaneuser_doc_in_folder'
          ? buildRequest(what, { tovane_user_id: owner.id, tovane_folder_id: folder.folder_id })
          : buildRequest(what, { tovane_user_id: owner.id });
    const reply: Envelope = await viewer.client.send(pairs);
    return {
      ok: reply.result === true && Array.isArray(reply.message) && reply.message.length > 0,
      body: reply,
    };
  }

  /** The viewer in the given standing; the owner's earlier Tovane and Verifier are removed first. */
  async function viewerAs(standing: Viewer): Promise<Member> {
    // Only relationships this owner gave are deleted; members and history entries from earlier
    // tests stay.
    await world.database.db.deleteFrom('relationships').where('owner_id', '=', owner.id).execute();
    if (standing === 'owner') return owner;
    // Each call makes a new member, so a repeated first name is no clash and older viewers'
    // history cannot be mistaken for this one's.
    const viewer = await world.member('Vic');
    if (standing === 'pending Tovane') await world.relate(owner, viewer, 'Tovane', 0);
    if (standing === 'requested Tovane') await world.relate(owner, viewer, 'Tovane', 2);
    if (standing === 'Verifier') {
      await world.relate(owner, viewer, 'Verifier', 3);
      // The Verifier has the same status 3 as the allowed Tovane beside them, so a check on status
      // alone, or on whether the owner has an allowed Tovane, would wrongly let them in.
      await world.relate(owner, await world.member('Tess'), 'Tovane', 3);
    }
    if (standing === 'allowed Tovane' || standing === 'removed Tovane') {
      const id = await world.relate(owner, viewer, 'Tovane', 3);
      if (standing === 'removed Tovane') {
        // Proves that access existed first; otherwise the later refusal could come from a setup
        // that never worked.
        expect((await read(viewer, 'tovane_get_devices')).ok).toBe(true);
        await world.send(owner, 'deletetovaneuser', { id, tovane_user_id: owner.id });
      }
    }
    return viewer;
  }

  it.each(VIEWERS)(
    'gives content to the %s only when it is the owner or the allowed Tovane',
    async (standing) => {
      const viewer = await viewerAs(standing);
      const answers = new Map<Read, { ok: boolean; body: unknown }>();
      for (const what of READS) answers.set(what, await read(viewer, what));

      // The request's name is compared along with the flag so that a failure shows which read went
      // wrong.
      for (const [what, answer] of answers) expect([what, answer.ok]).toEqual([what, READERS.has(standing)]);
      if (!READERS.has(standing)) {
        // One refusal for every request, and a download that looks like an absent file.
        const refusals = READS.filter((r) => r !== 'download').map((r) => answers.get(r)?.body);
        for (const body of refusals) expect(body).toEqual({ result: false, message: 'Not allowed.' });
        // The owner asks for a path with one letter too many, which gives the server's answer for
        // a file that is not there. The refused viewer must get the same status and text.
        const absent = await fetch(`${world.server.url}/files${filedPath}x`, {
          headers: { Cookie: owner.client.cookie },
        });
        expect(answers.get('download')?.body).toEqual({ status: absent.status, text: await absent.text() });
      }
    },
  );

  it('shows the allowed Tovane the accounts with their passwords and the loose documents', async () => {
    const tovane = await viewerAs('allowed Tovane');
    const accounts = await world.send(tovane, 'viewFriendWalletAccounts', {
      tovane_user_id: tovane.id,
      tovane_partner_id: owner.id,
    });
    expect(accounts.message).toMatchObject([
      { tovane_pin_title: 'Mail', tovane_pin_user_password: 'hunter2' },
    ]);
    const files = await world.send(tovane, 'viewFriendWalletFiles', {
      tovane_user_id: tovane.id,
      tovane_partner_id: owner.id,
    });
    // The exact list matters: "Will" is filed in a folder and must not appear.
    expect(records<DocumentRecord>(files).map((d) => d.tovane_pin_document_title)).toEqual(['Loose']);
  });

  // Accounts and files report emptiness as a failed result with a text, devices as a success with
  // an empty list. The shared owner's safe is full, so this test makes its own pair.
  it('answers an empty safe as the app expects', async () => {
    const bare = await world.member('Bea');
    const tovane = await world.member('Ted');
    await world.relate(bare, tovane, 'Tovane', 3);
    const ids = { tovane_user_id: tovane.id, tovane_partner_id: bare.id };
    const accounts = await world.send(tovane, 'viewFriendWalletAccounts', ids);
    const files = await world.send(tovane, 'viewFriendWalletFiles', ids);
    const devices = await world.send(tovane, 'tovane_get_devices', { tovane_user_id: bare.id });
    expect(accounts).toMatchObject({ result: false, message: expect.stringContaining('No record found') });
    expect(files).toMatchObject({ result: false, message: expect.stringContaining(MESSAGES.noFileFound) });
    expect(devices).toEqual({ result: true, message: [] });
  });

  it('writes what the Tovane opened into both histories, the same read once per quarter hour', async () => {
    const tovane = await viewerAs('allowed Tovane');
    await read(tovane, 'get_all_folders');
    await read(tovane, 'viewFriendWalletAccounts');
    await read(tovane, 'download');
    // The clock has not moved, so this repeat adds nothing: five reads leave four entries, listed
    // newest first.
    await read(tovane, 'download');
    await read(tovane, 'tovane_get_devices');
    // An entry's user_id is the other party, so each side's log is filtered by the opposite id,
    // which drops entries about viewers from earlier tests.
    const log = async (who: Member) =>
      (
        (await world.send(who, 'tovane_user_log', { tovane_user_id: who.id })).allLog as Array<{
          user_id: number;
          tovane_log_text: string;
        }>
      ).filter((e) => e.user_id === (who === owner ? tovane.id : owner.id));
    expect((await log(owner)).map((e) => e.tovane_log_text)).toEqual([
      `${tovane.name} opened your devices.`,
      `${tovane.name} opened your document "Will".`,
      `${tovane.name} opened your accounts.`,
      `${tovane.name} opened your safe.`,
    ]);
    expect((await log(tovane)).map((e) => e.tovane_log_text)).toEqual([
      `You opened ${owner.name}'s devices.`,
      `You opened ${owner.name}'s document "Will".`,
      `You opened ${owner.name}'s accounts.`,
      `You opened ${owner.name}'s safe.`,
    ]);
  });

  it('notes the same read again only once a quarter hour has passed since the last entry, with the role on both sides', async () => {
    const tovane = await viewerAs('allowed Tovane');
    const entries = async (who: Member) =>
      (
        (await world.send(who, 'tovane_user_log', { tovane_user_id: who.id })).allLog as Array<{
          user_id: number;
          tovane_role: string;
          tovane_status: number;
          tovane_log_text: string;
        }>
      ).filter((e) => e.user_id === (who === owner ? tovane.id : owner.id));
    // The reads fall at minutes 0, 1, 14 and 16. The first three give one entry; the fourth gives
    // a second, being 16 minutes after that entry though only 2 after the last read.
    const minutes = (n: number) => world.clock.advanceHours(n / 60);
    await read(tovane, 'viewFriendWalletAccounts');
    minutes(1);
    await read(tovane, 'viewFriendWalletAccounts');
    minutes(13);
    await read(tovane, 'viewFriendWalletAccounts');
    expect(await entries(owner)).toHaveLength(1);
    minutes(2);
    await read(tovane, 'viewFriendWalletAccounts');
    for (const who of [owner, tovane]) {
      const seen = await entries(who);
      expect(seen).toHaveLength(2);
      expect(seen.map((e) => [e.tovane_role, e.tovane_status])).toEqual([
        ['Tovane', 3],
        ['Tovane', 3],
      ]);
    }
    expect((await entries(owner)).map((e) => e.tovane_log_text)).toEqual([
      `${tovane.name} opened your accounts.`,
      `${tovane.name} opened your accounts.`,
    ]);
  });
});
