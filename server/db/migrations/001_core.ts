import type { Kysely } from 'kysely';
import { withId } from '../dialect';
import type { DialectMigration } from './index';

// Migrations never import current app code beyond the dialect helper: they describe the schema as it was.
export const core: DialectMigration = (dialect) => ({
  async up(db: Kysely<unknown>) {
    await withId(db.schema.createTable('users'), dialect)
      .addColumn('user_name', 'text', (c) => c.notNull().unique())
      .addColumn('user_email', 'text', (c) => c.notNull().unique())
      .addColumn('user_firstname', 'text', (c) => c.notNull())
      .addColumn('user_lastname', 'text', (c) => c.notNull())
      .addColumn('password_hash', 'text')
      .addColumn('facebook_id', 'text', (c) => c.unique())
      .addColumn('user_picture', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await withId(db.schema.createTable('sessions'), dialect)
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('sessions').execute();
    await db.schema.dropTable('users').execute();
  },
});
