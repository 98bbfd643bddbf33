import type { Kysely } from 'kysely';
import type { DialectMigration } from '../dialect';

// A person can leave the directory; everyone is in it until they say otherwise.
export const directoryListing: DialectMigration = () => ({
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('users')
      .addColumn('listed', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('users').dropColumn('listed').execute();
  },
});
