/*
 * Carries a Tovane's request for a safe from asking to access, by the owner's answer or by a
 * Verifier's confirmation plus a waiting period. Each status change runs in a transaction that
 * starts with a conditional move and also writes the activity entries and, on a grant, the seal.
 * If the move finds the row no longer in the expected status, the rest is skipped and the caller
 * is told so. Mail goes out after the transaction, so nobody is told of a change that was rolled
 * back. The request handlers and the jobs share grantDue, while reminders only claim a request and
 * never change its status.
 */
import { STATUS } from '../../../protocol/records/pals';
import type { ServerConfig } from '../../config';
import type { Db } from '../../db/schema';
import { fillMissingDigests, sealSafe } from '../../evidence/seal';
import { appendActivity, type NewEntry } from '../../repositories/activity';
import { lastDecline } from '../../repositories/declines';
import {
  findDueRequests,
  findOwnerRole,
  findRemindable,
  grantIfDue,
  markReminded,
  moveOwnerVerifier,
  moveStatus,
  type Person,
  type Relationship,
} from '../../repositories/relationships';
import type { Services } from '../../services';
import { type ActionContext, type ActionOutcome, fail, ok } from '../types';
import {
  consoleWarn,
  entryFor,
  type Notice,
  nameOf,
  partiesOf,
  people,
  sendNotices,
  TEXTS,
  type WarnLog,
} from './common';
import { me, nowText, partyRelationship } from './nominations';
import {
  answeredByOwnerNotice,
  confirmedNotice,
  grantedOwnerNotice,
  grantedTovaneNotice,
  readableDate,
  reminderNotice,
  requestedOwnerNotice,
  requestedVerifierNotice,
} from './notices';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/** The owner hears of a waiting request at most once a day. */
export const REMINDER_INTERVAL_MS = 24 * HOUR_MS;

/**
 * What granting and reminding need when no user request is at hand. A handler builds it from its
 * own context, as confirmByVerifier does, and a job brings its own warn.
 */
export interface TrustDeps {
  readonly db: Db;
  readonly config: ServerConfig;
  readonly services: Services;
  readonly warn: WarnLog;
}

/**
 * The result is UTC text of fixed width, so two such times compare correctly as strings, which the
 * cooldown check relies on. Text that is no date makes toISOString throw.
 */
const addMs = (iso: string, ms: number): string => new Date(Date.parse(iso) + ms).toISOString();
const waitMs = (config: ServerConfig): number => config.accessWaitHours * HOUR_MS;

/**
 * `requestforwallet`: the owner's accepted Tovane asks for access (1 → 2). The owner's accepted
 * Verifier is asked to confirm (→ 2); the waiting period starts now.
 */
export async function requestForWallet(ctx: ActionContext): Promise<ActionOutcome> {
  const rel = await partyRelationship(ctx);
  if (!rel) return fail(TEXTS.noRecord);
  // Only the nominee may ask, and only from Accepted, so a second request while one is open, or
  // once access is given, is turned down here.
  if (rel.nomineeId !== me(ctx) || rel.role !== 'Tovane' || rel.status !== STATUS.Accepted) {
    return fail(TEXTS.notNow);
  }
  const declinedAt = await lastDecline(ctx.db, rel.ownerId, rel.nomineeId);
  if (declinedAt !== null) {
    // With a cooldown of 7 days, a decline on 1 March at 09:00 blocks new requests until 8 March
    // at 09:00; at that exact moment asking is allowed again.
    const until = addMs(declinedAt, ctx.config.requestCooldownDays * DAY_MS);
    if (until > nowText(ctx)) return fail(TEXTS.coolingDown(readableDate(until)));
  }
  const parties = await partiesOf(ctx.db, rel, true);
  if (!parties) return fail(TEXTS.noRecord);
  const { owner, nominee: tovane, found } = parties;
  // Taken once, so that the stored rows, the entries and the date told to the owner all count from
  // the same moment.
  const now = nowText(ctx);
  const outcome = await ctx.db.transaction().execute(async (trx) => {
    // The check above read the row before the transaction, so it may have changed since. Of two
    // simultaneous requests one moves the row; the other gets null and writes nothing.
    if (!(await moveStatus(trx, rel.id, STATUS.Accepted, STATUS.Requested, now, now))) return null;
    // A Verifier left at 3 by an earlier request must confirm this one afresh.
    const asked = await moveOwnerVerifier(
      trx,
      owner.id,
      [STATUS.Accepted, STATUS.Allowed],
      STATUS.Requested,
      now,
      now,
    );
    // Looked up among the people loaded before the transaction. With no Verifier to ask, this
    // stays undefined and only the owner and the Tovane get entries.
    const verifier = asked ? found.get(asked.nomineeId) : undefined;
    const entries: NewEntry[] = [
      entryFor(
        owner,
        tovane,
        'Tovane',
        STATUS.Requested,
        'requested',
        `${nameOf(tovane)} asked for access to your safe.`,
      ),
      entryFor(
        tovane,
        owner,
        'Tovane',
        STATUS.Requested,
        'requested',
        `You asked for access to ${nameOf(owner)}'s safe.`,
      ),
    ];
    if (verifier) {
      entries.push(
        entryFor(
          verifier,
          owner,
          'Verifier',
          STATUS.Requested,
          'requested',
          `${nameOf(tovane)} asked for access to ${nameOf(owner)}'s safe; your confirmation is awaited.`,
        ),
      );
    }
    await appendActivity(trx, entries, now);
    return { verifier };
  });
  if (!outcome) return fail(TEXTS.notNow);
  const verifier = outcome.verifier ?? null;
  // The owner is told the end of the waiting period: a request on Monday at 10:00 with a wait of
  // 48 hours names Wednesday at 10:00.
  const notices: Notice[] = [requestedOwnerNotice(owner, tovane, verifier, addMs(now, waitMs(ctx.config)))];
  if (verifier) notices.push(requestedVerifierNotice(verifier, owner, tovane));
  await sendNotices(ctx.services.mailer, notices, consoleWarn);
  return ok('Access requested.');
}

/**
 * `grantwalletaccess`. From the owner on their Tovane's open request: access at once (2 → 3).
 * From the Verifier on their own relationship at 2: the confirmation (→ 3); access then follows
 * once the waiting period has passed, at once if it already has.
 */
export async function grantWalletAccess(ctx: ActionContext): Promise<ActionOutcome> {
  const rel = await partyRelationship(ctx);
  if (!rel) return fail(TEXTS.noRecord);
  const userId = me(ctx);
  // Both answers need an open request, so this comes before the roles are told apart. A Tovane
  // trying to grant their own request matches neither branch below and is refused.
  if (rel.status !== STATUS.Requested) return fail(TEXTS.notNow);
  if (rel.role === 'Tovane' && rel.ownerId === userId) return grantByOwner(ctx, rel);
  if (rel.role === 'Verifier' && rel.nomineeId === userId) return confirmByVerifier(ctx, rel);
  return fail(TEXTS.notNow);
}

/**
 * The owner's word is enough: neither the waiting period nor the Verifier's status is looked at.
 */
async function grantByOwner(ctx: ActionContext, rel: Relationship): Promise<ActionOutcome> {
  const parties = await partiesOf(ctx.db, rel, true);
  if (!parties) return fail(TEXTS.noRecord);
  const { owner, nominee: tovane, found } = parties;
  // Done before the transaction opens, so work on the digests does not hold it open, and before
  // now is read, so the grant is dated after that work.
  await fillMissingDigests(ctx.db, ctx.services.digests, owner.id);
  const now = nowText(ctx);
  const outcome = await ctx.db.transaction().execute(async (trx) => {
    if (!(await moveStatus(trx, rel.id, STATUS.Requested, STATUS.Allowed, now))) return null;
    // In the same transaction as the move: if sealing throws, the status change is rolled back
    // too, and no access stands without its seal.
    await sealSafe(trx, ctx.services.signer, owner, tovane, now);
    // The request is answered: a Verifier still asked to confirm is asked no longer.
    const released = await moveOwnerVerifier(trx, owner.id, [STATUS.Requested], STATUS.Accepted, now, null);
    // A Verifier who has already confirmed stands at Allowed, is not moved back and so gets
    // neither an entry nor a mail here.
    const verifier = released ? found.get(released.nomineeId) : undefined;
    const entries: NewEntry[] = [
      entryFor(
        owner,
        tovane,
        'Tovane',
        STATUS.Allowed,
        'granted',
        `You gave ${nameOf(tovane)} access to your safe.`,
      ),
      entryFor(
        tovane,
        owner,
        'Tovane',
        STATUS.Allowed,
        'granted',
        `${nameOf(owner)} gave you access to their safe.`,
      ),
    ];
    if (verifier) {
      entries.push(
        entryFor(
          verifier,
          owner,
          'Verifier',
          STATUS.Accepted,
          'granted',
          `${nameOf(owner)} gave ${nameOf(tovane)} access to their safe; your confirmation is no longer needed.`,
        ),
      );
    }
    await appendActivity(trx, entries, now);
    return { verifier };
  });
  if (!outcome) return fail(TEXTS.notNow);
  // The owner acted themselves and gets only the activity entry.
  const notices: Notice[] = [grantedTovaneNotice(tovane, owner)];
  if (outcome.verifier) notices.push(answeredByOwnerNotice(outcome.verifier, owner, tovane));
  await sendNotices(ctx.services.mailer, notices, consoleWarn);
  return ok('Access granted.');
}

async function confirmByVerifier(ctx: ActionContext, rel: Relationship): Promise<ActionOutcome> {
  const tovaneRel = await findOwnerRole(ctx.db, rel.ownerId, 'Tovane');
  // The Tovane's request may no longer be open. The confirmation is then still recorded, but
  // worded as "the request" and without a mail about a due date.
  const open = tovaneRel?.status === STATUS.Requested ? tovaneRel : undefined;
  const found = await people(ctx.db, [rel.ownerId, rel.nomineeId, ...(open ? [open.nomineeId] : [])]);
  const owner = found.get(rel.ownerId);
  const verifier = found.get(rel.nomineeId);
  // The owner and the Verifier are required for the entries; a missing Tovane only changes the
  // wording.
  if (!owner || !verifier) return fail(TEXTS.noRecord);
  const tovane = open ? found.get(open.nomineeId) : undefined;
  const now = nowText(ctx);
  const moved = await ctx.db.transaction().execute(async (trx) => {
    // A confirmation sent twice, or one that the owner's own answer has overtaken, finds the row
    // moved and stops here.
    if (!(await moveStatus(trx, rel.id, STATUS.Requested, STATUS.Allowed, now))) return false;
    const whose = tovane ? `${nameOf(tovane)}'s request` : 'the request';
    await appendActivity(
      trx,
      [
        entryFor(
          verifier,
          owner,
          'Verifier',
          STATUS.Allowed,
          'confirmed',
          `You confirmed ${whose} for access to ${nameOf(owner)}'s safe.`,
        ),
        entryFor(
          owner,
          verifier,
          'Verifier',
          STATUS.Allowed,
          'confirmed',
          `${nameOf(verifier)} confirmed ${whose} for access to your safe.`,
        ),
      ],
      now,
    );
    return true;
  });
  if (!moved) return fail(TEXTS.notNow);
  if (open?.requestedAt && tovane) {
    // Counted from the request, not from the confirmation: asked on Monday at 10:00 with a 48-hour
    // wait and confirmed on Tuesday evening, access is still due on Wednesday at 10:00.
    const dueAt = addMs(open.requestedAt, waitMs(ctx.config));
    await sendNotices(ctx.services.mailer, [confirmedNotice(owner, verifier, tovane, dueAt)], consoleWarn);
  }
  // Must follow the committed confirmation, which is one of the two conditions for a grant.
  // Limited to this owner, it gives access now if the wait is already over; otherwise the request
  // stays open for a later run.
  await grantDue(
    { db: ctx.db, config: ctx.config, services: ctx.services, warn: consoleWarn },
    ctx.services.clock(),
    owner.id,
  );
  return ok('Request confirmed.');
}

/**
 * Grants every request whose waiting period has passed and whose Verifier has confirmed (one
 * owner's only, when given). Each grant is one conditional update, so runs that overlap, or a
 * decline that lands first, never give access twice or against the owner's answer.
 */
export async function grantDue(deps: TrustDeps, now: Date, ownerId?: number): Promise<number> {
  const nowIso = now.toISOString();
  // With a wait of 48 hours and a run on Wednesday at 10:00, the cutoff is Monday at 10:00: a
  // request from Monday 09:00 is due, one from 11:00 is not.
  const cutoff = new Date(now.getTime() - waitMs(deps.config)).toISOString();
  let granted = 0;
  // The list only names candidates. Each is checked again inside its own transaction, and since
  // each commits separately, an error in a later one leaves earlier grants standing.
  for (const rel of await findDueRequests(deps.db, cutoff, ownerId)) {
    const parties = await partiesOf(deps.db, rel, true);
    // A request whose people cannot be found is passed over without stopping the others.
    if (!parties) continue;
    const { owner, nominee: tovane, found, verifierRel } = parties;
    const verifier = verifierRel ? found.get(verifierRel.nomineeId) : undefined;
    await fillMissingDigests(deps.db, deps.services.digests, owner.id);
    const done = await deps.db.transaction().execute(async (trx) => {
      if (!(await grantIfDue(trx, rel.id, cutoff, nowIso))) return false;
      await sealSafe(trx, deps.services.signer, owner, tovane, nowIso);
      await appendActivity(trx, grantedEntries(owner, tovane, verifier), nowIso);
      return true;
    });
    // The request was answered or granted after the list was read, so this run neither counts it
    // nor mails about it.
    if (!done) continue;
    granted += 1;
    await sendNotices(
      deps.services.mailer,
      [grantedTovaneNotice(tovane, owner), grantedOwnerNotice(owner, tovane)],
      deps.warn,
    );
  }
  return granted;
}

/**
 * The wording fits only a grant after the waiting period; an owner's direct grant writes its own
 * entries.
 */
function grantedEntries(owner: Person, tovane: Person, verifier: Person | undefined): NewEntry[] {
  const entries: NewEntry[] = [
    entryFor(
      owner,
      tovane,
      'Tovane',
      STATUS.Allowed,
      'granted',
      `${nameOf(tovane)} was given access to your safe: the waiting period passed and your Verifier confirmed.`,
    ),
    entryFor(
      tovane,
      owner,
      'Tovane',
      STATUS.Allowed,
      'granted',
      `You were given access to ${nameOf(owner)}'s safe.`,
    ),
  ];
  if (verifier) {
    entries.push(
      entryFor(
        verifier,
        owner,
        'Verifier',
        STATUS.Allowed,
        'granted',
        `${nameOf(tovane)} was given access to ${nameOf(owner)}'s safe.`,
      ),
    );
  }
  return entries;
}

/** E-mails each owner whose Tovane's request still waits, at most once a day per request. */
export async function sendReminders(deps: TrustDeps, now: Date): Promise<number> {
  const nowIso = now.toISOString();
  // On Tuesday at 10:00 the cutoff is Monday at 10:00, so an owner last reminded on Monday at
  // 09:00 hears again, and one reminded at 11:00 does not yet.
  const cutoff = new Date(now.getTime() - REMINDER_INTERVAL_MS).toISOString();
  let sent = 0;
  for (const rel of await findRemindable(deps.db, cutoff)) {
    // Both the notice and the due date are built from this time, so a row without one is skipped
    // before it is claimed.
    if (!rel.requestedAt) continue;
    const verifierRel = await findOwnerRole(deps.db, rel.ownerId, 'Verifier');
    const parties = await partiesOf(deps.db, rel);
    if (!parties) continue;
    const { owner, nominee: tovane } = parties;
    // Claimed before sending, so two runs never remind twice; a lost message waits for tomorrow.
    if (!(await markReminded(deps.db, rel.id, cutoff, nowIso))) continue;
    // Time alone does not give access, so a date is named only once the Verifier has confirmed;
    // until then the notice gets null.
    const dueAt = verifierRel?.status === STATUS.Allowed ? addMs(rel.requestedAt, waitMs(deps.config)) : null;
    await sendNotices(
      deps.services.mailer,
      [reminderNotice(owner, tovane, rel.requestedAt, dueAt)],
      deps.warn,
    );
    sent += 1;
  }
  return sent;
}
