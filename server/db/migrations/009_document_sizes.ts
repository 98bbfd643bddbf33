import type { Kysely } from 'kysely';
import type { DialectMigration } from '../dialect';

// Document rows show the file's length; files stored before this keep null and show none.
export const documentSizes: DialectMigration = () => ({
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('safe_records').addColumn('file_size', 'bigint').execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('safe_records').dropColumn('file_size').execute();
  },
});
