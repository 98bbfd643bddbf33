import { isTovaneRole, STATUS, type TovaneRole } from '../../../protocol/records/pals';
import type { Db } from '../../db/schema';
import { appendActivity, type NewEntry } from '../../repositories/activity';
import { noteDecline } from '../../repositories/declines';
import {
  deleteRelationship,
  findByParties,
  findRelationship,
  insertNomination,
  isUniqueViolation,
  moveOwnerVerifier,
  moveStatus,
  type NominationConflict,
  nominationConflict,
  type Person,
  type Relationship,
} from '../../repositories/relationships';
import { type ActionContext, type ActionOutcome, fail, ok } from '../types';
import {
  consoleWarn,
  entryFor,
  type Notice,
  nameOf,
  parseId,
  partiesOf,
  people,
  sendNotices,
  TEXTS,
} from './common';
import {
  acceptedNotice,
  declinedNotice,
  nominatedNotice,
  removedNotice,
  requestDeclinedNotice,
  requestEndedNotice,
} from './notices';

/** The signed-in user of a kind that needs a session (the dispatcher has made sure of one). */
export function me(ctx: ActionContext): number {
  if (ctx.sessionUserId === null) throw new Error('trust action without a session');
  return ctx.sessionUserId;
}

export const nowText = (ctx: ActionContext): string => ctx.services.clock().toISOString();

export function conflictText(conflict: NominationConflict, role: TovaneRole): string {
  switch (conflict) {
    case 'same':
      return TEXTS.alreadyInvited;
    case 'role':
      return TEXTS.roleFilled(role);
    case 'person':
      return TEXTS.otherRole(role);
    case 'self':
      return TEXTS.self;
  }
}

export const nominatedEntries = (owner: Person, nominee: Person, role: TovaneRole): NewEntry[] => [
  entryFor(
    owner,
    nominee,
    role,
    STATUS.Pending,
    'nominated',
    `You asked ${nameOf(nominee)} to be your ${role}.`,
  ),
  entryFor(
    nominee,
    owner,
    role,
    STATUS.Pending,
    'nominated',
    `${nameOf(owner)} asked you to be their ${role}.`,
  ),
];

/**
 * Makes a pending nomination with its log entries in one transaction. Gives the conflict instead
 * when the owner's slots forbid it, also when a racing request filled the slot first.
 */
export async function nominate(
  db: Db,
  owner: Person,
  nominee: Person,
  role: TovaneRole,
  now: string,
): Promise<NominationConflict | null> {
  const before = await nominationConflict(db, owner.id, nominee.id, role);
  if (before) return before;
  try {
    await db.transaction().execute(async (trx) => {
      await insertNomination(trx, owner.id, nominee.id, role, now);
      await appendActivity(trx, nominatedEntries(owner, nominee, role), now);
    });
    return null;
  } catch (err) {
    if (!isUniqueViolation(err)) throw err;
    return (await nominationConflict(db, owner.id, nominee.id, role)) ?? 'same';
  }
}

/** `tovane_invite_friend`: the owner nominates a listed user for a role. */
export async function inviteFriend(ctx: ActionContext): Promise<ActionOutcome> {
  const ownerId = me(ctx);
  const role = ctx.params.tovane_role;
  if (!isTovaneRole(role)) return fail(TEXTS.badRole);
  const nomineeId = parseId(ctx.params.tovane_partner_id);
  if (nomineeId === null) return fail(TEXTS.noUser);
  if (nomineeId === ownerId) return fail(TEXTS.self);
  const found = await people(ctx.db, [ownerId, nomineeId]);
  const owner = found.get(ownerId);
  const nominee = found.get(nomineeId);
  if (!owner || !nominee) return fail(TEXTS.noUser);
  const conflict = await nominate(ctx.db, owner, nominee, role, nowText(ctx));
  if (conflict) return fail(conflictText(conflict, role));
  await sendNotices(ctx.services.mailer, [nominatedNotice(owner, nominee, role)], consoleWarn);
  return ok('Invitation sent.');
}

/** The pending nomination of the signed-in nominee by the owner named in `tovane_friend_id`. */
async function nominationFor(ctx: ActionContext): Promise<Relationship | string> {
  const role = ctx.params.tovane_role;
  const ownerId = parseId(ctx.params.tovane_friend_id);
  if (!isTovaneRole(role) || ownerId === null) return TEXTS.noRecord;
  const rel = await findByParties(ctx.db, ownerId, me(ctx), role);
  if (!rel) return TEXTS.noRecord;
  if (rel.status !== STATUS.Pending) return TEXTS.notNow;
  return rel;
}

/** `accept_request`: the nominee accepts (0 → 1). */
export async function acceptRequest(ctx: ActionContext): Promise<ActionOutcome> {
  const rel = await nominationFor(ctx);
  if (typeof rel === 'string') return fail(rel);
  const parties = await partiesOf(ctx.db, rel);
  if (!parties) return fail(TEXTS.noRecord);
  const { owner, nominee } = parties;
  const now = nowText(ctx);
  const moved = await ctx.db.transaction().execute(async (trx) => {
    if (!(await moveStatus(trx, rel.id, STATUS.Pending, STATUS.Accepted, now))) return false;
    await appendActivity(
      trx,
      [
        entryFor(
          owner,
          nominee,
          rel.role,
          STATUS.Accepted,
          'accepted',
          `${nameOf(nominee)} accepted your ${rel.role} request.`,
        ),
        entryFor(
          nominee,
          owner,
          rel.role,
          STATUS.Accepted,
          'accepted',
          `You accepted ${nameOf(owner)}'s ${rel.role} request.`,
        ),
      ],
      now,
    );
    return true;
  });
  if (!moved) return fail(TEXTS.notNow);
  await sendNotices(ctx.services.mailer, [acceptedNotice(owner, nominee, rel.role)], consoleWarn);
  return ok('Request accepted.');
}

/** `reject_request`: the nominee declines; the nomination goes and the owner is told. */
export async function rejectRequest(ctx: ActionContext): Promise<ActionOutcome> {
  const rel = await nominationFor(ctx);
  if (typeof rel === 'string') return fail(rel);
  const parties = await partiesOf(ctx.db, rel);
  if (!parties) return fail(TEXTS.noRecord);
  const { owner, nominee } = parties;
  const now = nowText(ctx);
  const gone = await ctx.db.transaction().execute(async (trx) => {
    if ((await deleteRelationship(trx, rel.id, STATUS.Pending)) === undefined) return false;
    await appendActivity(
      trx,
      [
        entryFor(
          owner,
          nominee,
          rel.role,
          STATUS.Pending,
          'declined',
          `${nameOf(nominee)} declined your ${rel.role} request.`,
        ),
        entryFor(
          nominee,
          owner,
          rel.role,
          STATUS.Pending,
          'declined',
          `You declined ${nameOf(owner)}'s ${rel.role} request.`,
        ),
      ],
      now,
    );
    return true;
  });
  if (!gone) return fail(TEXTS.notNow);
  await sendNotices(ctx.services.mailer, [declinedNotice(owner, nominee, rel.role)], consoleWarn);
  return ok('Request declined.');
}

/** The relationship `id` names, when the signed-in user is one of its two people. */
export async function partyRelationship(ctx: ActionContext): Promise<Relationship | undefined> {
  const userId = me(ctx);
  const id = parseId(ctx.params.id);
  const rel = id === null ? undefined : await findRelationship(ctx.db, id);
  return rel && (rel.ownerId === userId || rel.nomineeId === userId) ? rel : undefined;
}

/**
 * `deletetovaneuser`, by either side, at any status. Removing a Tovane ends any access request
 * with it: the owner's Verifier goes back to accepted, so a later request needs a new confirmation.
 */
export async function deleteTovaneUser(ctx: ActionContext): Promise<ActionOutcome> {
  const userId = me(ctx);
  const rel = await partyRelationship(ctx);
  if (!rel) return fail(TEXTS.noRecord);
  const parties = await partiesOf(ctx.db, rel, rel.role === 'Tovane');
  if (!parties) return fail(TEXTS.noRecord);
  const { owner, nominee, found } = parties;
  const byOwner = userId === owner.id;
  const now = nowText(ctx);
  const outcome = await ctx.db.transaction().execute(async (trx) => {
    const status = await deleteRelationship(trx, rel.id);
    if (status === undefined) return null;
    const reset =
      rel.role === 'Tovane' && (status === STATUS.Requested || status === STATUS.Allowed)
        ? await moveOwnerVerifier(
            trx,
            owner.id,
            [STATUS.Requested, STATUS.Allowed],
            STATUS.Accepted,
            now,
            null,
          )
        : undefined;
    const declined = byOwner && rel.role === 'Tovane' && status === STATUS.Requested;
    // The cool-down outlives the relationship: a renominated Tovane still waits it out.
    if (declined) await noteDecline(trx, owner.id, nominee.id, now);
    const entries: NewEntry[] = [
      entryFor(
        owner,
        nominee,
        rel.role,
        status,
        'removed',
        declined
          ? `You declined ${nameOf(nominee)}'s request for access to your safe and removed them as your Tovane.`
          : byOwner
            ? `You removed ${nameOf(nominee)} as your ${rel.role}.`
            : `${nameOf(nominee)} stepped down as your ${rel.role}.`,
      ),
      entryFor(
        nominee,
        owner,
        rel.role,
        status,
        'removed',
        declined
          ? `${nameOf(owner)} declined your request for access to their safe and removed you as their Tovane.`
          : byOwner
            ? `${nameOf(owner)} removed you as their ${rel.role}.`
            : `You stepped down as ${nameOf(owner)}'s ${rel.role}.`,
      ),
    ];
    const verifier = reset ? found.get(reset.nomineeId) : undefined;
    if (verifier) {
      entries.push(
        entryFor(
          verifier,
          owner,
          'Verifier',
          STATUS.Accepted,
          'request_ended',
          `The request for access to ${nameOf(owner)}'s safe has ended: ${nameOf(nominee)} is no longer ${nameOf(owner)}'s Tovane.`,
        ),
      );
    }
    await appendActivity(trx, entries, now);
    return { verifier, wasOpen: status === STATUS.Requested, declined };
  });
  if (!outcome) return fail(TEXTS.noRecord);
  const notices: Notice[] = [
    byOwner ? removedNotice(nominee, owner, false, rel.role) : removedNotice(owner, nominee, true, rel.role),
  ];
  if (outcome.verifier && outcome.declined) notices.push(requestDeclinedNotice(outcome.verifier, owner));
  else if (outcome.verifier && outcome.wasOpen) {
    notices.push(requestEndedNotice(outcome.verifier, owner, nominee));
  }
  await sendNotices(ctx.services.mailer, notices, consoleWarn);
  return ok('Removed.');
}
