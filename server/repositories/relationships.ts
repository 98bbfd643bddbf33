import { type ExpressionBuilder, sql } from 'kysely';
import { type RelationshipStatus, STATUS, type TovaneRole } from '../../protocol/records/pals';
import type { Database, Db } from '../db/schema';
import './trust-tables';

export interface Relationship {
  readonly id: number;
  readonly ownerId: number;
  readonly nomineeId: number;
  readonly role: TovaneRole;
  readonly status: RelationshipStatus;
  readonly createdAt: string;
  readonly requestedAt: string | null;
  readonly remindedAt: string | null;
}

/** What the trust network needs to know of a user: names for records, the address for notices. */
export interface Person {
  readonly id: number;
  readonly firstname: string;
  readonly lastname: string;
  readonly picture: string;
  readonly email: string;
}

/** A person as lists show them: no address. */
export type NamedPerson = Omit<Person, 'email'>;

/** A relationship with the person on its other side. */
export interface RelationshipWith {
  readonly id: number;
  readonly role: TovaneRole;
  readonly status: RelationshipStatus;
  readonly createdAt: string;
  readonly person: NamedPerson;
}

export const fullName = (p: Pick<Person, 'firstname' | 'lastname'>): string => `${p.firstname} ${p.lastname}`;

interface RelationshipRow {
  id: number;
  owner_id: number;
  nominee_id: number;
  role: TovaneRole;
  status: number;
  created_at: string;
  requested_at: string | null;
  reminded_at: string | null;
}

const COLUMNS = [
  'id',
  'owner_id',
  'nominee_id',
  'role',
  'status',
  'created_at',
  'requested_at',
  'reminded_at',
] as const;

function toRelationship(row: RelationshipRow): Relationship {
  return {
    id: row.id,
    ownerId: row.owner_id,
    nomineeId: row.nominee_id,
    role: row.role,
    status: row.status as RelationshipStatus,
    createdAt: row.created_at,
    requestedAt: row.requested_at,
    remindedAt: row.reminded_at,
  };
}

const PERSON_COLUMNS = ['id', 'user_firstname', 'user_lastname', 'user_picture', 'user_email'] as const;

const toPerson = (row: {
  id: number;
  user_firstname: string;
  user_lastname: string;
  user_picture: string;
  user_email: string;
}): Person => ({
  id: row.id,
  firstname: row.user_firstname,
  lastname: row.user_lastname,
  picture: row.user_picture,
  email: row.user_email,
});

export async function findPerson(db: Db, id: number): Promise<Person | undefined> {
  const row = await db.selectFrom('users').select(PERSON_COLUMNS).where('id', '=', id).executeTakeFirst();
  return row ? toPerson(row) : undefined;
}

/** Looks up every id at once; the map holds those that exist. */
export async function findPeople(db: Db, ids: readonly number[]): Promise<Map<number, Person>> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return new Map();
  const rows = await db.selectFrom('users').select(PERSON_COLUMNS).where('id', 'in', unique).execute();
  return new Map(rows.map((row) => [row.id, toPerson(row)]));
}

export async function findRelationship(db: Db, id: number): Promise<Relationship | undefined> {
  const row = await db.selectFrom('relationships').select(COLUMNS).where('id', '=', id).executeTakeFirst();
  return row ? toRelationship(row) : undefined;
}

export async function findByParties(
  db: Db,
  ownerId: number,
  nomineeId: number,
  role: TovaneRole,
): Promise<Relationship | undefined> {
  const row = await db
    .selectFrom('relationships')
    .select(COLUMNS)
    .where('owner_id', '=', ownerId)
    .where('nominee_id', '=', nomineeId)
    .where('role', '=', role)
    .executeTakeFirst();
  return row ? toRelationship(row) : undefined;
}

export async function findOwnerRole(
  db: Db,
  ownerId: number,
  role: TovaneRole,
): Promise<Relationship | undefined> {
  const row = await db
    .selectFrom('relationships')
    .select(COLUMNS)
    .where('owner_id', '=', ownerId)
    .where('role', '=', role)
    .executeTakeFirst();
  return row ? toRelationship(row) : undefined;
}

/** The owner's own Tovane and Verifier, each with the nominee's names. */
export async function listOwn(db: Db, ownerId: number): Promise<RelationshipWith[]> {
  const rows = await db
    .selectFrom('relationships as r')
    .innerJoin('users as u', 'u.id', 'r.nominee_id')
    .select([
      'r.id',
      'r.role',
      'r.status',
      'r.created_at',
      'u.id as user_id',
      'u.user_firstname',
      'u.user_lastname',
      'u.user_picture',
    ])
    .where('r.owner_id', '=', ownerId)
    .orderBy('r.id')
    .execute();
  return rows.map(toRelationshipWith);
}

/** The relationships in which the user serves in `role`, each with the owner's names. */
export async function listServing(
  db: Db,
  nomineeId: number,
  role: TovaneRole,
  status?: RelationshipStatus,
): Promise<RelationshipWith[]> {
  let query = db
    .selectFrom('relationships as r')
    .innerJoin('users as u', 'u.id', 'r.owner_id')
    .select([
      'r.id',
      'r.role',
      'r.status',
      'r.created_at',
      'u.id as user_id',
      'u.user_firstname',
      'u.user_lastname',
      'u.user_picture',
    ])
    .where('r.nominee_id', '=', nomineeId)
    .where('r.role', '=', role);
  if (status !== undefined) query = query.where('r.status', '=', status);
  const rows = await query.orderBy('r.id').execute();
  return rows.map(toRelationshipWith);
}

function toRelationshipWith(row: {
  id: number;
  role: TovaneRole;
  status: number;
  created_at: string;
  user_id: number;
  user_firstname: string;
  user_lastname: string;
  user_picture: string;
}): RelationshipWith {
  return {
    id: row.id,
    role: row.role,
    status: row.status as RelationshipStatus,
    createdAt: row.created_at,
    person: {
      id: row.user_id,
      firstname: row.user_firstname,
      lastname: row.user_lastname,
      picture: row.user_picture,
    },
  };
}

export type NominationConflict = 'same' | 'role' | 'person' | 'self';

/** Why a nomination of `nomineeId` for `role` cannot be made, or null when it can. */
export async function nominationConflict(
  db: Db,
  ownerId: number,
  nomineeId: number,
  role: TovaneRole,
): Promise<NominationConflict | null> {
  if (ownerId === nomineeId) return 'self';
  const rows = await db
    .selectFrom('relationships')
    .select(['nominee_id', 'role'])
    .where('owner_id', '=', ownerId)
    .where((eb) => eb.or([eb('nominee_id', '=', nomineeId), eb('role', '=', role)]))
    .execute();
  if (rows.some((r) => r.nominee_id === nomineeId && r.role === role)) return 'same';
  if (rows.some((r) => r.role === role)) return 'role';
  if (rows.length > 0) return 'person';
  return null;
}

/** Inserts a pending nomination; the schema's unique pairs reject a racing duplicate. */
export async function insertNomination(
  db: Db,
  ownerId: number,
  nomineeId: number,
  role: TovaneRole,
  now: string,
): Promise<number> {
  const row = await db
    .insertInto('relationships')
    .values({
      owner_id: ownerId,
      nominee_id: nomineeId,
      role,
      status: STATUS.Pending,
      created_at: now,
      updated_at: now,
      requested_at: null,
      reminded_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Moves one relationship from `from` to `to` only if it is still at `from`, so two racing
 * changes cannot both apply. True when it moved.
 */
export async function moveStatus(
  db: Db,
  id: number,
  from: RelationshipStatus,
  to: RelationshipStatus,
  now: string,
  requestedAt?: string | null,
): Promise<boolean> {
  const result = await db
    .updateTable('relationships')
    .set({
      status: to,
      updated_at: now,
      ...(requestedAt !== undefined ? { requested_at: requestedAt, reminded_at: null } : {}),
    })
    .where('id', '=', id)
    .where('status', '=', from)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Moves the owner's relationship in `role` to `to` when it stands at one of `from`; the moved row, if any. */
export async function moveOwnerRole(
  db: Db,
  ownerId: number,
  role: TovaneRole,
  from: readonly RelationshipStatus[],
  to: RelationshipStatus,
  now: string,
  requestedAt: string | null,
): Promise<Relationship | undefined> {
  const row = await db
    .updateTable('relationships')
    .set({ status: to, updated_at: now, requested_at: requestedAt })
    .where('owner_id', '=', ownerId)
    .where('role', '=', role)
    .where('status', 'in', [...from])
    .returning(COLUMNS)
    .executeTakeFirst();
  return row ? toRelationship(row) : undefined;
}

/**
 * Deletes the relationship only while it stands at one of `from`, and gives the status it had
 * when it went; undefined when nothing was deleted.
 */
export async function deleteRelationship(
  db: Db,
  id: number,
  from: readonly RelationshipStatus[],
): Promise<RelationshipStatus | undefined> {
  const row = await db
    .deleteFrom('relationships')
    .where('id', '=', id)
    .where('status', 'in', [...from])
    .returning('status')
    .executeTakeFirst();
  return row ? (row.status as RelationshipStatus) : undefined;
}

/** True only while `viewerId` is `ownerId`'s Tovane at status 3; read afresh every time. */
export async function isAllowedTovane(db: Db, viewerId: number, ownerId: number): Promise<boolean> {
  const row = await db
    .selectFrom('relationships')
    .select('id')
    .where('owner_id', '=', ownerId)
    .where('nominee_id', '=', viewerId)
    .where('role', '=', 'Tovane')
    .where('status', '=', STATUS.Allowed)
    .executeTakeFirst();
  return row !== undefined;
}

/** A LIKE pattern that matches `text` anywhere, its own wildcards taken literally. */
const containsPattern = (text: string): string =>
  `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * The users `userId` may nominate: everyone but the user and the people already in one of the
 * user's own relationships, by name, at most `limit` of them. A search text keeps those whose
 * full name holds it, in any letter case.
 */
export async function listDirectory(
  db: Db,
  userId: number,
  limit: number,
  search = '',
): Promise<NamedPerson[]> {
  let query = db
    .selectFrom('users')
    .select(['id', 'user_firstname', 'user_lastname', 'user_picture'])
    .where('id', '<>', userId)
    .where('listed', '=', 1)
    .where('id', 'not in', (eb) =>
      eb.selectFrom('relationships').select('nominee_id').where('owner_id', '=', userId),
    );
  if (search !== '') {
    query = query.where(
      sql<boolean>`lower(user_firstname || ' ' || user_lastname) like ${containsPattern(search)} escape '\\'`,
    );
  }
  const rows = await query
    .orderBy(sql`lower(user_firstname)`)
    .orderBy(sql`lower(user_lastname)`)
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    firstname: r.user_firstname,
    lastname: r.user_lastname,
    picture: r.user_picture,
  }));
}

/**
 * Whether the person lets others find them by name; with `listed` given, sets it first. Only the
 * directory reads it: nominations between people already related, and e-mail invitations, go on.
 */
export async function setListed(db: Db, userId: number, listed?: boolean): Promise<boolean> {
  if (listed !== undefined) {
    await db
      .updateTable('users')
      .set({ listed: listed ? 1 : 0 })
      .where('id', '=', userId)
      .execute();
  }
  const row = await db.selectFrom('users').select('listed').where('id', '=', userId).executeTakeFirst();
  return Number(row?.listed ?? 0) === 1;
}

/**
 * Whether `ownerId` may nominate `nomineeId` by id: someone in the directory, or someone who left
 * it but is already related to the owner either way. Anyone else is reached by e-mail only.
 */
export async function nominableById(db: Db, ownerId: number, nomineeId: number): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('id', '=', nomineeId)
    .where((eb) =>
      eb.or([
        eb('listed', '=', 1),
        eb.exists(
          eb
            .selectFrom('relationships')
            .select('relationships.id')
            .where((r) =>
              r.or([
                r.and([r('owner_id', '=', ownerId), r('nominee_id', '=', nomineeId)]),
                r.and([r('owner_id', '=', nomineeId), r('nominee_id', '=', ownerId)]),
              ]),
            ),
        ),
      ]),
    )
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * A Tovane's open request that is due: asked at or before `cutoff`, with the owner's Verifier
 * confirmed. One condition for finding and for granting, so the two can never disagree.
 */
const dueRequest =
  (cutoff: string) =>
  ({ and, eb, exists, selectFrom }: ExpressionBuilder<Database, 'relationships'>) =>
    and([
      eb('role', '=', 'Tovane'),
      eb('status', '=', STATUS.Requested),
      eb('requested_at', '<=', cutoff),
      exists(
        selectFrom('relationships as v')
          .select('v.id')
          .whereRef('v.owner_id', '=', 'relationships.owner_id')
          .where('v.role', '=', 'Verifier')
          .where('v.status', '=', STATUS.Allowed),
      ),
    ]);

/**
 * Open access requests whose waiting period ended at `cutoff` and whose owner's Verifier has
 * confirmed; optionally for one owner only.
 */
export async function findDueRequests(db: Db, cutoff: string, ownerId?: number): Promise<Relationship[]> {
  let query = db.selectFrom('relationships').select(COLUMNS).where(dueRequest(cutoff));
  if (ownerId !== undefined) query = query.where('owner_id', '=', ownerId);
  const rows = await query.orderBy('id').execute();
  return rows.map(toRelationship);
}

/**
 * Grants one due request in a single conditional update: it applies only while the request is
 * still open, still due and still confirmed, so a decline committed first wins and a second
 * run grants nothing.
 */
export async function grantIfDue(db: Db, id: number, cutoff: string, now: string): Promise<boolean> {
  const result = await db
    .updateTable('relationships')
    .set({ status: STATUS.Allowed, updated_at: now })
    .where('id', '=', id)
    .where(dueRequest(cutoff))
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Open access requests whose owner was last told (or asked) at or before `cutoff`. */
export async function findRemindable(db: Db, cutoff: string): Promise<Relationship[]> {
  const rows = await db
    .selectFrom('relationships')
    .select(COLUMNS)
    .where('role', '=', 'Tovane')
    .where('status', '=', STATUS.Requested)
    .where((eb) => eb(eb.fn.coalesce('reminded_at', 'requested_at'), '<=', cutoff))
    .orderBy('id')
    .execute();
  return rows.map(toRelationship);
}

/** Claims the day's reminder for one request; false when another run already took it. */
export async function markReminded(db: Db, id: number, cutoff: string, now: string): Promise<boolean> {
  const result = await db
    .updateTable('relationships')
    .set({ reminded_at: now })
    .where('id', '=', id)
    .where('status', '=', STATUS.Requested)
    .where((eb) => eb(eb.fn.coalesce('reminded_at', 'requested_at'), '<=', cutoff))
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Unique-constraint violations on either dialect. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}
