import type { Kysely } from 'kysely';
import type { DialectMigration } from '../dialect';

// Partner reads grow with every read: the same-read check and the digest job look them up by
// index rather than reading the whole table.
export const partnerReadIndexes: DialectMigration = () => ({
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex('partner_reads_same')
      .on('partner_reads')
      .columns(['owner_id', 'reader_id', 'kind', 'read_at'])
      .execute();
    await db.schema.createIndex('partner_reads_at').on('partner_reads').column('read_at').execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('partner_reads_at').execute();
    await db.schema.dropIndex('partner_reads_same').execute();
  },
});
