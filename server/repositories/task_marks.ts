import type { Db } from '../db/schema';
import './plan-tables';

/** A task the Tovane marked done, with their note. */
export interface TaskMark {
  readonly recordId: number;
  readonly note: string;
  readonly doneAt: string;
}

/** The Tovane's marks on the owner's accounts, by account id. */
export async function listMarks(db: Db, ownerId: number, tovaneId: number): Promise<Map<number, TaskMark>> {
  const rows = await db
    .selectFrom('task_marks')
    .select(['record_id', 'note', 'done_at'])
    .where('owner_id', '=', ownerId)
    .where('tovane_id', '=', tovaneId)
    .execute();
  return new Map(rows.map((r) => [r.record_id, { recordId: r.record_id, note: r.note, doneAt: r.done_at }]));
}

/** Marks the task done (again, with the new note) or, with `done` false, open. */
export async function setMark(
  db: Db,
  ownerId: number,
  tovaneId: number,
  recordId: number,
  done: boolean,
  note: string,
  at: string,
): Promise<void> {
  const mine = db
    .deleteFrom('task_marks')
    .where('owner_id', '=', ownerId)
    .where('tovane_id', '=', tovaneId)
    .where('record_id', '=', recordId);
  if (!done) {
    await mine.execute();
    return;
  }
  await db
    .insertInto('task_marks')
    .values({ owner_id: ownerId, tovane_id: tovaneId, record_id: recordId, note, done_at: at })
    .onConflict((c) => c.columns(['owner_id', 'tovane_id', 'record_id']).doUpdateSet({ note, done_at: at }))
    .execute();
}
