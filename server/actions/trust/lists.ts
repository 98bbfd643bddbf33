import { STATUS } from '../../../protocol/records/pals';
import { listActivity } from '../../repositories/activity';
import { listDirectory, listOwn, listServing } from '../../repositories/relationships';
import { type ActionContext, type ActionOutcome, fail, ok } from '../types';
import { TEXTS } from './common';
import { me } from './nominations';

/**
 * The directory has no search key, so it offers the first users by name; a service with more
 * users than this needs a search before the list can show them all.
 */
export const DIRECTORY_LIMIT = 200;
/** The history shows the newest entries only; older ones stay stored. */
export const LOG_LIMIT = 200;

/** `your_tovane_and_verfier`: the user's own Tovane and Verifier, and whom the user serves. */
export async function yourTovaneAndVerifier(ctx: ActionContext): Promise<ActionOutcome> {
  const userId = me(ctx);
  const [own, meastovane, measverifier] = await Promise.all([
    listOwn(ctx.db, userId),
    listServing(ctx.db, userId, 'Tovane'),
    listServing(ctx.db, userId, 'Verifier'),
  ]);
  return ok(own.length > 0 ? own : TEXTS.noUser, { meastovane, measverifier });
}

/** `get_tovane_users`: everyone the user may still nominate. */
export async function getTovaneUsers(ctx: ActionContext): Promise<ActionOutcome> {
  return ok(await listDirectory(ctx.db, me(ctx), DIRECTORY_LIMIT));
}

/** `tovane_user_log`: the nominations awaiting the user's answer, and the user's history. */
export async function tovaneUserLog(ctx: ActionContext): Promise<ActionOutcome> {
  const userId = me(ctx);
  const [pendingTovane, pendingVerifier, log] = await Promise.all([
    listServing(ctx.db, userId, 'Tovane', STATUS.Pending),
    listServing(ctx.db, userId, 'Verifier', STATUS.Pending),
    listActivity(ctx.db, userId, LOG_LIMIT),
  ]);
  const lists = {
    allPending_TovaneUsers: pendingTovane,
    allPending_VerifierUsers: pendingVerifier,
    allLog: log,
  };
  if (pendingTovane.length + pendingVerifier.length + log.length === 0) return fail(TEXTS.noRecord, lists);
  return ok([], lists);
}
