/*
 * Walks a request for access through the action handlers and the trust pass, and checks the
 * history rows and mails each person gets on the way. A fresh world with one owner, one Tovane and
 * one Verifier stands ready before each test; `request`, `confirm` and the world's clock move it
 * on, while `mailTo` and `history` read back what was written. `request` has to come before
 * `dueText`, because it records the moment the due date is counted from. The mail bodies quoted
 * here are built in notices.ts, so a change of wording there has to be matched here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ActivityLogEntry } from '../../../protocol/records/pals';
import { runTrustPass } from '../../jobs/trust';
import { readableDate } from './notices';
import { type Member, startTrustWorld, type TrustWorld } from './testing';

/**
 * Seven days (7 × 24). It has to equal the waiting time the server applies in this world, or the
 * dates from `dueText` will not be found in the mails.
 */
const WAIT_HOURS = 168;
const HOUR = 3_600_000;

/** What people read: the history entries and mail bodies the trust network writes at each step. */
describe('what the trust network tells each person', () => {
  let world: TrustWorld;
  let owner: Member;
  let tovane: Member;
  let verifier: Member;
  // Names the relationship, not a person: owner and nominee send the same id, and the sender
  // decides what the act means. `grantwalletaccess` is the owner's grant on this id and the
  // Verifier's confirmation on `verifierRel`.
  let tovaneRel: number;
  let verifierRel: number;
  let requestedAt: number;

  beforeEach(async () => {
    world = await startTrustWorld('sqlite');
    owner = await world.member('Olive');
    tovane = await world.member('Toby');
    verifier = await world.member('Vera');
    tovaneRel = await world.relate(owner, tovane, 'Tovane', 1);
    verifierRel = await world.relate(owner, verifier, 'Verifier', 1);
  });
  afterEach(async () => {
    await world.close();
  });

  const request = async () => {
    // Read from the world's clock, not the real one, so that the expected dates follow the same
    // time that the tests advance.
    requestedAt = world.clock.now.getTime();
    return world.send(tovane, 'requestforwallet', { id: tovaneRel, tovane_user_id: tovane.id });
  };
  const confirm = () =>
    world.send(verifier, 'grantwalletaccess', { id: verifierRel, tovane_user_id: verifier.id });
  const dueText = () => readableDate(new Date(requestedAt + WAIT_HOURS * HOUR).toISOString());
  // Demands exactly one mail with this address and subject, so a notice sent twice fails the test
  // just as a missing one does.
  const mailTo = (who: Member, subject: string) => {
    const found = world.mail.sent.filter((m) => m.to === who.email && m.subject === subject);
    expect(found, `one mail "${subject}" to ${who.name}`).toHaveLength(1);
    return found[0]?.text ?? '';
  };
  // Reduces each entry to text, role, status and first name, so ids and times play no part in the
  // comparison. The first name is that of the other person in the relationship: the Verifier's row
  // shows Olive, the owner's row shows Vera.
  const history = async (who: Member) =>
    ((await world.send(who, 'tovane_user_log', { tovane_user_id: who.id })).allLog as ActivityLogEntry[]).map(
      (e) => [e.tovane_log_text, e.tovane_role, e.tovane_status, e.user_firstname] as const,
    );

  it('tells the owner when access will follow the request, and the Verifier what to do', async () => {
    await request();
    expect(mailTo(owner, `${tovane.name} has asked for access to your safe`)).toContain(
      `will be given access after ${dueText()}, once your Verifier has confirmed`,
    );
    expect(mailTo(verifier, `Please confirm ${tovane.name}'s request for ${owner.name}'s safe`)).toContain(
      `As ${owner.name}'s Verifier, please open the Tovane app and confirm the request`,
    );
  });

  it('answers a request whose owner has no Verifier, and tells the owner it waits for their grant', async () => {
    // Removing the Verifier before the request leaves nobody to confirm it, which brings out the
    // wording without a due date.
    await world.send(owner, 'deletetovaneuser', { id: verifierRel, tovane_user_id: owner.id });
    const reply = await request();
    expect([reply.result, reply.message]).toEqual([true, 'Access requested.']);
    expect(await world.statusOf(tovaneRel)).toBe(2);
    expect(mailTo(owner, `${tovane.name} has asked for access to your safe`)).toContain(
      'You have no Verifier to confirm the request, so access is only given when you grant it.',
    );
  });

  it("writes both histories at the Verifier's confirmation and mails the owner the date access follows", async () => {
    await request();
    // Puts the confirmation two hours after the request. The date mailed to the owner must still
    // be 168 hours from the request, not 170.
    world.clock.advanceHours(2);
    expect((await confirm()).result).toBe(true);
    expect(await history(verifier)).toContainEqual([
      `You confirmed ${tovane.name}'s request for access to ${owner.name}'s safe.`,
      'Verifier',
      3,
      'Olive',
    ]);
    expect(await history(owner)).toContainEqual([
      `${verifier.name} confirmed ${tovane.name}'s request for access to your safe.`,
      'Verifier',
      3,
      'Vera',
    ]);
    expect(mailTo(owner, `${verifier.name} has confirmed ${tovane.name}'s request`)).toContain(
      `Unless you decline it in the Tovane app, access will be given after ${dueText()}.`,
    );
  });

  it('writes all three histories and mails the Tovane and the owner at the automatic grant', async () => {
    await request();
    await confirm();
    // Brings the clock to the due moment itself, not past it, so the grant below shows that the
    // boundary already counts as due.
    world.clock.advanceHours(WAIT_HOURS);
    expect((await runTrustPass(world.jobs)).granted).toBe(1);
    expect(await history(owner)).toContainEqual([
      `${tovane.name} was given access to your safe: the waiting period passed and your Verifier confirmed.`,
      'Tovane',
      3,
      'Toby',
    ]);
    expect(await history(tovane)).toContainEqual([
      `You were given access to ${owner.name}'s safe.`,
      'Tovane',
      3,
      'Olive',
    ]);
    expect(await history(verifier)).toContainEqual([
      `${tovane.name} was given access to ${owner.name}'s safe.`,
      'Verifier',
      3,
      'Olive',
    ]);
    expect(mailTo(tovane, `You now have access to ${owner.name}'s safe`)).toContain('choose "View Safe"');
    expect(mailTo(owner, `${tovane.name} now has access to your safe`)).toContain(
      `The waiting period has passed without a decline and your Verifier has confirmed, so ${tovane.name} has been given access`,
    );
  });

  it('mails the Tovane when the owner grants by hand, and releases the waiting Verifier', async () => {
    await request();
    expect(
      (await world.send(owner, 'grantwalletaccess', { id: tovaneRel, tovane_user_id: owner.id })).result,
    ).toBe(true);
    expect(mailTo(tovane, `You now have access to ${owner.name}'s safe`)).toContain(
      `You have been given access to ${owner.name}'s Digital Safe.`,
    );
    expect(mailTo(verifier, `${owner.name} has answered the request themselves`)).toContain(
      'your confirmation is no longer needed',
    );
  });

  // The expected sentence is a function because this table is built before any test runs, when
  // there is no request yet to count a due date from.
  it.each([
    ['before the Verifier confirmed', false, () => 'Open the Tovane app to grant or decline it.'],
    [
      'after the Verifier confirmed',
      true,
      (due: string) => `Your Verifier has confirmed; unless you decline, access will be given after ${due}.`,
    ],
  ])('words the daily reminder %s', async (_case, confirmed, next) => {
    await request();
    if (confirmed) await confirm();
    // Only 24 of the 168 hours have passed, so even in the confirmed case the pass reminds the
    // owner and does not grant.
    world.clock.advanceHours(24);
    await runTrustPass(world.jobs);
    const text = mailTo(owner, `Reminder: ${tovane.name} is waiting for access to your safe`);
    expect(text).toContain(
      `${tovane.name} asked for access to your Digital Safe on ${readableDate(new Date(requestedAt).toISOString())} and is still waiting.`,
    );
    expect(text).toContain(next(dueText()));
  });
});
