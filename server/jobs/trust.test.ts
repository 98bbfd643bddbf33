/*
 * Follows a request for access through to its grant on each dialect: the Tovane asks, the Verifier
 * confirms, the clock moves, and either a trust pass or the confirmation itself grants. A fresh
 * world is opened before a test and closed after it, so relationships, mail and time carry nothing
 * over. The tests move the world's clock by hand, which lets a week's wait be checked to the hour.
 * Results are read back as stored statuses and mail subjects.
 */
import type { FastifyBaseLogger } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Member, startTrustWorld, type TrustWorld } from '../actions/trust/testing';
import { DIALECTS } from '../testing/dialects';
import { startJobs } from './index';
import { runTrustPass } from './trust';

/**
 * In hours. It must match the waiting period the world is configured with: a pass at 167 hours
 * grants nothing, one at 168 does.
 */
const WAIT = 168;

describe.each(DIALECTS)('access after the waiting period (%s)', (dialect) => {
  let world: TrustWorld;
  let owner: Member;
  let tovane: Member;
  let verifier: Member;
  let tovaneRel: number;
  let verifierRel: number;

  beforeEach(async () => {
    world = await startTrustWorld(dialect);
    owner = await world.member('Olive');
    tovane = await world.member('Toby');
    verifier = await world.member('Vera');
    // The last argument is the starting status: 1 is accepted, 2 a request or confirmation still
    // waiting, 3 confirmed or granted.
    tovaneRel = await world.relate(owner, tovane, 'Tovane', 1);
    verifierRel = await world.relate(owner, verifier, 'Verifier', 1);
  });
  afterEach(async () => {
    await world.close();
  });

  // id names the relationship, while tovane_user_id carries whoever sends the action; the owner
  // passes their own id when declining below.
  const request = () => world.send(tovane, 'requestforwallet', { id: tovaneRel, tovane_user_id: tovane.id });
  const confirm = () =>
    world.send(verifier, 'grantwalletaccess', { id: verifierRel, tovane_user_id: verifier.id });
  const pass = () => runTrustPass(world.jobs);

  it('asks the Verifier, tells the owner and the Verifier, and grants nothing before the period ends', async () => {
    expect((await request()).result).toBe(true);
    expect(await world.statusOf(verifierRel)).toBe(2);
    expect(world.mail.subjectsTo(owner.email)).toEqual([`${tovane.name} has asked for access to your safe`]);
    expect(world.mail.subjectsTo(verifier.email)).toEqual([
      `Please confirm ${tovane.name}'s request for ${owner.name}'s safe`,
    ]);

    expect((await confirm()).result).toBe(true);
    expect(await world.statusOf(verifierRel)).toBe(3);
    // At 167 hours the confirmation is already in, so the missing hour is all that holds the grant
    // back.
    world.clock.advanceHours(WAIT - 1);
    expect((await pass()).granted).toBe(0);
    expect(await world.statusOf(tovaneRel)).toBe(2);
  });

  it('grants once the period has passed and the Verifier has confirmed, once however often it runs', async () => {
    await request();
    await confirm();
    world.clock.advanceHours(WAIT);
    // Two passes race for one grant. Either may win, so the sum is checked rather than one of the
    // counts.
    const [first, second] = await Promise.all([pass(), pass()]);
    expect(first.granted + second.granted).toBe(1);
    expect((await pass()).granted).toBe(0);
    expect(await world.statusOf(tovaneRel)).toBe(3);
    expect(world.mail.subjectsTo(tovane.email)).toEqual([`You now have access to ${owner.name}'s safe`]);
    expect(world.mail.subjectsTo(owner.email)).toContain(`${tovane.name} now has access to your safe`);
  });

  it('grants at the confirmation itself when the period has already passed', async () => {
    await request();
    // No pass follows the confirmation below, so the status of 3 can come only from the confirm
    // action.
    world.clock.advanceHours(WAIT + 5);
    expect((await pass()).granted).toBe(0);
    await confirm();
    expect(await world.statusOf(tovaneRel)).toBe(3);
  });

  it('never grants after the owner declined in time, and the Verifier is released', async () => {
    await request();
    await confirm();
    // 158 hours here and 20 more below make 178: the period is over by the pass, so its zero comes
    // from the decline.
    world.clock.advanceHours(WAIT - 10);
    const decline = await world.send(owner, 'deletetovaneuser', { id: tovaneRel, tovane_user_id: owner.id });
    expect(decline.result).toBe(true);
    world.clock.advanceHours(20);
    expect((await pass()).granted).toBe(0);
    expect(await world.statusOf(tovaneRel)).toBeNull();
    expect(await world.statusOf(verifierRel)).toBe(1);
  });

  it('leaves an owner without a Verifier to grant by hand', async () => {
    // With the Verifier gone nobody can confirm, so even 1680 hours bring no grant from a pass.
    await world.send(owner, 'deletetovaneuser', { id: verifierRel, tovane_user_id: owner.id });
    await request();
    world.clock.advanceHours(WAIT * 10);
    expect((await pass()).granted).toBe(0);
    const grant = await world.send(owner, 'grantwalletaccess', { id: tovaneRel, tovane_user_id: owner.id });
    expect(grant.result).toBe(true);
    expect(await world.statusOf(tovaneRel)).toBe(3);
  });

  it('asks a Verifier afresh for a new request: an earlier confirmation does not carry over', async () => {
    await request();
    await confirm();
    world.clock.advanceHours(WAIT);
    await pass();
    // The Tovane leaves and a new one asks: the new request must wait for a new confirmation.
    await world.send(tovane, 'deletetovaneuser', { id: tovaneRel, tovane_user_id: tovane.id });
    expect(await world.statusOf(verifierRel)).toBe(1);
    const next = await world.member('Theo');
    const nextRel = await world.relate(owner, next, 'Tovane', 1);
    await world.send(next, 'requestforwallet', { id: nextRel, tovane_user_id: next.id });
    // The new request has now waited its full period, which leaves the missing confirmation as the
    // reason for no grant.
    world.clock.advanceHours(WAIT);
    expect((await pass()).granted).toBe(0);
    expect(await world.statusOf(verifierRel)).toBe(2);
  });

  it('keeps a grant whose notices could not be sent', async () => {
    await request();
    await confirm();
    world.clock.advanceHours(WAIT);
    world.mail.failing = true;
    expect((await pass()).granted).toBe(1);
    expect(await world.statusOf(tovaneRel)).toBe(3);
  });

  it('reminds the owner at most once a day while the request waits, and not after it is granted', async () => {
    await request();
    const reminders = () => world.mail.subjectsTo(owner.email).filter((s) => s.startsWith('Reminder:'));
    // Returns the running total of reminders, not those of this pass.
    const passAfter = async (hours: number) => {
      world.clock.advanceHours(hours);
      await pass();
      return reminders().length;
    };
    // The passes fall 23, 24, 36 and 48 hours after the request. The second reminder needs a full
    // day since the first, so it comes at 48 and not at 36.
    expect(await passAfter(23)).toBe(0);
    expect(await passAfter(1)).toBe(1);
    expect(await passAfter(12)).toBe(1);
    expect(await passAfter(12)).toBe(2);
    await world.send(owner, 'grantwalletaccess', { id: tovaneRel, tovane_user_id: owner.id });
    expect(await passAfter(48)).toBe(2);
  });

  it('runs a pass when started and finishes it before stopping', async () => {
    await request();
    await confirm();
    world.clock.advanceHours(WAIT);
    const log = { info: () => {}, warn: () => {}, error: () => {} } as unknown as FastifyBaseLogger;
    // stop is called while the first pass is still under way and must wait for it. startJobs logs
    // no failure once stopped, so the stored status is what shows that the grant went through.
    const stop = startJobs({
      config: world.server.config,
      database: world.database,
      services: world.jobs.services,
      log,
    });
    await stop();
    expect(await world.statusOf(tovaneRel)).toBe(3);
  });
});
