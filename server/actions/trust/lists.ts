import {
  type ActivityLogEntry,
  type RelationshipRecord,
  type RelationshipStatus,
  STATUS,
  type TovaneRole,
} from '../../../protocol/records/pals';
import type { Db } from '../../db/schema';
import { type ActivityEntry, listActivity } from '../../repositories/activity';
import { checkStates } from '../../repositories/nominee_checks';
import {
  findRelationship,
  listOwn,
  listServing,
  type RelationshipWith,
} from '../../repositories/relationships';
import { type ActionContext, type ActionOutcome, fail, ok } from '../types';
import { me, TEXTS } from './common';

const HOUR_MS = 3_600_000;
/** The history shows the newest entries only; older ones stay stored. */
export const LOG_LIMIT = 200;

const relationshipRecord = (r: RelationshipWith): RelationshipRecord => ({
  id: r.id,
  user_id: r.person.id,
  user_firstname: r.person.firstname,
  user_lastname: r.person.lastname,
  user_picture: r.person.picture,
  tovane_role: r.role,
  tovane_status: r.status,
  tovane_date_created: r.createdAt,
});

const logEntry = (e: ActivityEntry): ActivityLogEntry => ({
  id: e.id,
  user_id: e.other.id,
  user_firstname: e.other.firstname,
  user_lastname: e.other.lastname,
  user_picture: e.other.picture,
  tovane_role: e.role,
  tovane_status: e.status,
  tovane_date_created: e.createdAt,
  tovane_log_text: e.text,
});

/** The relationships in which the user serves in `role`, as the app reads them. */
const serving = async (db: Db, userId: number, role: TovaneRole, status?: RelationshipStatus) =>
  (await listServing(db, userId, role, status)).map(relationshipRecord);

/** `your_tovane_and_verfier`: the user's own Tovane and Verifier, and whom the user serves. */
export async function yourTovaneAndVerifier(ctx: ActionContext): Promise<ActionOutcome> {
  const userId = me(ctx);
  const [own, meastovane, measverifier] = await Promise.all([
    listOwn(ctx.db, userId).then((list) => list.map(relationshipRecord)),
    serving(ctx.db, userId, 'Tovane'),
    serving(ctx.db, userId, 'Verifier'),
  ]);
  const withDate = await Promise.all(own.map((r) => withAccessDate(ctx, r, own)));
  const checks = await checkStates(
    ctx.db,
    [...own, ...meastovane, ...measverifier].map((r) => r.id),
  );
  const ownWithChecks = withDate.map((r) => ({
    ...r,
    tovane_not_confirmed_since: checks.get(r.id)?.notConfirmedSince ?? null,
  }));
  const open = (r: RelationshipRecord) => ({ ...r, tovane_check_open: checks.get(r.id)?.open ?? false });
  return ok(ownWithChecks.length > 0 ? ownWithChecks : TEXTS.noUser, {
    meastovane: meastovane.map(open),
    measverifier: measverifier.map(open),
  });
}

/**
 * The owner's Tovane at status 2 carries when access will be granted unless the owner declines:
 * the waiting period after the request, once the owner's Verifier has confirmed; the job grants
 * only then. Null while that time is not set.
 */
async function withAccessDate(
  ctx: ActionContext,
  record: RelationshipRecord,
  own: readonly RelationshipRecord[],
): Promise<RelationshipRecord> {
  if (record.tovane_role !== 'Tovane' || record.tovane_status !== STATUS.Requested) return record;
  const confirmed = own.some((r) => r.tovane_role === 'Verifier' && r.tovane_status === STATUS.Allowed);
  const requestedAt = confirmed ? (await findRelationship(ctx.db, record.id))?.requestedAt : null;
  const due = requestedAt ? new Date(Date.parse(requestedAt) + ctx.config.accessWaitHours * HOUR_MS) : null;
  return { ...record, tovane_access_date: due ? due.toISOString() : null };
}

/** `tovane_user_log`: the nominations awaiting the user's answer, and the user's history. */
export async function tovaneUserLog(ctx: ActionContext): Promise<ActionOutcome> {
  const userId = me(ctx);
  const [pendingTovane, pendingVerifier, log] = await Promise.all([
    serving(ctx.db, userId, 'Tovane', STATUS.Pending),
    serving(ctx.db, userId, 'Verifier', STATUS.Pending),
    listActivity(ctx.db, userId, LOG_LIMIT).then((log) => log.map(logEntry)),
  ]);
  const lists = {
    allPending_TovaneUsers: pendingTovane,
    allPending_VerifierUsers: pendingVerifier,
    allLog: log,
  };
  if (pendingTovane.length + pendingVerifier.length + log.length === 0) return fail(TEXTS.noRecord, lists);
  return ok([], lists);
}
