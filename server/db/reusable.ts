import { type Compilable, type CompiledQuery, createQueryId } from 'kysely';
import type { Db } from './schema';

/** The statement name of each reusable query's SQL text, for PostgreSQL's prepared statements. */
const statementNames = new Map<string, string>();

/** The name a reusable query's text is prepared under; undefined for any other text. */
export const statementName = (sql: string): string | undefined => statementNames.get(sql);

/**
 * Marks a hot query's text, compiled once by its caller, as one PostgreSQL keeps prepared: each
 * connection parses and plans it once. Only for texts built from the code, never from values.
 */
export function prepareOnce(sql: string): void {
  if (!statementNames.has(sql)) statementNames.set(sql, `tovane_${statementNames.size + 1}`);
}

type Reader = <R>(query: CompiledQuery<R>, parameters: readonly unknown[]) => Promise<R[]>;

/** How each database that can run a read without Kysely's hand-over runs its reusable queries. */
const readers = new WeakMap<Db, Reader>();

/**
 * Runs `db`'s reusable queries (not its transactions') with `reader`: SQLite reads at once on its
 * one connection while nobody holds it, sparing Kysely's turns for a statement of microseconds.
 */
export function readReusableWith(db: Db, reader: Reader): void {
  readers.set(db, reader);
}

/**
 * What a compiled query may be shared by: a database's adapter, which its transactions share, so
 * a query run in a transaction is not compiled anew for each one. Plugins would change the text,
 * so a database with any keeps its own.
 */
function compileKey(db: Db): object {
  const executor = db.getExecutor();
  return executor.plugins.length === 0 ? executor.adapter : db;
}

/**
 * A query of the hot paths, built and compiled once per database (its transactions included) and
 * then run with fresh parameter values, in the order the built query holds them: building and
 * compiling cost more than SQLite's own read. `build` must use every value it is given as a
 * parameter.
 * On PostgreSQL its text is a named statement, parsed and planned once per connection.
 */
export function reusableQuery<Row, P extends readonly unknown[]>(
  build: (db: Db, ...placeholders: P) => Compilable<Row>,
  placeholders: P,
): (db: Db, ...values: P) => Promise<Row[]> {
  const compiled = new WeakMap<object, CompiledQuery<Row>>();
  return async (db, ...values) => {
    const key = compileKey(db);
    let query = compiled.get(key);
    if (!query) {
      query = build(db, ...placeholders).compile();
      if (query.parameters.length !== values.length) {
        throw new Error(`a reusable query holds ${query.parameters.length} parameters, not ${values.length}`);
      }
      compiled.set(key, query);
      prepareOnce(query.sql);
    }
    // Plugins would see neither the query nor its rows.
    const reader = key === db ? undefined : readers.get(db);
    if (reader) return reader(query, values);
    // A run of its own id, as plugins keep per-run state by it.
    return (await db.executeQuery<Row>({ ...query, parameters: values, queryId: createQueryId() })).rows;
  };
}
