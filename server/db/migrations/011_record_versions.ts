import type { Kysely } from 'kysely';
import type { DialectMigration } from '../dialect';

// Each record's own version, moved by every update the app makes, so an update from a form loaded
// before another device's change can be told and refused. Rows from before start at 1.
export const recordVersions: DialectMigration = () => ({
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('safe_records')
      .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('safe_records').dropColumn('version').execute();
  },
});
