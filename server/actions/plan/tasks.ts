/*
 * Turns an owner's accounts into a task list for their Tovane, joining each account with the mark
 * the Tovane may have set on it. Reading and marking tasks both pass the access check first, then
 * the owner's privacy choice, and answer with the rebuilt list and its progress. The Verifier gets
 * only the count, which is worked out from ids so that no sealed account is opened for it. A task
 * has no state of its own: it is done exactly when a mark exists for it.
 */
import { STATUS } from '../../../protocol/records/pals';
import { progressLine, type TaskProgress, type TaskRecord } from '../../../protocol/records/plan';
import type { Db } from '../../db/schema';
import { appendActivity } from '../../repositories/activity';
import { listPins } from '../../repositories/pins';
import { readPrivacy } from '../../repositories/private_entries';
import { findOwnerRole, findPeople, fullName } from '../../repositories/relationships';
import { listMarks, setMark } from '../../repositories/task_marks';
import { readPins } from '../../services/safe_secrets';
import { parseId } from '../ids';
import { me, TEXTS } from '../trust/common';
import { type ActionContext, type ActionTable, fail, ok } from '../types';

/** Longest note a mark keeps: a short line, not a second set of instructions. */
export const MAX_NOTE_LENGTH = 200;

/** The owner named in `tovane_partner_id` when the signed-in user is their Tovane with access. */
async function grantedOwner(ctx: ActionContext): Promise<number | null> {
  const ownerId = parseId(ctx.params.tovane_partner_id);
  // A user naming themselves is turned away before access is asked about, since owners get no task
  // list of their own safe.
  if (ownerId === null || ownerId === me(ctx)) return null;
  return (await ctx.services.access.canReadSafe(me(ctx), ownerId)) ? ownerId : null;
}

/** The accounts the Tovane is shown: none when the owner keeps "My Accounts" private. */
async function accountsShown(db: Db, ownerId: number): Promise<boolean> {
  return !(await readPrivacy(db, ownerId)).entries.has('accounts');
}

/** How far the Tovane is with the owner's accounts, counted from ids alone (nothing is opened). */
export async function taskProgress(db: Db, ownerId: number, tovaneId: number): Promise<TaskProgress> {
  if (!(await accountsShown(db, ownerId))) return { done: 0, total: 0 };
  const ids = new Set((await listPins(db, ownerId)).map((p) => p.id));
  const marks = await listMarks(db, ownerId, tovaneId);
  // Only marks whose account is still listed count, so done can't exceed total: marks on 3 and 7
  // with accounts 3 and 5 give 1 of 2.
  return { done: [...marks.keys()].filter((id) => ids.has(id)).length, total: ids.size };
}

/**
 * Privacy is checked before readPins, so private accounts are not even opened. Callers must have
 * checked access already, as this method doesn't.
 */
async function tasksOf(ctx: ActionContext, ownerId: number, tovaneId: number): Promise<TaskRecord[]> {
  if (!(await accountsShown(ctx.db, ownerId))) return [];
  const marks = await listMarks(ctx.db, ownerId, tovaneId);
  return (await readPins(ctx.db, ctx.services.sealer, ownerId)).map((pin) => {
    const mark = marks.get(pin.id);
    return {
      id: String(pin.id),
      tovane_pin_title: pin.title,
      tovane_pin_wish: pin.plan.wish,
      tovane_pin_wish_name: pin.plan.wishName,
      tovane_pin_instructions: pin.plan.instructions,
      tovane_task_done: mark !== undefined,
      tovane_task_note: mark?.note ?? '',
      tovane_task_done_at: mark?.doneAt ?? '',
    };
  });
}

/**
 * Counts the list already built, so the numbers agree with the tasks sent beside them.
 */
const progressOf = (tasks: readonly TaskRecord[]): TaskProgress => ({
  done: tasks.filter((t) => t.tovane_task_done).length,
  total: tasks.length,
});

export const TASK_ACTIONS: ActionTable = {
  /** The Tovane's tasks: after the grant, to the Tovane with access only. */
  async tovane_get_tasks(ctx) {
    const ownerId = await grantedOwner(ctx);
    if (ownerId === null) return fail(TEXTS.notAllowed);
    const tasks = await tasksOf(ctx, ownerId, me(ctx));
    return ok(tasks, { tovane_progress: progressOf(tasks) });
  },

  /** Marks one task done with a note, or open again; an entry in the Tovane's own history. */
  async tovane_mark_task(ctx) {
    const ownerId = await grantedOwner(ctx);
    if (ownerId === null) return fail(TEXTS.notAllowed);
    const done = ctx.params.tovane_task_done;
    // A missing value is refused too, and is not read as 'no', which would reopen the task.
    if (done !== 'yes' && done !== 'no') return fail('Please say whether the task is done.');
    const note = (ctx.params.tovane_task_note ?? '').trim();
    // Measured after trimming: 200 characters with blanks around them still pass, 201 do not.
    if (note.length > MAX_NOTE_LENGTH) return fail(`Please keep the note to ${MAX_NOTE_LENGTH} characters.`);
    const pinId = parseId(ctx.params.pin_id);
    const tovaneId = me(ctx);
    const pins = await listPins(ctx.db, ownerId);
    const pin = pins.find((p) => p.id === pinId);
    // An unreadable id, another owner's account and a private one all get the same answer, so the
    // Tovane can't tell a hidden account from none.
    if (!pin || pinId === null || !(await accountsShown(ctx.db, ownerId))) return fail(TEXTS.noRecord);
    const at = ctx.services.clock().toISOString();
    const people = await findPeople(ctx.db, [ownerId, tovaneId]);
    const owner = people.get(ownerId);
    // The mark and its history entry are written together: if the entry fails, the mark is undone
    // as well.
    await ctx.db.transaction().execute(async (trx) => {
      await setMark(trx, ownerId, tovaneId, pinId, done === 'yes', note, at);
      // Without a person record there is no name to write, so the mark is kept and the history
      // entry left out.
      if (!owner) return;
      const text =
        done === 'yes'
          ? `You marked ${fullName(owner)}'s "${pin.title}" done.`
          : `You opened ${fullName(owner)}'s "${pin.title}" again.`;
      await appendActivity(
        trx,
        [
          {
            userId: tovaneId,
            other: {
              id: owner.id,
              firstname: owner.firstname,
              lastname: owner.lastname,
              picture: owner.picture,
            },
            role: 'Tovane',
            status: STATUS.Allowed,
            event: 'task',
            text,
          },
        ],
        at,
      );
    });
    // Read after the transaction has ended, so the answer includes the new mark.
    const tasks = await tasksOf(ctx, ownerId, tovaneId);
    return ok(tasks, { tovane_progress: progressOf(tasks) });
  },

  /**
   * The progress line, to the owner's Verifier (and the Tovane): never the accounts. Before a
   * grant there is none.
   */
  async tovane_task_progress(ctx) {
    const ownerId = parseId(ctx.params.tovane_partner_id);
    if (ownerId === null) return fail(TEXTS.notAllowed);
    const [verifier, tovane] = await Promise.all([
      findOwnerRole(ctx.db, ownerId, 'Verifier'),
      findOwnerRole(ctx.db, ownerId, 'Tovane'),
    ]);
    const asks = me(ctx);
    // The Verifier may ask from acceptance on, the Tovane only while access is allowed. A role
    // nobody holds gives undefined, which equals no user id.
    const allowed =
      (verifier?.nomineeId === asks && verifier.status >= STATUS.Accepted) ||
      (tovane?.nomineeId === asks && tovane.status === STATUS.Allowed);
    if (!allowed) return fail(TEXTS.notAllowed);
    // Comes after the permission check, so only someone entitled to ask learns that nothing is
    // granted yet.
    if (!tovane || tovane.status !== STATUS.Allowed) return ok('', { tovane_progress: null });
    const progress = await taskProgress(ctx.db, ownerId, tovane.nomineeId);
    return ok(progressLine(progress), { tovane_progress: progress });
  },
};
