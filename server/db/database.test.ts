import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openScratchDatabase, type TestDatabase } from '../testing/dialects';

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
    await sql`alter table t drop column a`.execute(t.db);
    expect(await all()).toEqual([
      { b: 1, c: 'C' },
      { b: 2, c: 'C2' },
    ]);
    await sql`alter table t add column z text not null default 'Z'`.execute(t.db);
    expect((await all())[0]).toEqual({ b: 1, c: 'C', z: 'Z' });
  });
});
