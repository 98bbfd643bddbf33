import { isTovaneRole } from '../../../protocol/records/pals';
import { findByParties, findRelationship, type Relationship } from '../../repositories/relationships';
import type { ActionContext, ActionHandler } from '../types';
import { fail } from '../types';
import { me, parseId, TEXTS, trustDeps } from './common';
import { applyKind } from './engine';

// The request kinds that move a relationship: each finds it and hands the act to the machine
// (machine.ts), which knows who may do what at which status.

/** The nomination of the signed-in nominee by the owner named in `tovane_friend_id`. */
async function nominationFor(ctx: ActionContext): Promise<Relationship | undefined> {
  const role = ctx.params.tovane_role;
  const ownerId = parseId(ctx.params.tovane_friend_id);
  if (!isTovaneRole(role) || ownerId === null) return undefined;
  return findByParties(ctx.db, ownerId, me(ctx), role);
}

/** The relationship `id` names, when the signed-in user is one of its two people. */
async function partyRelationship(ctx: ActionContext): Promise<Relationship | undefined> {
  const userId = me(ctx);
  const id = parseId(ctx.params.id);
  const rel = id === null ? undefined : await findRelationship(ctx.db, id);
  return rel && (rel.ownerId === userId || rel.nomineeId === userId) ? rel : undefined;
}

/** A stranger's request and an unknown id get the same answer. */
const moving =
  (find: (ctx: ActionContext) => Promise<Relationship | undefined>): ActionHandler =>
  async (ctx) => {
    const rel = await find(ctx);
    return rel ? applyKind(trustDeps(ctx), ctx.kind, rel, me(ctx)) : fail(TEXTS.noRecord);
  };

/** `accept_request`, `reject_request` and `tovane_still_accept`: the nominee answers the owner. */
export const answerNomination = moving(nominationFor);

/**
 * `requestforwallet` (the Tovane asks), `grantwalletaccess` (the owner grants, or the Verifier
 * confirms) and `deletetovaneuser` (either side removes; the owner's removal of a waiting Tovane
 * declines the request).
 */
export const moveRelationship = moving(partyRelationship);
