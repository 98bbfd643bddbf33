import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, beforeEach, describe } from 'vitest';
import type { BuildOptions } from '../app';
import { type OpenedDatabase, openDatabase } from '../db/database';
import type { Db, Dialect } from '../db/schema';
import { startTestServer, type TestServer } from './harness';

/** SQLite always; PostgreSQL too when DATABASE_URL points at one (scripts/ci-postgres.sh sets it). */
export const DIALECTS: readonly Dialect[] = process.env.DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];

/** A place of its own for one test's data: the settings that point a database or a server at it. */
export interface Scratch {
  readonly dialect: Dialect;
  /** DATA_DIR: a fresh temporary folder, on both dialects (uploads, outbox and keys live there). */
  readonly dataDir: string;
  /** A fresh PostgreSQL database on the server of DATABASE_URL; null for SQLite (a file in dataDir). */
  readonly databaseUrl: string | null;
  /** Environment for `startTestServer` (DATA_DIR is the harness's own, so only the database). */
  readonly env: Record<string, string>;
  dispose(): Promise<void>;
}

/** Makes an empty place for one dialect; dispose removes it, database and folder alike. */
export async function createScratch(dialect: Dialect): Promise<Scratch> {
  const dataDir = mkdtempSync(join(tmpdir(), `tovane-${dialect}-`));
  if (dialect === 'sqlite') {
    return {
      dialect,
      dataDir,
      databaseUrl: null,
      env: {},
      async dispose() {
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  }
  const base = process.env.DATABASE_URL;
  if (!base) throw new Error('DATABASE_URL is not set: no PostgreSQL to test against');
  // A database rather than a schema: Kysely's migrator looks for its tables in every schema, so
  // tests migrating side by side in one database would see each other's.
  const name = `tovane_t_${randomBytes(6).toString('hex')}`;
  try {
    await adminQuery(base, `CREATE DATABASE ${name}`);
  } catch (err) {
    rmSync(dataDir, { recursive: true, force: true });
    throw new Error(
      `cannot create a test database (the DATABASE_URL role needs CREATEDB): ${(err as Error).message}`,
    );
  }
  const url = new URL(base);
  url.pathname = `/${name}`;
  const databaseUrl = url.toString();
  return {
    dialect,
    dataDir,
    databaseUrl,
    env: { DATABASE_URL: databaseUrl },
    async dispose() {
      await adminQuery(base, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function adminQuery(connectionString: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/** A migrated database of its own, and the scratch place it lives in. */
export interface TestDatabase {
  readonly dialect: Dialect;
  readonly database: OpenedDatabase;
  readonly db: Db;
  readonly scratch: Scratch;
  dispose(): Promise<void>;
}

export async function openScratchDatabase(dialect: Dialect): Promise<TestDatabase> {
  const scratch = await createScratch(dialect);
  const database = await openDatabase({ dataDir: scratch.dataDir, databaseUrl: scratch.databaseUrl });
  return {
    dialect,
    database,
    db: database.db,
    scratch,
    async dispose() {
      await database.close();
      await scratch.dispose();
    },
  };
}

/** What the body of `forEachDialect` reads; `db` and `database` are valid inside tests and hooks. */
export interface DialectFixture {
  readonly dialect: Dialect;
  readonly database: OpenedDatabase;
  readonly db: Db;
}

/**
 * Runs a block of repository tests once per dialect (`describe.each`), each test on a fresh
 * migrated database (`fresh: 'each'`, the default) or the whole block on one (`fresh: 'all'`).
 *
 *   forEachDialect((t) => {
 *     it('stores a folder', async () => { await createFolder(t.db, …) });
 *   });
 */
export function forEachDialect(
  body: (fixture: DialectFixture) => void,
  options: { readonly fresh?: 'each' | 'all' } = {},
): void {
  describe.each(DIALECTS)('%s', (dialect) => {
    let current: TestDatabase | undefined;
    const need = (): TestDatabase => {
      if (!current) throw new Error('the test database is only open inside tests and hooks');
      return current;
    };
    const open = async () => {
      current = await openScratchDatabase(dialect);
    };
    const close = async () => {
      const done = current;
      current = undefined;
      await done?.dispose();
    };
    if (options.fresh === 'all') {
      beforeAll(open);
      afterAll(close);
    } else {
      beforeEach(open);
      afterEach(close);
    }
    body({
      dialect,
      get database() {
        return need().database;
      },
      get db() {
        return need().db;
      },
    });
  });
}

/** For raw checks that the query builder cannot express the same way on both dialects. */
export async function tableNames(db: Db, dialect: Dialect): Promise<string[]> {
  const rows =
    dialect === 'sqlite'
      ? await sql<{ name: string }>`select name from sqlite_master where type = 'table'`.execute(db)
      : await sql<{ name: string }>`select table_name as name from information_schema.tables
          where table_schema = current_schema()`.execute(db);
  return rows.rows.map((r) => r.name).sort();
}

/**
 * The real server on a fresh place of the given dialect: a database of its own on PostgreSQL, so
 * server tests of one dialect never see another test's rows. `close` removes the place too.
 */
export async function startDialectServer(
  dialect: Dialect,
  env: Record<string, string> = {},
  options: BuildOptions = {},
): Promise<TestServer> {
  const scratch = await createScratch(dialect);
  try {
    const server = await startTestServer({ ...scratch.env, ...env }, options);
    return {
      ...server,
      async close() {
        await server.close();
        await scratch.dispose();
      },
    };
  } catch (err) {
    await scratch.dispose();
    throw err;
  }
}
