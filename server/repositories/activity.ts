import type { RelationshipStatus, TovaneRole } from '../../protocol/records/pals';
import type { Db } from '../db/schema';
import './trust-tables';

/** The other person of an entry as they were when it was written. */
export interface EntryPerson {
  readonly id: number | null;
  readonly firstname: string;
  readonly lastname: string;
  readonly picture: string;
}

export interface NewEntry {
  /** Whose history the entry belongs to. */
  readonly userId: number;
  readonly other: EntryPerson;
  readonly role: TovaneRole;
  readonly status: RelationshipStatus;
  readonly event: string;
  /** Worded for `userId`; names and roles only, never a credential or a record's content. */
  readonly text: string;
}

/** An entry as stored, with when it was written. */
export interface ActivityEntry extends Omit<NewEntry, 'userId' | 'event'> {
  readonly id: number;
  readonly createdAt: string;
}

/** Appends entries; the log is never updated or pruned by the application. */
export async function appendActivity(db: Db, entries: readonly NewEntry[], now: string): Promise<void> {
  if (entries.length === 0) return;
  await db
    .insertInto('activity')
    .values(
      entries.map((e) => ({
        user_id: e.userId,
        other_id: e.other.id,
        other_firstname: e.other.firstname,
        other_lastname: e.other.lastname,
        other_picture: e.other.picture,
        role: e.role,
        status: e.status,
        event: e.event,
        text: e.text,
        created_at: now,
      })),
    )
    .execute();
}

/** The user's newest `limit` entries, newest first (insertion order, so equal times keep their order). */
export async function listActivity(db: Db, userId: number, limit: number): Promise<ActivityEntry[]> {
  const rows = await db
    .selectFrom('activity')
    .select([
      'id',
      'other_id',
      'other_firstname',
      'other_lastname',
      'other_picture',
      'role',
      'status',
      'text',
      'created_at',
    ])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    other: {
      id: r.other_id,
      firstname: r.other_firstname,
      lastname: r.other_lastname,
      picture: r.other_picture,
    },
    role: r.role,
    status: r.status as RelationshipStatus,
    text: r.text,
    createdAt: r.created_at,
  }));
}
