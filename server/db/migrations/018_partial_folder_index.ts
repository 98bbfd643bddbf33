import type { Kysely } from 'kysely';
import type { DialectMigration } from '../dialect';

// Accounts and devices are in no folder: their rows need no entry in the folders' index, which
// then costs an account save a page less to write. Lookups by a folder (and the cascade of its
// deletion) name one, which the index still holds.
export const partialFolderIndex: DialectMigration = () => ({
  async up(db: Kysely<unknown>) {
    await db.schema.dropIndex('safe_records_folder').execute();
    await db.schema
      .createIndex('safe_records_folder')
      .on('safe_records')
      .column('folder_id')
      .where('folder_id', 'is not', null)
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('safe_records_folder').execute();
    await db.schema.createIndex('safe_records_folder').on('safe_records').column('folder_id').execute();
  },
});
