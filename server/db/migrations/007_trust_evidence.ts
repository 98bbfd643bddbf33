import { type Kysely, sql } from 'kysely';
import { type DialectMigration, withId } from '../dialect';

// What lets owners and Tovanes check the trust network: file digests, the signed seal made at each
// grant, the partner reads behind the daily digest, declined requests, and the marks that keep
// each e-mail of the jobs to once per period across restarts.
export const trustEvidence: DialectMigration = (dialect) => ({
  async up(db: Kysely<unknown>) {
    // SHA-256 of the stored file, hex; null for files stored before digests were kept.
    await db.schema.alterTable('safe_records').addColumn('sha256', 'text').execute();

    await withId(db.schema.createTable('safe_seals'), dialect)
      .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('tovane_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('manifest', 'text', (c) => c.notNull())
      .addColumn('signature', 'text', (c) => c.notNull())
      .addColumn('public_key', 'text', (c) => c.notNull())
      .addColumn('item_count', 'integer', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('safe_seals_owner_tovane')
      .on('safe_seals')
      .columns(['owner_id', 'tovane_id', 'id'])
      .execute();

    await withId(db.schema.createTable('partner_reads'), dialect)
      .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('reader_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('record_id', 'integer')
      .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('read_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('partner_reads_owner')
      .on('partner_reads')
      .columns(['owner_id', 'id'])
      .execute();

    await db.schema
      .createTable('request_declines')
      .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('tovane_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('declined_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('request_declines_pk', ['owner_id', 'tovane_id'])
      .execute();

    await db.schema
      .createTable('trust_marks')
      .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('seen_at', 'text')
      .addColumn('digest_at', 'text')
      .addColumn('digest_read_id', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('owner_mailed_at', 'text')
      .addColumn('verifier_mailed_at', 'text')
      .execute();
    // Every user seen so far counts as seen now, so nobody is told they were away on the first run.
    await sql`insert into trust_marks (user_id, seen_at) select id, ${new Date().toISOString()} from users`.execute(
      db,
    );
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('trust_marks').execute();
    await db.schema.dropTable('request_declines').execute();
    await db.schema.dropTable('partner_reads').execute();
    await db.schema.dropTable('safe_seals').execute();
    await db.schema.alterTable('safe_records').dropColumn('sha256').execute();
  },
});
