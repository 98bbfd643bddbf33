import { MESSAGES } from '../../../protocol/messages';
import type { ActionContext, ActionOutcome } from '../types';
import { fail } from '../types';

export { parseId } from '../ids';

/** Whose safe the request reads or changes; the dispatcher has checked the session for every safe kind. */
export function ownerOf(ctx: ActionContext): number {
  if (ctx.subjectId === null) throw new Error('safe request without a subject');
  return ctx.subjectId;
}

/** One answer for "absent" and "someone else's", so ids of other users cannot be probed. */
export const noRecord = (): ActionOutcome => fail(MESSAGES.noRecordFound);
