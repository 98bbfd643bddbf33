import { type Compilable, type CompiledQuery, createQueryId } from 'kysely';
import type { Db } from './schema';

/** The statement name of each reusable query's SQL text, for PostgreSQL's prepared statements. */
const statementNames = new Map<string, string>();

/** The name a reusable query's text is prepared under; undefined for any other text. */
export const statementName = (sql: string): string | undefined => statementNames.get(sql);

/**
 * A query of the hot paths, built and compiled once per database (or transaction) and then run
 * with fresh parameter values, in the order the built query holds them: building and compiling
 * cost more than SQLite's own read. `build` must use every value it is given as a parameter.
 * On PostgreSQL its text is a named statement, parsed and planned once per connection.
 */
export function reusableQuery<Row, P extends readonly unknown[]>(
  build: (db: Db, ...placeholders: P) => Compilable<Row>,
  placeholders: P,
): (db: Db, ...values: P) => Promise<Row[]> {
  const compiled = new WeakMap<Db, CompiledQuery<Row>>();
  return async (db, ...values) => {
    let query = compiled.get(db);
    if (!query) {
      query = build(db, ...placeholders).compile();
      if (query.parameters.length !== values.length) {
        throw new Error(`a reusable query holds ${query.parameters.length} parameters, not ${values.length}`);
      }
      compiled.set(db, query);
      if (!statementNames.has(query.sql)) statementNames.set(query.sql, `tovane_${statementNames.size + 1}`);
    }
    // A run of its own id, as plugins keep per-run state by it.
    return (await db.executeQuery<Row>({ ...query, parameters: values, queryId: createQueryId() })).rows;
  };
}
