import type { Kysely } from 'kysely';
import { type DialectMigration, withId } from '../dialect';

// Sessions learn when they were last used (null: not since they started), for the idle limit;
// rate_events holds one row per counted event (a mail sent, a sign-up) for the sending limits.
export const authLimits: DialectMigration = (dialect) => ({
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('sessions').addColumn('last_used_at', 'text').execute();
    await withId(db.schema.createTable('rate_events'), dialect)
      .addColumn('bucket', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('rate_events_subject')
      .on('rate_events')
      .columns(['bucket', 'subject', 'at'])
      .execute();
    await db.schema.createIndex('rate_events_at').on('rate_events').column('at').execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('rate_events').execute();
    await db.schema.alterTable('sessions').dropColumn('last_used_at').execute();
  },
});
