/*
 * Moves a test clock through more than two years and runs the trust pass by hand at chosen days,
 * then reads the mails it sent. Each test starts with Olive, whose Tovane and Verifier have both
 * accepted. Passes are often run twice in a row, to show that a repeat sends nothing new.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RelationshipRecord } from '../../protocol/records/pals';
import { type Member, startTrustWorld, type TrustWorld } from '../actions/trust/testing';
import { checkStates } from '../repositories/nominee_checks';
import { SESSION_COOKIE, startSession } from '../services/sessions';
import { DIALECTS } from '../testing/dialects';
import { runTrustPass } from './trust';

describe.each(DIALECTS)('the yearly check of the nominees (%s)', (dialect) => {
  let world: TrustWorld;
  let owner: Member;
  let tovane: Member;
  let verifier: Member;
  let ids: number[];

  beforeEach(async () => {
    world = await startTrustWorld(dialect);
    owner = await world.member('Olive');
    tovane = await world.member('Toby');
    verifier = await world.member('Vera');
    ids = [
      await world.relate(owner, tovane, 'Tovane', 1),
      await world.relate(owner, verifier, 'Verifier', 1),
    ];
  });
  afterEach(async () => {
    await world.close();
  });

  const days = (n: number) => world.clock.advanceHours(n * 24);
  // The inactivity mails of the same long wait are not what this is about.
  const subjects = () =>
    world.mail.sent
      .filter((m) => /^Are you still|has not confirmed/.test(m.subject))
      .map((m) => `${m.to}: ${m.subject}`);
  // The exact line subjects gives for a question to this nominee; anyone but the current Tovane is
  // taken as the Verifier.
  const asks = (who: Member) =>
    `${who.email}: Are you still ${owner.name}'s ${who === tovane ? 'Tovane' : 'Verifier'}?`;
  const own = async () =>
    (await world.send(owner, 'your_tovane_and_verfier', { tovane_user_id: owner.id }))
      .message as RelationshipRecord[];

  it('asks at 365 days, names the silent one to the owner at 395, once each; an answer in between stops it', async () => {
    // One day short of the limit: 364 days give no mail, and the next day makes 365.
    days(364);
    await runTrustPass(world.jobs);
    expect(subjects()).toEqual([]);
    days(1);
    await runTrustPass(world.jobs);
    await runTrustPass(world.jobs);
    expect(subjects()).toEqual([asks(tovane), asks(verifier)]);
    expect(world.mail.sent.find((m) => m.to === tovane.email)?.text).toContain(
      `${world.server.config.publicUrl}/#/tab/account`,
    );
    expect((await checkStates(world.database.db, ids)).get(ids[0] as number)?.open).toBe(true);

    // Day 380, between the question at 365 and the notice at 395. Toby answers here and Vera stays
    // silent.
    days(15);
    // A year on, the Tovane signs in afresh to answer.
    tovane.client.cookie = `${SESSION_COOKIE}=${await startSession(world.database.db, tovane.id, world.clock.now)}`;
    const answer = await world.send(tovane, 'tovane_still_accept', {
      tovane_user_id: tovane.id,
      tovane_friend_id: owner.id,
      tovane_role: 'Tovane',
    });
    expect(answer).toEqual({ result: true, message: 'Thank you for confirming.' });
    const confirmedAt = world.clock.now.toISOString();
    days(15);
    await runTrustPass(world.jobs);
    await runTrustPass(world.jobs);
    // The first two mails are the questions of day 365. By day 395 one more is due, about Vera
    // alone.
    expect(subjects().slice(2)).toEqual([
      `${owner.email}: ${verifier.name} has not confirmed as your Verifier`,
    ]);
    owner.client.cookie = `${SESSION_COOKIE}=${await startSession(world.database.db, owner.id, world.clock.now)}`;
    expect((await own()).map((r) => [r.tovane_role, r.tovane_not_confirmed_since !== null])).toEqual([
      ['Tovane', false],
      ['Verifier', true],
    ]);
    // Silence changes no status: the owner is told, but both nominees keep their role.
    for (const id of ids) expect(await world.statusOf(id)).toBe(1);

    // The year starts again at the answer.
    world.clock.now = new Date(Date.parse(confirmedAt) + 364 * 24 * 3_600_000);
    // Day 744, which is 380 + 364. Toby is not due until the next day, and Vera's silence brings
    // no second question or notice.
    await runTrustPass(world.jobs);
    expect(subjects()).toHaveLength(3);
    days(1);
    await runTrustPass(world.jobs);
    expect(subjects().slice(3)).toEqual([asks(tovane)]);
  });

  it('asks nobody who has not accepted, nor the Tovane already given access', async () => {
    const other = await world.member('Otto');
    await world.relate(other, tovane, 'Tovane', 3);
    await world.relate(other, verifier, 'Verifier', 0);
    // Past both limits, 365 and 395, so a nominee wrongly included would have been asked by now.
    days(400);
    await runTrustPass(world.jobs);
    expect(subjects().filter((s) => s.includes(other.name))).toEqual([]);
    const stranger = await world.member('Sly');
    // Sly holds no role for Olive, so there is nothing he could confirm.
    const refused = await world.send(stranger, 'tovane_still_accept', {
      tovane_user_id: stranger.id,
      tovane_friend_id: owner.id,
      tovane_role: 'Tovane',
    });
    expect(refused.result).toBe(false);
  });
});
