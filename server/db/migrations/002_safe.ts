import { type Kysely, sql } from 'kysely';
import { type DialectMigration, withId } from '../dialect';

// The safe: folders, and one table for accounts, documents and devices, which the app treats as
// records of one kind (one id space; one delete serves documents and devices).
export const safe: DialectMigration = (dialect) => ({
  async up(db: Kysely<unknown>) {
    await withId(db.schema.createTable('folders'), dialect)
      .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('folder_name', 'text', (c) => c.notNull())
      .addColumn('folder_description', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('folders_owner').on('folders').column('owner_id').execute();

    await withId(db.schema.createTable('safe_records'), dialect)
      .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('account', 'document', 'device')`))
      .addColumn('folder_id', 'integer', (c) => c.references('folders.id').onDelete('set null'))
      .addColumn('pin_type', 'text', (c) => c.notNull().defaultTo(''))
      // Account title, document title or device name.
      .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('user_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
      // Account password or device PIN, sealed with the owner and record id as associated data.
      .addColumn('secret', 'text', (c) => c.notNull().defaultTo(''))
      // Account notes, device instructions or document description.
      .addColumn('notes', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('document_type', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('media_type', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('stored_path', 'text', (c) => c.unique())
      .addColumn('file_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('safe_records_owner_kind')
      .on('safe_records')
      .columns(['owner_id', 'kind'])
      .execute();
    await db.schema.createIndex('safe_records_folder').on('safe_records').column('folder_id').execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('safe_records').execute();
    await db.schema.dropTable('folders').execute();
  },
});
