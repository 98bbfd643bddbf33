import { type Compilable, type CompiledQuery, createQueryId } from 'kysely';
import type { Db } from './schema';

/**
 * A query of the hot paths, built and compiled once per database (or transaction) and then run
 * with fresh parameter values, in the order the built query holds them: building and compiling
 * cost more than SQLite's own read. `build` must use every value it is given as a parameter.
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
    }
    // A run of its own id, as plugins keep per-run state by it.
    return (await db.executeQuery<Row>({ ...query, parameters: values, queryId: createQueryId() })).rows;
  };
}
