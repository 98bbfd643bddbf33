/*
 * Handles an owner's nomination of another user for a role. The role and the id are checked before
 * the database is read; then both people are looked up and the engine's `nominate` is asked to
 * place the nomination. A conflict comes back as a value, which `conflictText` turns into the
 * answer.
 */
import { isTovaneRole, type TovaneRole } from '../../../protocol/records/pals';
import { findPeople, type NominationConflict, nominableById } from '../../repositories/relationships';
import { type ActionContext, type ActionOutcome, fail, ok } from '../types';
import { me, nowText, parseId, TEXTS, trustDeps } from './common';
import { nominate } from './engine';

/**
 * Without a default case, a new kind of conflict leaves a path with no return, which strict type
 * checking reports.
 */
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

/** `tovane_invite_friend`: the owner nominates a listed user for a role. */
export async function inviteFriend(ctx: ActionContext): Promise<ActionOutcome> {
  const ownerId = me(ctx);
  const role = ctx.params.tovane_role;
  if (!isTovaneRole(role)) return fail(TEXTS.badRole);
  const nomineeId = parseId(ctx.params.tovane_partner_id);
  if (nomineeId === null) return fail(TEXTS.noUser);
  if (nomineeId === ownerId) return fail(TEXTS.self);
  const found = await findPeople(ctx.db, [ownerId, nomineeId]);
  const owner = found.get(ownerId);
  const nominee = found.get(nomineeId);
  // Someone who left the directory is answered as no one, unless the two are already related.
  if (!owner || !nominee || !(await nominableById(ctx.db, ownerId, nomineeId))) return fail(TEXTS.noUser);
  // A result here means that nothing was placed; an empty one is answered as success.
  const conflict = await nominate(trustDeps(ctx), 'nominate', owner, nominee, role, nowText(ctx));
  if (conflict) return fail(conflictText(conflict, role));
  return ok('Invitation sent.');
}
