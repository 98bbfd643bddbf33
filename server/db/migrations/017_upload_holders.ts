import type { Kysely } from 'kysely';
import type { DialectMigration } from '../dialect';

// Which server process holds each upload lease, and when each process was last seen alive, so the
// leases of a process that died are given back within a minute rather than once they go stale.
export const uploadHolders: DialectMigration = () => ({
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('upload_leases').addColumn('holder', 'text').execute();
    await db.schema
      .createTable('server_processes')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('seen_at', 'text', (c) => c.notNull())
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('server_processes').execute();
    await db.schema.alterTable('upload_leases').dropColumn('holder').execute();
  },
});
