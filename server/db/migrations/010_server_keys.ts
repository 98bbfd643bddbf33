import type { Kysely } from 'kysely';
import type { DialectMigration } from '../dialect';

// What every server process on one database must agree on: a check value sealed with SECRET_KEY,
// and (PostgreSQL without MANIFEST_KEY) the manifest signing key, sealed likewise.
export const serverKeys: DialectMigration = () => ({
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('server_keys')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('server_keys').execute();
  },
});
