/*
 * Checks two mail jobs that follow a safe over time, on each dialect: the daily digest of what the
 * Tovane opened, and the mails sent when the owner stays away. Both run through the whole
 * runTrustPass, so a test looks at the one count it is about and at the mailbox. The nested
 * set-ups run a pass and then empty the mailbox, so assertions see just the mail of the test
 * itself. What was already mailed is recorded in the database, which is why a second server on the
 * same data must not send it again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentRecord } from '../../protocol/records/safe';
import {
  accountPairs,
  devicePairs,
  documentFields,
  PDF_BYTES,
  records,
  upload,
} from '../actions/safe/testing';
import { type Member, startTrustWorld, type TrustWorld } from '../actions/trust/testing';
import { buildServer } from '../app';
import { startSession } from '../services/sessions';
import { DIALECTS } from '../testing/dialects';
import { runTrustPass } from './trust';

/**
 * Hours in a day, since the clock is advanced in hours.
 */
const DAY = 24;

describe.each(DIALECTS)('the jobs that watch over a safe (%s)', (dialect) => {
  let world: TrustWorld;
  let owner: Member;
  let tovane: Member;
  let verifier: Member;

  beforeEach(async () => {
    world = await startTrustWorld(dialect);
    owner = await world.member('Olive');
    tovane = await world.member('Toby');
    verifier = await world.member('Vera');
    await world.relate(owner, verifier, 'Verifier', 1);
  });
  afterEach(async () => {
    await world.close();
  });

  const pass = () => runTrustPass(world.jobs);
  const mailTo = (who: Member) => world.mail.sent.filter((m) => m.to === who.email);
  /** A second server on the same data, as after a restart: its jobs run once at start. */
  const restart = async () => {
    const again = await buildServer(world.server.config, {
      services: { mailer: world.mail, clock: world.clock.read },
    });
    await again.ready();
    await again.close();
  };

  describe('the digest of what the Tovane opened', () => {
    let will: DocumentRecord;

    beforeEach(async () => {
      await owner.client.send(accountPairs(owner.id, 'Mail', 'hunter2-secret'));
      await owner.client.send(devicePairs(owner.id, 'Phone', '908172'));
      will = records<DocumentRecord>(
        await upload(world.server, owner.client, [
          ...documentFields(owner.id, 'Will'),
          { name: 'will.pdf', bytes: PDF_BYTES },
        ]),
      )[0] as DocumentRecord;
      // Status 3 gives access at once, without a request or a waiting period.
      await world.relate(owner, tovane, 'Tovane', 3);
      await pass();
      world.mail.sent.length = 0;
    });

    const openAccounts = () =>
      world.send(tovane, 'viewFriendWalletAccounts', {
        tovane_user_id: tovane.id,
        tovane_partner_id: owner.id,
      });
    // Here tovane_user_id is the owner whose devices are read, unlike the accounts action above,
    // where it is the reader.
    const openDevices = () => world.send(tovane, 'tovane_get_devices', { tovane_user_id: owner.id });
    const openWill = async () => {
      const res = await fetch(`${world.server.url}/files${will.tovane_pin_user_document}`, {
        headers: { Cookie: tovane.client.cookie },
      });
      await res.arrayBuffer();
    };

    it('tells the owner and the Verifier once a day exactly what was opened, and nothing when nothing was', async () => {
      await openAccounts();
      await openDevices();
      await openWill();
      // The second opening, with the clock unmoved, must not raise the count: the mail below still
      // says once. summaryLines counts the reads it is given without merging repeats, so the
      // repeat has to be dropped before it.
      await openWill();
      const [first, second] = await Promise.all([pass(), pass()]);
      expect(first.digests + second.digests).toBe(1);
      expect(mailTo(owner).map((m) => m.subject)).toEqual(['What your Tovane opened in your safe']);
      expect(mailTo(verifier).map((m) => m.subject)).toEqual([
        `What ${owner.name}'s Tovane opened in their safe`,
      ]);
      for (const mail of [...mailTo(owner), ...mailTo(verifier)]) {
        expect(mail.text).toContain(`${tovane.name} opened in`);
        expect(mail.text).toContain('- the accounts, with their passwords: once\n');
        expect(mail.text).toContain('- the devices, with their PINs: once\n');
        expect(mail.text).toContain('- documents opened: once ("Will")');
        // Labels and document titles may appear in the mail, but no password, PIN or note.
        expect(mail.text).not.toMatch(/hunter2-secret|908172|notes of Mail|unlock Phone/);
      }

      world.mail.sent.length = 0;
      // Two hours after the digest the new read has to wait, even across a restart; 22 hours later
      // the day is full and it is told.
      world.clock.advanceHours(2);
      await openAccounts();
      expect((await pass()).digests).toBe(0);
      await restart();
      expect(world.mail.sent).toEqual([]);
      world.clock.advanceHours(DAY - 2);
      expect((await pass()).digests).toBe(1);
      expect(mailTo(owner)).toHaveLength(1);
      expect(mailTo(owner)[0]?.text).toContain('- the accounts, with their passwords: once');
      // The devices were told of in the first digest, so naming them again would mean old reads
      // were counted twice.
      expect(mailTo(owner)[0]?.text).not.toContain('devices');

      world.mail.sent.length = 0;
      world.clock.advanceHours(2 * DAY);
      expect((await pass()).digests).toBe(0);
      expect(world.mail.sent).toEqual([]);
    });
  });

  describe('the inactivity check', () => {
    let rels: number[];

    beforeEach(async () => {
      // Status 1 is accepted but without access, which is enough for the inactivity check.
      rels = [await world.relate(owner, tovane, 'Tovane', 1)];
      await pass();
      world.mail.sent.length = 0;
    });

    const statuses = async () => Promise.all(rels.map((id) => world.statusOf(id)));
    // Writes a session straight to the database at the world's time, which counts as the owner
    // being seen.
    const signIn = () => startSession(world.database.db, owner.id, world.clock.read());

    it('asks the owner after 180 days and the Verifier after 194, once each, and changes nothing', async () => {
      // One hour short of 180 days, then exactly on it: the limit itself already counts as absent.
      world.clock.advanceHours(180 * DAY - 1);
      expect((await pass()).inactivityMails).toBe(0);
      world.clock.advanceHours(1);
      const [first, second] = await Promise.all([pass(), pass()]);
      expect(first.inactivityMails + second.inactivityMails).toBe(1);
      expect(mailTo(owner).map((m) => m.subject)).toEqual(['Everything all right?']);
      expect(mailTo(owner)[0]?.text).toContain(
        'Everything all right? Open Tovane to let your Tovane and Verifier know',
      );
      await restart();
      // Day 194 less an hour. The Verifier's 14 days run from the owner's mail, sent on day 180.
      world.clock.advanceHours(14 * DAY - 1);
      expect((await pass()).inactivityMails).toBe(0);
      expect(mailTo(verifier)).toEqual([]);

      world.clock.advanceHours(1);
      expect((await pass()).inactivityMails).toBe(1);
      await restart();
      world.clock.advanceHours(30 * DAY);
      expect((await pass()).inactivityMails).toBe(0);
      expect(mailTo(owner)).toHaveLength(1);
      expect(mailTo(verifier).map((m) => m.subject)).toEqual([`Please check on ${owner.name}`]);
      expect(await statuses()).toEqual([1]);
    });

    it("counts the Verifier's 14 days from the owner's mail when that mail went out late", async () => {
      // Day 200 is already past 194, yet the pass sends one mail, to the owner. The Verifier's
      // turn moves to day 214: nothing an hour before it, the mail on the hour.
      world.clock.advanceHours(200 * DAY);
      expect((await pass()).inactivityMails).toBe(1);
      world.clock.advanceHours(1);
      await pass();
      world.clock.advanceHours(14 * DAY - 2);
      await pass();
      expect(mailTo(verifier)).toEqual([]);
      world.clock.advanceHours(1);
      expect((await pass()).inactivityMails).toBe(1);
      expect(mailTo(verifier)).toHaveLength(1);
    });

    it('starts again at a sign-in: no mail to the Verifier, the next to the owner 180 days later', async () => {
      world.clock.advanceHours(180 * DAY);
      await pass();
      // The sign-in falls on day 187. Without it the Verifier would have been mailed by day 201;
      // with it the owner's next mail is due on day 187 + 180 = 367, which is 201 + 166.
      world.clock.advanceHours(7 * DAY);
      await signIn();
      world.clock.advanceHours(14 * DAY);
      await pass();
      expect(mailTo(verifier)).toEqual([]);
      world.clock.advanceHours(166 * DAY - 1);
      await pass();
      expect(mailTo(owner)).toHaveLength(1);
      world.clock.advanceHours(1);
      await pass();
      expect(mailTo(owner)).toHaveLength(2);
    });

    it('leaves alone a user who nominated nobody who accepted', async () => {
      // Removes the accepted Verifier and Tovane of the set-ups, leaving one nominee at status 0.
      // Day 400 is past both limits, so the zero comes from the lack of an accepted nominee.
      await world.database.db.deleteFrom('relationships').where('owner_id', '=', owner.id).execute();
      await world.relate(owner, tovane, 'Tovane', 0);
      world.clock.advanceHours(400 * DAY);
      expect((await pass()).inactivityMails).toBe(0);
    });
  });
});
