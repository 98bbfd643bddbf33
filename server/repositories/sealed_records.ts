import { type CompiledQuery, createQueryId, type Insertable } from 'kysely';
import type { SafeRecordsTable } from '../db/safe_tables';
import type { Db } from '../db/schema';

type RecordValues = Omit<Insertable<SafeRecordsTable>, 'secret'>;

interface SealedInsert {
  readonly columns: readonly (keyof RecordValues)[];
  readonly insert: CompiledQuery<{ id: number }>;
  readonly seal: CompiledQuery;
}

// Saving a record is the hottest write: its two statements are built and compiled once per
// database and set of columns, then run with fresh values.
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
  const insert = db.insertInto('safe_records').values(values).returning('id').compile();
  // The values must be the statement's parameters in column order, or reusing it would misplace them.
  if (
    insert.parameters.length !== columns.length ||
    columns.some((column, i) => insert.parameters[i] !== values[column])
  ) {
    throw new Error(`the record insert does not take its values in column order (${key})`);
  }
  const seal = db.updateTable('safe_records').set({ secret: '' }).where('id', '=', -1).compile();
  if (seal.parameters.length !== 2 || seal.parameters[0] !== '' || seal.parameters[1] !== -1) {
    throw new Error('the record seal does not take the secret, then the id');
  }
  const made = { columns, insert, seal };
  byColumns.set(key, made);
  return made;
}

/** Inserts one record and seals its secret with the new id, inside the caller's transaction. */
export type SealedInsertion = (values: RecordValues, sealWithId: (id: number) => string) => Promise<number>;

/**
 * Runs `work` in one transaction with an insert that adds a record, then seals its secret with
 * the new id, so a sealed value is bound to its row and no row is ever seen unsealed; several
 * inserts in one `work` stand or fall together.
 */
export function withSealedInserts<T>(
  db: Db,
  work: (trx: Db, insert: SealedInsertion) => Promise<T>,
): Promise<T> {
  return db.transaction().execute((trx) =>
    work(trx, async (values, sealWithId) => {
      const { columns, insert, seal } = sealedInsert(db, values);
      const parameters = columns.map((column) => values[column]);
      const [row] = (
        await trx.executeQuery<{ id: number }>({ ...insert, parameters, queryId: createQueryId() })
      ).rows;
      if (!row) throw new Error('the record insert returned no id');
      const { id } = row;
      await trx.executeQuery({ ...seal, parameters: [sealWithId(id), id], queryId: createQueryId() });
      return id;
    }),
  );
}

/** Inserts one record with its sealed secret (see `withSealedInserts`). */
export function insertSealedRecord(
  db: Db,
  values: RecordValues,
  sealWithId: (id: number) => string,
): Promise<number> {
  return withSealedInserts(db, (_trx, insert) => insert(values, sealWithId));
}
