import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import {
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  Kysely,
  type Dialect as KyselyDialect,
  type PostgresCursor,
  PostgresDialect,
  type PostgresPool,
  type PostgresPoolClient,
  type PostgresQueryResult,
  type SqliteDatabase,
  SqliteDialect,
  type SqliteStatement,
} from 'kysely';
import pg from 'pg';
import { DATABASE_POOL_SIZE } from '../config';
import { makePrivateDir, touchPrivateFile } from '../data_dir';
import { WalSync } from './group_commit';
import { migrateToLatest } from './migrations';
import { StatementPipeline } from './pipeline';
import { readReusableWith, statementName } from './reusable';
import type { Database, Db, Dialect } from './schema';

export interface OpenedDatabase {
  readonly db: Db;
  readonly dialect: Dialect;
  /**
   * Resolves once every write committed so far is on disk. Replies wait for it, so a write is
   * acknowledged only after the sync that holds it; PostgreSQL's commit is durable already.
   */
  durable(): Promise<void>;
  /** True when `durable()` would resolve at once: every write committed so far is on disk. */
  isDurable(): boolean;
  /**
   * Calls `listener` when writes that readers may already have seen were rolled back after all
   * (a commit that failed): anything kept by what was read then must be forgotten.
   */
  onWritesLost(listener: () => void): void;
  /**
   * Calls `listener` when a pooled connection fails outside a query (the database restarted, or
   * ended that connection): the pool drops it and opens another when next asked.
   */
  onConnectionError(listener: (err: Error) => void): void;
  /** Calls `listener` with the number of replies each shared sync released (SQLite only). */
  onSyncBatch(listener: (replies: number) => void): void;
  /** The PostgreSQL pool's connections now; null with SQLite. */
  poolUse(): { readonly total: number; readonly idle: number; readonly waiting: number } | null;
  close(): Promise<void>;
}

interface Opening extends OpenedDatabase {
  /** Called once the schema is up to date. */
  readonly migrated?: () => void;
}

export interface DatabaseOptions {
  readonly dataDir: string;
  readonly databaseUrl: string | null;
  /** PostgreSQL connections kept at most by this process. */
  readonly databasePoolSize?: number;
}
/** A connection not made within this is a failed request, not a hanging one. */
const CONNECT_TIMEOUT_MS = 5000;

/** Opens the configured database and brings its schema up to date. */
export async function openDatabase(options: DatabaseOptions): Promise<OpenedDatabase> {
  const opened: Opening = options.databaseUrl
    ? openPostgres(options.databaseUrl, options.databasePoolSize ?? DATABASE_POOL_SIZE)
    : openSqlite(options.dataDir);
  try {
    await migrateToLatest(opened.db, opened.dialect);
  } catch (err) {
    await opened.close();
    throw err;
  }
  opened.migrated?.();
  return opened;
}

/** Statements run on the SQLite connection one after the other, nothing else between them. */
export interface InOneGo {
  rows<R>(query: CompiledQuery<R>, parameters: readonly unknown[]): R[];
  run(query: CompiledQuery, parameters: readonly unknown[]): void;
}

type OneGo = <T>(work: (go: InOneGo) => T) => Promise<T>;

const oneGoes = new WeakMap<Db, OneGo>();

/**
 * For an SQLite database as opened here (not one of its transactions), a runner of `work` as a
 * transaction of its own: the connection is taken as Kysely's own transactions take it, then the
 * statements run at once, with none of another request's in between; a throw rolls them back.
 * A hot write costs one turn through Kysely's connection instead of one per statement and the
 * transaction's. Undefined for PostgreSQL and inside a transaction: use the query builder there.
 */
export function inOneGo(db: Db): OneGo | undefined {
  return oneGoes.get(db);
}

/**
 * Counts who holds the one connection, as Kysely's driver hands it out: while nobody does, work
 * run at once on it, start to end within this turn, cannot land inside anyone's transaction,
 * and spares the turns a hand-over takes.
 */
function counted(driver: Driver, holders: { count: number }): Driver {
  return {
    init: () => driver.init(),
    async acquireConnection(): Promise<DatabaseConnection> {
      const connection = await driver.acquireConnection();
      holders.count += 1;
      return connection;
    },
    releaseConnection(connection) {
      holders.count -= 1;
      return driver.releaseConnection(connection);
    },
    beginTransaction: (connection, settings) => driver.beginTransaction(connection, settings),
    commitTransaction: (connection) => driver.commitTransaction(connection),
    rollbackTransaction: (connection) => driver.rollbackTransaction(connection),
    savepoint: driver.savepoint?.bind(driver),
    rollbackToSavepoint: driver.rollbackToSavepoint?.bind(driver),
    releaseSavepoint: driver.releaseSavepoint?.bind(driver),
    destroy: () => driver.destroy(),
  };
}

/** SQLite's dialect whose driver counts the connection's holders. */
function countingDialect(dialect: KyselyDialect, holders: { count: number }): KyselyDialect {
  return {
    createDriver: () => counted(dialect.createDriver(), holders),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createAdapter: () => dialect.createAdapter(),
    createIntrospector: (db) => dialect.createIntrospector(db),
  };
}

/** `work` on the connection: at once while nobody holds it, else once Kysely hands it over. */
function onConnection<T>(
  db: Db,
  holders: { count: number },
  open: () => SqliteDatabase | null,
  work: (conn: SqliteDatabase) => T,
): Promise<T> {
  const now = holders.count === 0 ? open() : null;
  if (now) {
    try {
      return Promise.resolve(work(now));
    } catch (err) {
      return Promise.reject(err);
    }
  }
  return db.getExecutor().provideConnection(async () => {
    const conn = open();
    if (!conn) throw new Error('the database connection is not open');
    return work(conn);
  });
}

function openSqlite(dataDir: string): Opening {
  makePrivateDir(dataDir);
  const file = join(dataDir, 'tovane.sqlite');
  touchPrivateFile(file);
  const wal = new WalSync(`${file}-wal`);
  const lostListeners: (() => void)[] = [];
  const lost = () => {
    for (const listener of lostListeners) listener();
  };
  let grouped = false;
  let turn: TurnTransaction | null = null;
  let connection: SqliteDatabase | null = null;
  const holders = { count: 0 };
  const db = new Kysely<Database>({
    dialect: countingDialect(
      new SqliteDialect({
        database: async () => {
          const conn = new SQLite(file);
          // Set on every open: these are per-connection in SQLite.
          const mode = conn.pragma('journal_mode = WAL', { simple: true });
          // In WAL mode the commit's own sync is WalSync's, shared by the commits made together;
          // anything else keeps SQLite's sync at every commit.
          grouped = String(mode).toLowerCase() === 'wal';
          conn.pragma(grouped ? 'synchronous = NORMAL' : 'synchronous = FULL');
          conn.pragma('foreign_keys = ON');
          conn.pragma('busy_timeout = 5000');
          turn = grouped ? new TurnTransaction(conn, wal, lost) : null;
          const opened = withPreparedStatements(
            conn,
            () => {
              if (grouped) wal.noteCommit();
            },
            turn,
            () => {
              connection = null;
            },
          );
          connection = opened;
          return opened;
        },
      }),
      holders,
    ),
  });
  const open = () => connection;
  oneGoes.set(db, (work) =>
    onConnection(db, holders, open, (conn) => runInOneGo(conn, turn?.gathering === true, work)),
  );
  readReusableWith(db, (query, parameters) =>
    onConnection(db, holders, open, (conn) => statementsOf(conn).rows(query, parameters)),
  );
  return {
    db,
    dialect: 'sqlite',
    durable: () => wal.durable(),
    isDurable: () => wal.isDurable(),
    onWritesLost: (listener) => lostListeners.push(listener),
    onConnectionError: () => undefined,
    onSyncBatch: (listener) => {
      wal.onBatch = listener;
    },
    poolUse: () => null,
    // Migrations run as they are (some change settings SQLite refuses inside a transaction).
    migrated: () => {
      if (turn) turn.gathering = true;
    },
    async close() {
      await wal.durable().catch(() => undefined);
      await db.destroy();
      wal.close();
    },
  };
}

function openPostgres(connectionString: string, max: number): OpenedDatabase {
  const pool = new pg.Pool({ connectionString, max, connectionTimeoutMillis: CONNECT_TIMEOUT_MS });
  const errorListeners: ((err: Error) => void)[] = [];
  const failed = (err: Error) => {
    for (const listener of errorListeners) listener(err);
  };
  // Unheard, a connection's 'error' event ends the process. Each connection reports its own; the
  // pool repeats an idle one's, which is heard here only so that it does not end the process. A
  // connection in use has its query rejected as well, and the pool drops it when it comes back.
  pool.on('connect', (client) => client.on('error', failed));
  pool.on('error', () => undefined);
  const pipeline = new StatementPipeline(
    { connectionString, connectionTimeoutMillis: CONNECT_TIMEOUT_MS },
    failed,
  );
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool: withNamedStatements(pool, pipeline) }),
  });
  return {
    db,
    dialect: 'postgres',
    durable: async () => undefined,
    isDurable: () => true,
    onWritesLost: () => undefined,
    onConnectionError: (listener) => errorListeners.push(listener),
    onSyncBatch: () => undefined,
    poolUse: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    close: () => db.destroy(),
  };
}

/**
 * The pool as Kysely sees it. The hot paths' queries (see `reusableQuery`) are named statements:
 * each connection parses and plans one once, and later runs send only its values. Run on their
 * own, they go down the pipeline; anything else, and everything after it on the same connection
 * (a transaction's statements), takes a pooled connection of its own.
 */
function withNamedStatements(pool: pg.Pool, pipeline: StatementPipeline): PostgresPool {
  return {
    connect: async () => new NamedStatementClient(pool, pipeline),
    async end() {
      await pipeline.close();
      await pool.end();
    },
  };
}

class NamedStatementClient implements PostgresPoolClient {
  private held: pg.PoolClient | null = null;

  constructor(
    private readonly pool: pg.Pool,
    private readonly pipeline: StatementPipeline,
  ) {}

  query<R>(sql: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>>;
  query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
  query<R>(
    sql: string | PostgresCursor<R>,
    parameters: ReadonlyArray<unknown> = [],
  ): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
    // Kysely hands a cursor only when one is configured, and none is.
    if (typeof sql !== 'string') throw new Error('streamed queries are not configured');
    const name = statementName(sql);
    const values = [...parameters];
    if (name && !this.held) return this.pipeline.query(name, sql, values) as Promise<PostgresQueryResult<R>>;
    const run = (client: pg.PoolClient): Promise<pg.QueryResult> =>
      name ? client.query({ name, text: sql, values }) : client.query(sql, values);
    const held = this.held;
    if (held) return run(held) as Promise<PostgresQueryResult<R>>;
    return this.pool.connect().then((client) => {
      this.held = client;
      return run(client);
    }) as Promise<PostgresQueryResult<R>>;
  }

  release(destroy?: boolean): void {
    this.held?.release(destroy);
    this.held = null;
  }
}

/**
 * Gathers the transactions of one event-loop turn into one SQLite transaction, each later
 * request's as a savepoint in it (the first's is the turn's own), so the pages they share (an
 * index's last leaf, the safe's version) go to the WAL once. WalSync commits it right before its
 * sync, and every reply waits for that sync, so nothing is acknowledged before its commit is on
 * disk; a request's transaction still rolls back alone. Writes outside a transaction join it
 * while it is open.
 */
class TurnTransaction {
  gathering = false;
  private open = false;
  private depth = 0;
  /** The open request transaction began the turn's: it has no savepoint of its own. */
  private bare = false;
  private readonly steps = new Map<string, SQLite.Statement>();

  constructor(
    private readonly conn: SQLite.Database,
    private readonly wal: WalSync,
    private readonly lost: () => void,
  ) {}

  /** Runs a control statement, prepared once: parsing it at every request costs more than running it. */
  private step(
    text: 'begin' | 'commit' | 'rollback' | 'savepoint request' | 'rollback to request' | 'release request',
  ): void {
    let statement = this.steps.get(text);
    if (!statement) {
      statement = this.conn.prepare(text);
      this.steps.set(text, statement);
    }
    statement.run();
  }

  begin(): void {
    if (!this.open) {
      // The turn's first transaction is the turn's own, with no savepoint: nothing else is in it
      // yet, so undoing it undoes the turn. A lone writer's save costs two statements fewer.
      this.step('begin');
      this.open = true;
      this.depth = 1;
      this.bare = true;
      this.wal.noteTurnOpened(() => this.commit());
      return;
    }
    this.step('savepoint request');
    this.depth += 1;
  }

  end(rollback: boolean): void {
    this.depth = Math.max(0, this.depth - 1);
    // The turn's transaction can only have gone while a request's is open by a loss.
    if (!this.open || !this.check()) {
      if (rollback) return;
      throw new Error('the transaction was rolled back');
    }
    if (this.bare && this.depth === 0) {
      this.bare = false;
      if (rollback) {
        this.step('rollback');
        this.open = false;
      }
    } else {
      if (rollback) this.step('rollback to request');
      this.step('release request');
    }
    // The turn's commit may have waited for this transaction to end.
    if (this.depth === 0) this.wal.flushSoon();
  }

  /** Commits the turn's writes; false while a request's transaction is still open in it. */
  commit(): boolean {
    if (!this.open) return true;
    if (this.depth > 0) return false;
    this.open = false;
    try {
      this.step('commit');
    } catch (err) {
      if (this.conn.inTransaction) this.step('rollback');
      this.lost();
      throw err;
    }
    return true;
  }

  /**
   * False when the turn's transaction is gone: SQLite rolls one back by itself on some errors (a
   * full disk, say), and whoever waits on its writes then fails.
   */
  check(): boolean {
    if (!this.open) return true;
    if (this.conn.inTransaction) return true;
    this.open = false;
    this.depth = 0;
    this.bare = false;
    this.lost();
    this.wal.turnLost(new Error('the writes of this turn were rolled back'));
    return false;
  }
}

/**
 * `work` between the texts Kysely's transactions send, so the connection treats it as one of them
 * (a savepoint in the turn's transaction once that gathers).
 */
function runInOneGo<T>(conn: SqliteDatabase, gathering: boolean, work: (go: InOneGo) => T): T {
  const go = statementsOf(conn);
  conn.prepare('begin').run([]);
  try {
    const result = work(go);
    // A commit that fails (a deferred check, a busy file) leaves the transaction open: rolled back below.
    conn.prepare('commit').run([]);
    return result;
  } catch (err) {
    // Alone, SQLite may have rolled the transaction back itself already (a full disk, say); in
    // the turn's, the rollback ends the savepoint whatever became of it.
    if (gathering || conn.inTransaction) conn.prepare('rollback').run([]);
    throw err;
  }
}

function statementsOf(conn: SqliteDatabase): InOneGo {
  const statement = (query: CompiledQuery) => conn.prepare(query.sql);
  return {
    rows: <R>(query: CompiledQuery<R>, parameters: readonly unknown[]) =>
      statement(query).all(parameters) as R[],
    run: (query, parameters) => {
      statement(query).run(parameters);
    },
  };
}

/** Statements kept prepared; the server's queries are a few dozen texts, `in (...)` lists aside. */
const PREPARED_STATEMENTS = 256;

/** Statements that change the schema: after one, every kept statement is prepared afresh. */
const SCHEMA_CHANGE = /^\s*(create|alter|drop)\s/i;

/**
 * The connection as Kysely sees it, lighter per query: each SQL text is prepared once, and rows
 * are read as arrays and made into objects here, which costs far less than the driver's own.
 */
function withPreparedStatements(
  conn: SQLite.Database,
  committed: () => void,
  turn: TurnTransaction | null,
  closed: () => void,
): SqliteDatabase {
  const prepared = new Map<string, SqliteStatement>();
  const control = (step: () => void): SqliteStatement => ({
    reader: false,
    all: () => {
      step();
      return [];
    },
    run: () => {
      step();
      return { changes: 0, lastInsertRowid: 0 };
    },
    iterate: () => {
      throw new Error('not a query');
    },
  });
  const begin = turn && control(() => turn.begin());
  const commit = turn && control(() => turn.end(false));
  const rollback = turn && control(() => turn.end(true));
  const after = turn ? () => turn.check() : () => true;
  return {
    get inTransaction() {
      return conn.inTransaction;
    },
    close() {
      closed();
      prepared.clear();
      conn.close();
    },
    prepare(text) {
      if (turn?.gathering && begin && commit && rollback) {
        // The texts Kysely's transactions send.
        if (text === 'begin') return begin;
        if (text === 'commit') return commit;
        if (text === 'rollback') return rollback;
      }
      const known = prepared.get(text);
      if (known) return known;
      // Column names are kept with each statement, so a schema change must not leave old ones.
      if (SCHEMA_CHANGE.test(text)) {
        prepared.clear();
        return prepareReused(conn, text, committed, after);
      }
      const statement = prepareReused(conn, text, committed, after);
      if (prepared.size >= PREPARED_STATEMENTS) {
        const oldest = prepared.keys().next();
        if (!oldest.done) prepared.delete(oldest.value);
      }
      prepared.set(text, statement);
      return statement;
    },
  };
}

/**
 * A statement that leaves no transaction open and either wrote (an autocommit) or ended one
 * (COMMIT; ROLLBACK too, which costs a needless sync at most) has committed.
 */
function prepareReused(
  conn: SQLite.Database,
  text: string,
  committed: () => void,
  check: () => boolean,
): SqliteStatement {
  const statement = conn.prepare<unknown[]>(text);
  const reader = statement.reader;
  const writes = !statement.readonly;
  if (reader) statement.raw(true);
  const after = (wasInTransaction: boolean) => {
    // A turn's transaction that is gone now (see TurnTransaction) is no commit.
    if (!check()) return;
    if (!conn.inTransaction && (wasInTransaction || writes)) committed();
  };
  // Read once: the server's statements name their columns, and the schema only changes in
  // migrations, which drop every kept statement (see SCHEMA_CHANGE).
  let names = reader ? statement.columns().map((column) => column.name) : [];
  let width = names.length;
  return {
    reader,
    all(parameters) {
      const wasInTransaction = conn.inTransaction;
      let values: unknown[][];
      try {
        values = statement.all(parameters) as unknown[][];
      } finally {
        after(wasInTransaction);
      }
      // Another connection's schema change re-prepares the text inside SQLite; a new width shows it.
      if (values.length > 0 && (values[0] as unknown[]).length !== width) {
        names = statement.columns().map((column) => column.name);
        width = names.length;
      }
      const rows = new Array<Record<string, unknown>>(values.length);
      for (let r = 0; r < values.length; r += 1) {
        const row = values[r] as unknown[];
        const object: Record<string, unknown> = {};
        for (let i = 0; i < width; i += 1) object[names[i] as string] = row[i];
        rows[r] = object;
      }
      return rows;
    },
    run(parameters) {
      const wasInTransaction = conn.inTransaction;
      try {
        return statement.run(parameters);
      } finally {
        after(wasInTransaction);
      }
    },
    // Streamed reads are rare; one of their own keeps the driver's rows and busy-state to itself.
    iterate: (parameters) => conn.prepare<unknown[]>(text).iterate(parameters),
  };
}
