import { type CompiledQuery, createQueryId, type Insertable, PostgresAdapter, sql } from 'kysely';
import { inOneGo } from '../db/database';
import { prepareOnce } from '../db/reusable';
import type { SafeRecordsTable } from '../db/safe_tables';
import type { Db } from '../db/schema';
import { safeVersion } from './safe_versions';

/** The owner's safe version right before a write and right after it, read in its transaction. */
export interface VersionMove {
  readonly from: string;
  readonly to: string;
}

type RecordValues = Omit<Insertable<SafeRecordsTable>, 'secret'>;

interface NextId {
  readonly id: string | number;
  /** SQLite only: the owner's safe version before the write; null before the first. */
  readonly version?: string | number | null;
}

interface SealedInsert {
  readonly columns: readonly (keyof RecordValues)[];
  /**
   * The id the next record will have, taken ahead, so the row goes in whole with its sealed secret:
   * one statement, and the safe's version moves once. On SQLite it is read inside the save's
   * transaction with the owner's version before the write (its parameter: the owner).
   */
  readonly nextId: CompiledQuery<NextId>;
  /** The insert of the sealed row; its parameters: the columns, then the id, then the secret. */
  readonly insert: CompiledQuery;
  /** The owner's safe version (its parameter: the owner). */
  readonly version: CompiledQuery<{ version: string | number }>;
}

// Saving a record is the hottest write: its statements are built and compiled once per database
// and set of columns, then run with fresh values.
const compiled = new WeakMap<Db, Map<string, SealedInsert>>();

function sealedInsert(db: Db, values: RecordValues): SealedInsert {
  const columns = (Object.keys(values) as (keyof RecordValues)[]).filter((c) => values[c] !== undefined);
  const key = columns.join(',');
  let byColumns = compiled.get(db);
  if (!byColumns) {
    byColumns = new Map();
    compiled.set(db, byColumns);
  }
  const known = byColumns.get(key);
  if (known) return known;
  const probe = { id: -1, secret: '\u0000seal' };
  const insert = db
    .insertInto('safe_records')
    .values({ ...values, ...probe })
    .compile();
  // The values must be the statement's parameters in this order, or reusing it would misplace them.
  const expected = [...columns.map((column) => values[column]), probe.id, probe.secret];
  if (
    insert.parameters.length !== expected.length ||
    expected.some((value, i) => insert.parameters[i] !== value)
  ) {
    throw new Error(
      `the sealed record insert does not take the columns, then the id, then the secret (${key})`,
    );
  }
  const version = db.selectFrom('safe_versions').select('version').where('owner_id', '=', -1).compile();
  const made = { columns, insert, nextId: nextIdQuery(db), version };
  // On PostgreSQL, parsed and planned once per connection, not again at every save.
  prepareOnce(insert.sql);
  prepareOnce(made.nextId.sql);
  byColumns.set(key, made);
  return made;
}

/**
 * PostgreSQL hands ids out of the table's sequence. SQLite gives an AUTOINCREMENT row the next
 * number above both the largest id ever used and the largest now held; read in the transaction
 * that inserts it, with the one writer SQLite allows, nothing can take it in between (see takeIds).
 */
function nextIdQuery(db: Db): SealedInsert['nextId'] {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    return sql<NextId>`select nextval(pg_get_serial_sequence('safe_records', 'id')) as id`.compile(db);
  }
  const query = sql<NextId>`select max(
      coalesce((select seq from sqlite_sequence where name = 'safe_records'), 0),
      coalesce((select max(id) from safe_records), 0)
    ) + 1 as id, (select version from safe_versions where owner_id = ${-1}) as version`.compile(db);
  if (query.parameters.length !== 1) throw new Error('the next record id takes the owner alone');
  return query;
}

/** Taking an id writes nothing that needs a commit; a failed insert leaves a gap, as serial ids do. */
async function nextRecordId(db: Db, nextId: CompiledQuery<NextId>): Promise<number> {
  const [taken] = (await db.executeQuery<NextId>({ ...nextId, queryId: createQueryId() })).rows;
  if (!taken) throw new Error('the record id sequence returned no id');
  return Number(taken.id);
}

/**
 * Inserts a record with its secret sealed with the record's own id, so the sealed value is bound
 * to its row and no row is ever seen unsealed: the id is taken first and the row inserted whole,
 * on SQLite in one transaction with the read of the id (the caller's, when it passes one).
 */
export async function insertSealedRecord(
  db: Db,
  values: RecordValues,
  sealWithId: (id: number) => string,
  /**
   * Told, once the insert is in, how it moved the owner's safe version when nothing else could
   * write in between (SQLite: one writer, and the transaction holds the connection); PostgreSQL
   * moves the version at commit, among other writers, so it is never told there.
   */
  noteMove?: (move: VersionMove) => void,
  /**
   * PostgreSQL: an id drawn already from the table's sequence (with the request's session read),
   * which spares the draw's round trip. It must come from that sequence, and serve one insert.
   */
  takenId?: number,
): Promise<number> {
  const { columns, insert, nextId, version } = sealedInsert(db, values);
  const parameters = columns.map((column) => values[column]);
  const versionOf = (taken: { readonly version?: string | number | null } | undefined) =>
    taken?.version === null || taken?.version === undefined ? '0' : String(taken.version);
  const oneGo = inOneGo(db);
  if (oneGo) {
    const { id, move } = await oneGo((go) => {
      const [taken] = go.rows(nextId, [values.owner_id]);
      if (!taken) throw new Error('the next record id was not read');
      const id = Number(taken.id);
      go.run(insert, [...parameters, id, sealWithId(id)]);
      if (!noteMove) return { id, move: null };
      const [moved] = go.rows(version, [values.owner_id]);
      return { id, move: { from: versionOf(taken), to: versionOf(moved) } };
    });
    if (move) noteMove?.(move);
    return id;
  }
  const insertWith = (trx: Db, id: number) =>
    trx.executeQuery({
      ...insert,
      parameters: [...parameters, id, sealWithId(id)],
      queryId: createQueryId(),
    });
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    const id = takenId ?? (await nextRecordId(db, nextId));
    await insertWith(db, id);
    return id;
  }
  const readAndInsert = async (trx: Db) => {
    const [taken] = (
      await trx.executeQuery<NextId>({ ...nextId, parameters: [values.owner_id], queryId: createQueryId() })
    ).rows;
    if (!taken) throw new Error('the next record id was not read');
    const id = Number(taken.id);
    await insertWith(trx, id);
    if (!noteMove) return { id, move: null };
    return { id, move: { from: versionOf(taken), to: await safeVersion(trx, values.owner_id) } };
  };
  // A caller's own transaction holds SQLite's one connection already: nothing writes in between.
  const { id, move } = db.isTransaction
    ? await readAndInsert(db)
    : await db.transaction().execute(readAndInsert);
  if (move) noteMove?.(move);
  return id;
}

/** One record of a multi-row insert, and how its secret is sealed once its id is known. */
export interface SealedRow {
  readonly values: RecordValues;
  readonly sealWithId: (id: number) => string;
}

/** Rows per insert statement: within every SQLite build's parameter limit, and one text reused across batches. */
const ROWS_PER_INSERT = 100;

/**
 * The ids the next `count` records will have, taken inside the caller's transaction. PostgreSQL
 * hands them out of the table's sequence; SQLite gives AUTOINCREMENT rows the next number above
 * both the largest id ever used and the largest now held, as it would itself. SQLite runs one
 * writer at a time, and a write from elsewhere since this transaction's first read makes its own
 * write fail rather than reuse an id; a clash would fail the primary key, never bind a secret to
 * another row.
 */
async function takeIds(trx: Db, count: number): Promise<number[]> {
  if (trx.getExecutor().adapter instanceof PostgresAdapter) {
    const { rows } = await sql<{
      id: string | number;
    }>`select nextval(pg_get_serial_sequence('safe_records', 'id')) as id from generate_series(1, cast(${count} as integer))`.execute(
      trx,
    );
    if (rows.length !== count) throw new Error('the record id sequence returned too few ids');
    return rows.map((row) => Number(row.id));
  }
  const { rows } = await sql<{ id: number }>`select max(
      coalesce((select seq from sqlite_sequence where name = 'safe_records'), 0),
      coalesce((select max(id) from safe_records), 0)
    ) as id`.execute(trx);
  const last = Number(rows[0]?.id ?? 0);
  return Array.from({ length: count }, (_, i) => last + 1 + i);
}

/**
 * Inserts records inside the caller's transaction, each with its secret sealed with its own id:
 * the ids are taken first, so every row goes in whole, a hundred to a statement, and none is ever
 * seen unsealed. Gives the ids in the order of `rows`. Every row must set the same columns.
 */
export async function insertSealedRecords(trx: Db, rows: readonly SealedRow[]): Promise<number[]> {
  if (rows.length === 0) return [];
  const columns = Object.keys(rows[0]?.values ?? {}).join(',');
  if (rows.some((row) => Object.keys(row.values).join(',') !== columns)) {
    throw new Error('the records of one insert must set the same columns');
  }
  const ids = await takeIds(trx, rows.length);
  const sealed = rows.map((row, i) => {
    const id = ids[i] as number;
    return { ...row.values, id, secret: row.sealWithId(id) };
  });
  for (let at = 0; at < sealed.length; at += ROWS_PER_INSERT) {
    await trx
      .insertInto('safe_records')
      .values(sealed.slice(at, at + ROWS_PER_INSERT))
      .execute();
  }
  return ids;
}
