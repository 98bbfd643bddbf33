import type { Kysely } from 'kysely';
import type { DialectMigration } from '../dialect';
import { withId } from '../dialect';

// The storage quota's running figure per owner, shared by every server process on the database:
// bytes stored, bytes of uploads in progress, and one lease per open upload holding its share of
// the latter, so the bytes of a process that died can be given back.
export const storageUse: DialectMigration = (dialect) => ({
  async up(db: Kysely<unknown>) {
    const bytes = dialect === 'postgres' ? 'bigint' : 'integer';
    await db.schema
      .createTable('storage_use')
      .addColumn('owner_id', 'integer', (c) => c.primaryKey())
      .addColumn('stored_bytes', bytes, (c) => c.notNull())
      .addColumn('in_flight_bytes', bytes, (c) => c.notNull())
      .execute();
    await withId(db.schema.createTable('upload_leases'), dialect)
      .addColumn('owner_id', 'integer', (c) => c.notNull())
      .addColumn('bytes', bytes, (c) => c.notNull())
      .addColumn('touched_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('upload_leases_owner')
      .on('upload_leases')
      .columns(['owner_id', 'touched_at'])
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('upload_leases').execute();
    await db.schema.dropTable('storage_use').execute();
  },
});
