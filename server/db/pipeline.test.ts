import { Socket } from 'node:net';
import { type CompiledQuery, createQueryId, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScratchDatabase, type TestDatabase } from '../testing/dialects';
import { prepareOnce } from './reusable';
import type { Db } from './schema';

/** A compiled text made a named statement, as the hot paths' are: those go down the pipeline. */
function named<R>(
  db: Db,
  query: { compile(db: Db): CompiledQuery<R> },
): (...values: unknown[]) => Promise<R[]> {
  const compiled = query.compile(db);
  prepareOnce(compiled.sql);
  return async (...values) =>
    (await db.executeQuery<R>({ ...compiled, parameters: values, queryId: createQueryId() })).rows;
}

describe.runIf(Boolean(process.env.DATABASE_URL))('the pipeline of named statements on PostgreSQL', () => {
  let t: TestDatabase;
  beforeEach(async () => {
    t = await openScratchDatabase('postgres');
    await sql`create table t (a text not null unique)`.execute(t.db);
  });
  afterEach(() => t.dispose());

  const insert = () => named(t.db, sql`insert into t (a) values (${''})`);
  const rows = async () =>
    (await sql<{ a: string }>`select a from t order by a`.execute(t.db)).rows.map((r) => r.a);
  const backend = () => named<{ pid: number }>(t.db, sql`select pg_backend_pid() as pid`);

  it('sends the statements of one turn in one write, each committing or failing alone', async () => {
    const add = insert();
    await add('warm'); // the connection is open and the statement parsed
    const writev = vi.spyOn(Socket.prototype, '_writev');
    const write = vi.spyOn(Socket.prototype, '_write');
    try {
      const outcomes = await Promise.allSettled([add('x'), add('warm'), add('y')]);
      expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
      expect(writev.mock.calls.length + write.mock.calls.length).toBe(1);
    } finally {
      writev.mockRestore();
      write.mockRestore();
    }
    expect(await rows()).toEqual(['warm', 'x', 'y']);
  });

  it('runs a named statement inside a transaction on the connection the transaction holds', async () => {
    const read = named<{ a: string }>(t.db, sql`select a from t where a = ${''}`);
    const seen = await t.db.transaction().execute(async (trx) => {
      await sql`insert into t (a) values ('inside')`.execute(trx);
      const inTransaction = named<{ a: string }>(trx, sql`select a from t where a = ${''}`);
      return [await inTransaction('inside'), await read('inside')];
    });
    // The transaction sees its own write; the pipeline, outside it, does not before its commit.
    expect(seen).toEqual([[{ a: 'inside' }], []]);
    expect(await read('inside')).toEqual([{ a: 'inside' }]);
  });

  it('opens another connection when the database ends its own', async () => {
    const pid = backend();
    const [first] = await pid();
    const lost = new Promise<void>((done) => t.database.onConnectionError(() => done()));
    await sql`select pg_terminate_backend(${first?.pid})`.execute(t.db);
    await lost;
    const [second] = await pid();
    expect(second?.pid).toEqual(expect.any(Number));
    expect(second?.pid).not.toBe(first?.pid);
    const add = insert();
    await add('after');
    expect(await rows()).toEqual(['after']);
  });
});
