/*
 * Exercises the SQLite connection on a scratch database, first its kept statements and then the
 * way it gathers transactions. The gathering tests write through Kysely or `inOneGo`, wait on
 * `durable()`, and compare with what a second, read-only connection finds in the file. Promises
 * released by hand keep a transaction open across turns, so that commits, reads and other writers
 * meet it midway. Failures are provoked by a unique column, a deferred foreign key and a bare
 * ROLLBACK.
 */
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { safeVersion } from '../repositories/safe_versions';
import { openScratchDatabase, type TestDatabase } from '../testing/dialects';
import { insertUser } from '../testing/users';
import { inOneGo } from './database';

describe('the SQLite connection, which keeps statements prepared', () => {
  let t: TestDatabase;
  beforeEach(async () => {
    t = await openScratchDatabase('sqlite');
    await sql`create table t (a text, b integer, c text)`.execute(t.db);
    await sql`insert into t values ('A', 1, 'C'), ('A2', 2, 'C2')`.execute(t.db);
  });
  afterEach(() => t.dispose());

  const all = () =>
    sql<Record<string, unknown>>`select * from t order by b`.execute(t.db).then((r) => r.rows);

  it('names every value by its column, also when the same text runs after the table changed', async () => {
    expect(await all()).toEqual([
      { a: 'A', b: 1, c: 'C' },
      { a: 'A2', b: 2, c: 'C2' },
    ]);
    // The text `all` sends stays the same, so a statement kept from before the change would still
    // carry the name `a`. The schema change empties the kept statements, and the next read
    // prepares the text anew.
    await sql`alter table t drop column a`.execute(t.db);
    expect(await all()).toEqual([
      { b: 1, c: 'C' },
      { b: 2, c: 'C2' },
    ]);
    await sql`alter table t add column z text not null default 'Z'`.execute(t.db);
    expect((await all())[0]).toEqual({ b: 1, c: 'C', z: 'Z' });
  });
});

describe('the writes of one turn, gathered into one transaction', () => {
  let t: TestDatabase;
  beforeEach(async () => {
    t = await openScratchDatabase('sqlite');
    await sql`create table parent (id integer primary key)`.execute(t.db);
    // Deferred, the foreign key lets an insert with an unknown parent succeed and fails the commit
    // instead.
    await sql`create table t (a text not null unique,
      p integer references parent (id) deferrable initially deferred)`.execute(t.db);
    // Leaves nothing pending from the setup, so each test starts with a turn of its own.
    await t.database.durable();
  });
  afterEach(() => t.dispose());

  /** What another connection sees: only what was committed. */
  const committed = () => {
    const other = new SQLite(join(t.scratch.dataDir, 'tovane.sqlite'), { readonly: true });
    try {
      return other.prepare('select a from t order by a').pluck().all();
    } finally {
      other.close();
    }
  };
  // Each call is one transaction. A repeated value in `more` breaks the unique column after the
  // first insert has succeeded, so there is already something to undo: `insert('z', null, 'x')`
  // writes z, then fails if x is there.
  const insert = (a: string, p: number | null = null, ...more: string[]) =>
    t.db.transaction().execute(async (trx) => {
      await sql`insert into t (a, p) values (${a}, ${p})`.execute(trx);
      for (const b of more) await sql`insert into t (a) values (${b})`.execute(trx);
    });

  // The turn's first transaction is the turn's own; the later ones are savepoints in it.
  it.each([
    ['first', () => [insert('z', null, 'z'), insert('x'), insert('y')], [false, true, true]],
    ['between', () => [insert('x'), insert('z', null, 'x'), insert('y')], [true, false, true]],
    ['last', () => [insert('x'), insert('y'), insert('z', null, 'x')], [true, true, false]],
  ] as const)(
    'rolls a failed transaction (%s in its turn) back alone, and has the others committed when durable() resolves',
    async (_place, saves, kept) => {
      // One save is meant to reject, and `allSettled` still waits for the other two.
      const outcomes = await Promise.allSettled(saves());
      expect(outcomes.map((o) => o.status === 'fulfilled')).toEqual(kept);
      await t.database.durable();
      expect(committed()).toEqual(['x', 'y']);
    },
  );

  // 'before' has ended but shares the turn with 'long', whose savepoint keeps the depth at 1.
  // `commit()` returns false until that drops to 0, so neither row is visible and the reply waits.
  it('waits for a transaction that spans turns before it commits the turn', async () => {
    await insert('before');
    let release = () => {};
    const long = t.db.transaction().execute(async (trx) => {
      await sql`insert into t (a) values ('long')`.execute(trx);
      await new Promise<void>((done) => {
        release = done;
      });
    });
    let acknowledged = false;
    const reply = t.database.durable().then(() => {
      acknowledged = true;
    });
    // Time enough for a commit made too early to show itself.
    await new Promise((done) => setTimeout(done, 20));
    expect([acknowledged, committed()]).toEqual([false, []]);
    release();
    await Promise.all([long, reply]);
    expect(committed()).toEqual(['before', 'long']);
  });

  it('runs statements in one go as a transaction of their own, never inside one that holds the connection', async () => {
    const oneGo = inOneGo(t.db);
    if (!oneGo) throw new Error('SQLite runs statements in one go');
    // Only the SQL text of this compiled query is used later; `go.run` binds the values it is
    // given.
    const add = sql`insert into t (a) values (${''})`.compile(t.db);
    let release = () => {};
    let holding = () => {};
    const holds = new Promise<void>((done) => {
      holding = done;
    });
    const held = t.db.transaction().execute(async (trx) => {
      await sql`insert into t (a) values ('held')`.execute(trx);
      holding();
      await new Promise<void>((done) => {
        release = done;
      });
      // The holder rolls back, so a write that had slipped into its transaction would vanish with
      // it, and 'meanwhile' would be missing at the end.
      throw new Error('the holder changes its mind');
    });
    await holds;
    const meanwhile = oneGo((go) => go.run(add, ['meanwhile']));
    const failing = oneGo((go) => {
      go.run(add, ['undone']);
      go.run(add, ['undone']); // the unique column refuses the second
    });
    await new Promise((done) => setTimeout(done, 20));
    release();
    await expect(held).rejects.toThrow('changes its mind');
    await meanwhile;
    await expect(failing).rejects.toThrow();
    // Runners are looked up by the database object itself, and a transaction is a different
    // object, so there is none for it.
    expect(inOneGo(await t.db.transaction().execute(async (trx) => trx))).toBeUndefined();
    await t.database.durable();
    expect(committed()).toEqual(['meanwhile']);
  });

  it('reads at once while the connection is free, and never inside a transaction that holds it', async () => {
    const owner = await insertUser(t.db);
    const record = { owner_id: owner, kind: 'account' as const, created_at: 'now', updated_at: 'now' };
    let release = () => {};
    let holding = () => {};
    const holds = new Promise<void>((done) => {
      holding = done;
    });
    const held = t.db.transaction().execute(async (trx) => {
      await trx.insertInto('safe_records').values(record).execute();
      holding();
      await new Promise<void>((done) => {
        release = done;
      });
      throw new Error('the holder changes its mind');
    });
    await holds;
    // The holder's insert has moved the version inside its transaction; a read must not see it.
    const during = safeVersion(t.db, owner);
    release();
    await expect(held).rejects.toThrow('changes its mind');
    // Read inside the holder's transaction, the version would have been 1. It is 0 because the
    // read waited for the rollback.
    expect(await during).toBe('0');
    await t.db.insertInto('safe_records').values(record).execute();
    expect(await safeVersion(t.db, owner)).toBe('1');
  });

  it('fails every reply waiting on a turn whose commit failed, and says so to its listeners', async () => {
    let lost = 0;
    t.database.onWritesLost(() => {
      lost += 1;
    });
    await insert('kept');
    // Puts 'kept' on disk in an earlier turn, out of reach of the commit that fails next.
    await t.database.durable();
    await insert('fine');
    await insert('orphan', 42); // its foreign key is checked only at the commit
    // 'fine' was valid and its own transaction had resolved, yet it is lost too, since the turn
    // commits or fails as a whole.
    await expect(t.database.durable()).rejects.toThrow();
    expect([lost, committed()]).toEqual([1, ['kept']]);
    await insert('later');
    await t.database.durable();
    expect(committed()).toEqual(['kept', 'later']);
  });

  it('fails the transaction and the replies of a turn SQLite rolled back by itself midway', async () => {
    let lost = 0;
    t.database.onWritesLost(() => {
      lost += 1;
    });
    await insert('gone');
    // Asked for before the loss, so that a reply is already waiting when the transaction
    // disappears.
    const waiting = t.database.durable();
    // As SQLite does on a full disk: the whole transaction ends, under the request's feet.
    const midway = t.db.transaction().execute(async (trx) => {
      await sql`insert into t (a) values ('half')`.execute(trx);
      // The capitals matter: the connection intercepts the exact text 'rollback', so this one
      // reaches SQLite and ends the turn's whole transaction, 'gone' included. The commit Kysely
      // sends next finds no open turn and throws.
      await sql`ROLLBACK`.execute(trx);
    });
    await expect(midway).rejects.toThrow();
    await expect(waiting).rejects.toThrow();
    // The listeners hear of it once: the first check marks the turn closed, and the failing commit
    // after it does not report the loss again.
    expect([lost, committed()]).toEqual([1, []]);
    // And the next turns keep their bookkeeping: a transaction across turns is still waited for.
    await insert('after');
    const long = t.db.transaction().execute(async (trx) => {
      await sql`insert into t (a) values ('long')`.execute(trx);
      await new Promise((done) => setTimeout(done, 20));
      // 'after' has ended by now, but it shares the turn with 'long' and stays uncommitted until
      // that ends too.
      expect(committed()).toEqual([]);
    });
    await Promise.all([long, t.database.durable()]);
    expect(committed()).toEqual(['after', 'long']);
  });
});
