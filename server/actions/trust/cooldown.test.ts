/*
 * Checks, once per database dialect, that a request the owner turned down blocks the next one
 * until a set number of days has passed. Each test starts from a new world holding accepted
 * relationships, then goes through the same steps: ask, remove, nominate again, ask again. The
 * test clock moves only when a test advances it, so the limits can be hit to the hour.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DIALECTS } from '../../testing/dialects';
import { readableDate } from './notices';
import { type Member, startTrustWorld, type TrustWorld } from './testing';

const DAY_HOURS = 24;

describe.each(DIALECTS)('the cool-down after a declined request (%s)', (dialect) => {
  let world: TrustWorld;
  let owner: Member;
  let tovane: Member;
  let verifier: Member;
  let tovaneRel: number;

  beforeEach(async () => {
    world = await startTrustWorld(dialect);
    owner = await world.member('Olive');
    tovane = await world.member('Toby');
    verifier = await world.member('Vera');
    tovaneRel = await world.relate(owner, tovane, 'Tovane', 1);
    await world.relate(owner, verifier, 'Verifier', 1);
  });
  afterEach(async () => {
    await world.close();
  });

  const request = () => world.send(tovane, 'requestforwallet', { id: tovaneRel, tovane_user_id: tovane.id });
  const removeBy = (who: Member) =>
    world.send(who, 'deletetovaneuser', { id: tovaneRel, tovane_user_id: who.id });
  const renominate = async () => {
    tovaneRel = await world.relate(owner, tovane, 'Tovane', 1);
  };

  it('refuses a new request until the cool-down has passed, saying until when, then accepts it', async () => {
    expect((await request()).result).toBe(true);
    const declinedAt = world.clock.now.getTime();
    // Drops the mails the request itself sent, so the filter below sees only what the removal
    // causes.
    world.mail.sent.length = 0;
    expect((await removeBy(owner)).result).toBe(true);

    const toVerifier = world.mail.sent.filter((m) => m.to === verifier.email);
    expect(toVerifier.map((m) => m.subject)).toEqual([`A request for ${owner.name}'s safe was declined`]);
    expect(toVerifier[0]?.text).not.toContain('Toby');

    // The removal deleted the relationship, so a new one is needed; `request` reads the new id
    // from `tovaneRel` when it is called.
    await renominate();
    const until = readableDate(new Date(declinedAt + 7 * DAY_HOURS * 3_600_000).toISOString());
    // Seven days are 168 hours: at 167 the request is refused, and one hour later, exactly at the
    // end, it is accepted.
    world.clock.advanceHours(7 * DAY_HOURS - 1);
    expect(await request()).toEqual({
      result: false,
      message: `Your last request was declined. You can ask again after ${until}.`,
    });
    expect(await world.statusOf(tovaneRel)).toBe(1);

    world.clock.advanceHours(1);
    expect((await request()).result).toBe(true);
    expect(await world.statusOf(tovaneRel)).toBe(2);
  });

  it.each([
    ['the Tovane steps down from an open request', () => tovane],
    ['the owner removes a Tovane who asked nothing', () => owner],
  ])('starts no cool-down when %s', async (what, who) => {
    // The case's title decides whether a request is opened first, so rewording it changes the
    // test.
    if (what.includes('open request')) await request();
    expect((await removeBy(who())).result).toBe(true);
    await renominate();
    expect((await request()).result).toBe(true);
  });

  it('counts the days from REQUEST_COOLDOWN_DAYS', async () => {
    await world.close();
    // With 0 days the cool-down ends at the moment of the decline, which is no longer in the
    // future.
    world = await startTrustWorld(dialect, { REQUEST_COOLDOWN_DAYS: '0' });
    owner = await world.member('Olive');
    tovane = await world.member('Toby');
    tovaneRel = await world.relate(owner, tovane, 'Tovane', 1);
    await request();
    await removeBy(owner);
    await renominate();
    expect((await request()).result).toBe(true);
  });
});
