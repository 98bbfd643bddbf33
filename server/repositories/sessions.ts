import { PostgresAdapter, sql } from 'kysely';
import '../db/safe_tables';
import { batched } from '../db/batched';
import { reusableQuery } from '../db/reusable';
import type { Db } from '../db/schema';

export interface StoredSession {
  readonly userId: number;
  readonly createdAt: string;
  readonly expiresAt: string;
  readonly lastUsedAt: string | null;
}

export async function insertSession(
  db: Db,
  tokenHash: string,
  userId: number,
  now: Date,
  expires: Date,
): Promise<void> {
  await db
    .insertInto('sessions')
    .values({
      token_hash: tokenHash,
      user_id: userId,
      created_at: now.toISOString(),
      expires_at: expires.toISOString(),
      last_used_at: null,
    })
    .execute();
}

// Asked on every signed-in request: kept compiled.
const sessionByHash = reusableQuery(
  (db, tokenHash: string) =>
    db
      .selectFrom('sessions')
      .select(['user_id', 'created_at', 'expires_at', 'last_used_at'])
      .where('token_hash', '=', tokenHash),
  [''] as [string],
);

export async function findSession(db: Db, tokenHash: string): Promise<StoredSession | undefined> {
  const [row] = await sessionByHash(db, tokenHash);
  return row
    ? {
        userId: row.user_id,
        createdAt: row.created_at,
        expiresAt: row.expires_at,
        lastUsedAt: row.last_used_at,
      }
    : undefined;
}

// The signed-in request's first read: the session and the safe version of `ownerId` (the session's
// user when null), in one statement, so a list read costs one round trip before its records.
const sessionAndVersion = reusableQuery(
  (db, ownerId: number | null, tokenHash: string) =>
    db
      .selectFrom('sessions')
      .select(['user_id', 'created_at', 'expires_at', 'last_used_at'])
      .select((eb) =>
        eb
          .selectFrom('safe_versions')
          .select('version')
          .where('safe_versions.owner_id', '=', eb.fn.coalesce(eb.val(ownerId), eb.ref('sessions.user_id')))
          .as('version'),
      )
      .where('token_hash', '=', tokenHash),
  [null, ''] as [number | null, string],
);

type SessionWithVersion = StoredSession & {
  readonly safeVersion: string;
  /** The id taken for the record the request saves, when it asked for one (PostgreSQL only). */
  readonly recordId?: number;
};

/**
 * The session, with the safe version of `ownerId` (the session user's own when null) as
 * `safeVersion`: "0" before the safe's first write, as `safeVersion` reads it. On PostgreSQL the
 * lookups of one turn go to the database together (see `batched`), and `takeRecordId` takes the
 * next safe record id in the same statement, so a save needs no round trip of its own for it; an
 * id taken for a save that then writes nothing is a gap, as a failed insert leaves.
 */
export async function findSessionWithVersion(
  db: Db,
  tokenHash: string,
  ownerId: number | null,
  takeRecordId = false,
): Promise<SessionWithVersion | undefined> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    return lookupsOf(db)({ tokenHash, ownerId, takeRecordId });
  }
  const [row] = await sessionAndVersion(db, ownerId, tokenHash);
  return row ? withVersion(row) : undefined;
}

const withVersion = (row: {
  user_id: number;
  created_at: string;
  expires_at: string;
  last_used_at: string | null;
  version: string | number | null;
  record_id?: string | number | null;
}): SessionWithVersion => ({
  userId: row.user_id,
  createdAt: row.created_at,
  expiresAt: row.expires_at,
  lastUsedAt: row.last_used_at,
  safeVersion: row.version === null ? '0' : String(row.version),
  ...(row.record_id === null || row.record_id === undefined ? {} : { recordId: Number(row.record_id) }),
});

// The same read for many sessions at once, each with the owner its request names and whether it
// takes a record id; `i` is the lookup's place in the batch, from 1. Only a known session's row
// reaches the select list, so an unknown token takes no id.
const sessionsAndVersions = reusableQuery(
  (db, tokenHashes: string[], ownerIds: (number | null)[], takeIds: boolean[]) => ({
    compile: () =>
      sql<{
        i: string;
        user_id: number;
        created_at: string;
        expires_at: string;
        last_used_at: string | null;
        version: string | null;
        record_id: string | null;
      }>`select x.i, s.user_id, s.created_at, s.expires_at, s.last_used_at,
          (select v.version from safe_versions v where v.owner_id = coalesce(x.owner_id, s.user_id)) as version,
          case when x.take_id then nextval(pg_get_serial_sequence('safe_records', 'id')) end as record_id
        from unnest(${tokenHashes}::text[], ${ownerIds}::integer[], ${takeIds}::boolean[])
          with ordinality as x(token_hash, owner_id, take_id, i)
        join sessions s on s.token_hash = x.token_hash`.compile(db),
  }),
  [[], [], []] as [string[], (number | null)[], boolean[]],
);

interface Lookup {
  readonly tokenHash: string;
  readonly ownerId: number | null;
  readonly takeRecordId: boolean;
}

const lookups = new WeakMap<Db, (lookup: Lookup) => Promise<SessionWithVersion | undefined>>();

function lookupsOf(db: Db): (lookup: Lookup) => Promise<SessionWithVersion | undefined> {
  let lookup = lookups.get(db);
  if (!lookup) {
    lookup = batched<Lookup, SessionWithVersion>(async (keys) => {
      const rows = await sessionsAndVersions(
        db,
        keys.map((k) => k.tokenHash),
        keys.map((k) => k.ownerId),
        keys.map((k) => k.takeRecordId),
      );
      return new Map(rows.map((row) => [Number(row.i) - 1, withVersion(row)]));
    });
    lookups.set(db, lookup);
  }
  return lookup;
}

export async function touchSession(db: Db, tokenHash: string, now: Date): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ last_used_at: now.toISOString() })
    .where('token_hash', '=', tokenHash)
    .execute();
}

export async function deleteSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
}

/** Removes the sessions past their ceiling or unused since `idleSince`; how many went. */
export async function deleteEndedSessions(db: Db, now: Date, idleSince: Date): Promise<number> {
  const result = await db
    .deleteFrom('sessions')
    .where((eb) =>
      eb.or([
        eb('expires_at', '<=', now.toISOString()),
        eb(eb.fn.coalesce('last_used_at', 'created_at'), '<=', idleSince.toISOString()),
      ]),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
