/*
 * Drives the task list, its progress line and the owner's last message through a real test server,
 * on each database dialect. Every test builds its own world of an owner, a Tovane and a Verifier,
 * and calls the grant itself, so the same request can be compared before and after it. Besides the
 * answers, the tests look at what is stored, mailed, logged and sealed, where an account title or
 * the message text could slip out. The last block asks the same questions as the Tovane of a
 * different owner.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildRequest } from '../../../protocol/catalogue';
import type { TaskRecord } from '../../../protocol/records/plan';
import type { AccountRecord, DocumentRecord } from '../../../protocol/records/safe';
import { parseManifest } from '../../evidence/manifest';
import { exportSeal } from '../../evidence/seal';
import { runTrustPass } from '../../jobs/trust';
import { DIALECTS } from '../../testing/dialects';
import { accountPairs, documentFields, PDF_BYTES, records, upload } from '../safe/testing';
import { type Member, startTrustWorld, type TrustWorld } from '../trust/testing';

describe.each(DIALECTS)("the Tovane's tasks and the last message (%s)", (dialect) => {
  let world: TrustWorld;
  let owner: Member;
  let tovane: Member;
  let verifier: Member;
  let rel: number;
  let accounts: AccountRecord[];
  let will: DocumentRecord;

  beforeEach(async () => {
    world = await startTrustWorld(dialect);
    owner = await world.member('Olive');
    tovane = await world.member('Toby');
    verifier = await world.member('Vera');
    // Sent one by one, so Mail is the first account saved; the first test takes accounts[0] for
    // Mail and accounts[1] for another of the three.
    for (const title of ['Mail', 'Bank', 'Photos'])
      await owner.client.send(accountPairs(owner.id, title, 'pw'));
    accounts = records<AccountRecord>(
      await world.send(owner, 'tovane_get_pins', { tovane_user_id: owner.id }),
    );
    will = records<DocumentRecord>(
      await upload(world.server, owner.client, [
        ...documentFields(owner.id, 'Will'),
        { name: 'will.pdf', bytes: PDF_BYTES },
      ]),
    )[0] as DocumentRecord;
    // Both relationships exist from here on, but nothing is granted yet: a test that needs the
    // Tovane to have access calls grant() with this id.
    rel = await world.relate(owner, tovane, 'Tovane', 2);
    await world.relate(owner, verifier, 'Verifier', 1);
  });
  afterEach(async () => {
    await world.close();
  });

  // The first id is the sender's own, the second the owner asked about; the plan handlers take the
  // owner from the second.
  const ids = (who: Member) => ({ tovane_user_id: who.id, tovane_partner_id: owner.id });
  const grant = () => world.send(owner, 'grantwalletaccess', { id: rel, tovane_user_id: owner.id });
  // The done value is a plain string rather than 'yes' or 'no', so a test can also send one the
  // server must turn down.
  const mark = (who: Member, pinId: string, done: string, note = '') =>
    world.send(who, 'tovane_mark_task', {
      ...ids(who),
      pin_id: pinId,
      tovane_task_done: done,
      tovane_task_note: note,
    });
  const progress = (who: Member) => world.send(who, 'tovane_task_progress', ids(who));

  it('lets only the Tovane with access mark tasks, after the grant, and shows the Verifier the count alone', async () => {
    const mail = accounts[0] as AccountRecord;
    expect(await mark(tovane, mail.id, 'yes')).toEqual({ result: false, message: 'Not allowed.' });
    expect(await world.send(tovane, 'tovane_get_tasks', ids(tovane))).toEqual({
      result: false,
      message: 'Not allowed.',
    });
    // The Verifier may already ask, so this is a success with a null progress and not a refusal:
    // before the grant there is nothing to count.
    expect(await progress(verifier)).toMatchObject({ result: true, tovane_progress: null });
    await grant();

    const stranger = await world.member('Sly');
    // Even the owner is refused here, since the tasks belong to the Tovane and nobody is their own
    // Tovane.
    for (const who of [owner, verifier, stranger]) {
      expect(await mark(who, mail.id, 'yes'), who.name).toEqual({ result: false, message: 'Not allowed.' });
      expect(await world.send(who, 'tovane_get_tasks', ids(who)), who.name).toMatchObject({ result: false });
    }
    expect(await progress(stranger)).toEqual({ result: false, message: 'Not allowed.' });
    expect(await progress(owner)).toEqual({ result: false, message: 'Not allowed.' });

    // The blanks around the note are there to be trimmed, as the record checked below shows.
    const done = await mark(tovane, mail.id, 'yes', ' closed on 3 Jan ');
    expect(done.tovane_progress).toEqual({ done: 1, total: 3 });
    expect(records<TaskRecord>(done).find((t) => t.id === mail.id)).toMatchObject({
      tovane_task_done: true,
      tovane_task_note: 'closed on 3 Jan',
    });
    // Marking the same account twice must count once: with Mail that makes 2 of 3, not 3 of 3.
    await mark(tovane, (accounts[1] as AccountRecord).id, 'yes');
    await mark(tovane, (accounts[1] as AccountRecord).id, 'yes', 'again');
    // Three refusals that must leave the count alone: an id that is none of the owner's accounts,
    // a done value other than yes or no, and a note of 201 characters where 200 is the limit.
    expect(await mark(tovane, '999999', 'yes')).toMatchObject({ result: false });
    expect(await mark(tovane, mail.id, 'maybe')).toMatchObject({ result: false });
    expect(await mark(tovane, mail.id, 'yes', 'x'.repeat(201))).toMatchObject({ result: false });

    const seen = await progress(verifier);
    expect(seen).toEqual({ result: true, message: '2 of 3 done', tovane_progress: { done: 2, total: 3 } });
    // The Verifier gets numbers only, so neither a title nor a word of the note may appear
    // anywhere in the whole answer.
    expect(JSON.stringify(seen)).not.toMatch(/Mail|Bank|closed/);
    // Marked open again, it counts no more; the Tovane's own history has the marks, the owner's none.
    expect((await mark(tovane, mail.id, 'no')).tovane_progress).toEqual({ done: 1, total: 3 });
    const log = async (who: Member) =>
      (
        (await world.send(who, 'tovane_user_log', { tovane_user_id: who.id })).allLog as Array<{
          tovane_log_text: string;
        }>
      )
        .map((e) => e.tovane_log_text)
        .join('\n');
    expect(await log(tovane)).toContain(`You marked ${owner.name}'s "Mail" done.`);
    expect(await log(owner)).not.toContain('marked');

    // The Verifier's digest carries the line, the owner's does not.
    await world.send(tovane, 'viewFriendWalletAccounts', ids(tovane));
    // The Tovane's look at the accounts just above gives the digest something to report, and
    // moving the clock past a full day lets the pass send it. Mail was reopened, so only the
    // account marked twice is left: 1 of 3.
    world.clock.advanceHours(25);
    await runTrustPass(world.jobs);
    const digests = world.mail.sent.filter((m) => m.subject.includes('opened'));
    expect(digests.find((m) => m.to === verifier.email)?.text).toContain(
      "Their Tovane's tasks: 1 of 3 done.",
    );
    expect(digests.find((m) => m.to === owner.email)?.text).not.toContain('tasks');
  });

  // With the accounts private the list is empty but still a success, whereas marking an account
  // fails, although the Tovane has access and the id is real.
  it('counts no tasks when the owner keeps the accounts private', async () => {
    await world.send(owner, 'tovane_set_privacy', {
      tovane_user_id: owner.id,
      tovane_entry: 'accounts',
      tovane_show: 'no',
    });
    await grant();
    expect(await world.send(tovane, 'tovane_get_tasks', ids(tovane))).toEqual({
      result: true,
      message: [],
      tovane_progress: { done: 0, total: 0 },
    });
    expect(await mark(tovane, (accounts[0] as AccountRecord).id, 'yes')).toMatchObject({ result: false });
  });

  it('shows the message once by itself at the grant, seals its digest, and never to anyone else', async () => {
    const set = (text: string, document: string) =>
      world.send(owner, 'tovane_set_message', {
        tovane_user_id: owner.id,
        tovane_message_text: text,
        tovane_message_document: document,
      });
    // The id is well formed but names no document of the owner's, so the whole message is refused
    // and not saved without its document.
    expect(await set('Thank you', '999999')).toMatchObject({ result: false });
    expect((await set('Thank you for everything', will.id)).result).toBe(true);
    expect(await world.send(owner, 'tovane_get_message', { tovane_user_id: owner.id })).toMatchObject({
      message: { tovane_message_text: 'Thank you for everything', tovane_message_document: will.id },
      tovane_documents: [{ id: will.id, title: 'Will' }],
    });
    // Reads the row past the server, because the owner's own request gives the text back opened
    // and could not show that it is stored sealed.
    const stored = await world.database.db
      .selectFrom('last_messages')
      .select('sealed_text')
      .executeTakeFirstOrThrow();
    expect(stored.sealed_text).not.toContain('Thank you');

    const read = (who: Member) => world.send(who, 'tovane_read_message', ids(who));
    // The Tovane's opening request for the owner's folders, which also carries the state of the
    // message; asking for it does not count as reading the message.
    const home = () => world.send(tovane, 'get_all_folders', { tovane_user_id: owner.id });
    expect(await read(tovane)).toEqual({ result: false, message: 'Not allowed.' });
    await grant();
    for (const who of [owner, verifier])
      expect(await read(who)).toEqual({ result: false, message: 'Not allowed.' });
    expect((await home()).tovane_message).toBe('unseen');
    // The order matters: the state is unseen before this call, this first reading turns it to
    // seen, and the second reading below is no longer a first view.
    const first = await read(tovane);
    expect(first).toMatchObject({
      message: { tovane_message_text: 'Thank you for everything' },
      tovane_message_file: { id: will.id },
      tovane_first_view: true,
    });
    expect((await home()).tovane_message).toBe('seen');
    expect((await read(tovane)).tovane_first_view).toBe(false);

    // The sealed manifest vouches for the message by a digest of 64 hex digits and the document's
    // id, so the text itself must be found nowhere in it.
    const manifest = parseManifest((await exportSeal(world.database.db, owner.id))?.manifest ?? '');
    expect(manifest.message).toMatchObject({
      document_id: will.id,
      sha256: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    expect(JSON.stringify(manifest)).not.toContain('Thank you');
  });
});

// Tina is a real Tovane, but Otto's. Holding that role for one owner must open nothing of
// another's, so each request that names Olive gets the same plain refusal.
describe('a stranger or another owner’s Tovane', () => {
  it.each(DIALECTS)('reads nothing of the plan (%s)', async (dialect) => {
    const world = await startTrustWorld(dialect);
    try {
      const owner = await world.member('Olive');
      const other = await world.member('Otto');
      const theirs = await world.member('Tina');
      await world.relate(other, theirs, 'Tovane', 3);
      await owner.client.send(accountPairs(owner.id, 'Mail', 'pw'));
      const ids = { tovane_user_id: theirs.id, tovane_partner_id: owner.id };
      for (const kind of ['tovane_get_tasks', 'tovane_read_message', 'tovane_task_progress'] as const) {
        expect(await theirs.client.send(buildRequest(kind, ids)), kind).toEqual({
          result: false,
          message: 'Not allowed.',
        });
      }
      // The owner's own kinds answer only for the session's own user.
      const asOwner = await theirs.client.send(
        buildRequest('tovane_get_message', { tovane_user_id: owner.id }),
      );
      // Here she sends Olive's id as if it were her own, and the session decides, not the id sent.
      expect(asOwner).toEqual({ result: false, message: 'Not allowed.' });
    } finally {
      await world.close();
    }
  });
});
