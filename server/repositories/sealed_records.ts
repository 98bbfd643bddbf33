import type { Insertable } from 'kysely';
import type { SafeRecordsTable } from '../db/safe_tables';
import type { Db } from '../db/schema';

/**
 * Inserts a record, then seals its secret with the new id inside the same transaction, so the
 * sealed value is bound to its row and no row is ever seen unsealed.
 */
export async function insertSealedRecord(
  db: Db,
  values: Omit<Insertable<SafeRecordsTable>, 'secret'>,
  sealWithId: (id: number) => string,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const { id } = await trx
      .insertInto('safe_records')
      .values(values)
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('safe_records')
      .set({ secret: sealWithId(id) })
      .where('id', '=', id)
      .execute();
    return id;
  });
}
