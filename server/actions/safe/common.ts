import { MESSAGES } from '../../../protocol/messages';
import type { UpdateResult } from '../../repositories/record_updates';
import { parseId } from '../ids';
import type { ActionContext, ActionOutcome } from '../types';
import { fail, ok } from '../types';

export { parseId } from '../ids';

/** Whose safe the request reads or changes; the dispatcher has checked the session for every safe kind. */
export function ownerOf(ctx: ActionContext): number {
  if (ctx.subjectId === null) throw new Error('safe request without a subject');
  return ctx.subjectId;
}

/** One answer for "absent" and "someone else's", so ids of other users cannot be probed. */
export const noRecord = (): ActionOutcome => fail(MESSAGES.noRecordFound);

/**
 * The version an update was loaded at: null when the request carries none (it then updates as
 * before), 'malformed' for a value no record can be at.
 */
export function sentVersion(ctx: ActionContext): number | null | 'malformed' {
  const sent = ctx.params.tovane_record_version;
  if (sent === undefined) return null;
  // Versions count up from 1 like ids, within the same integer range.
  return parseId(sent) ?? 'malformed';
}

/** The reply to an update; a stale one says so, since the owner must reopen the record to go on. */
export function updateOutcome(result: UpdateResult, done: string): ActionOutcome {
  if (result === 'updated') return ok(done);
  return result === 'stale' ? fail(MESSAGES.staleRecord) : noRecord();
}
