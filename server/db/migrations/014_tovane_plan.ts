/*
 * Adds columns to safe_records and relationships and creates three tables whose owner and Tovane
 * columns point at users, with the same statements on both dialects. The new columns either
 * default to empty text or accept null, so rows already present stay valid without a data step.
 * Running down removes what up added, along with everything stored in it.
 */
import type { Kysely } from 'kysely';
import type { DialectMigration } from '../dialect';

// The Tovane's plan: a wish per account, what the owner keeps private, the Tovane's marks, the last
// message, and the yearly check of each nominee.
export const tovanePlan: DialectMigration = () => ({
  async up(db: Kysely<unknown>) {
    // Each column gets its own ALTER TABLE because SQLite adds only one per statement.
    await db.schema
      .alterTable('safe_records')
      .addColumn('wish', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema
      .alterTable('safe_records')
      .addColumn('wish_name', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema
      .alterTable('safe_records')
      .addColumn('instructions', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    // One row per entry kept from the Tovane: "accounts", "documents", "devices" or "folder:<id>".
    await db.schema
      .createTable('private_entries')
      .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('entry', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('private_entries_pk', ['owner_id', 'entry'])
      .execute();
    // The key allows one mark per owner, Tovane and record. record_id references no table, so
    // deleting a record does not cascade to its marks.
    await db.schema
      .createTable('task_marks')
      .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('tovane_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('record_id', 'integer', (c) => c.notNull())
      .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('done_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('task_marks_pk', ['owner_id', 'tovane_id', 'record_id'])
      .execute();
    // With owner_id as the key, an owner has at most one message; document_id may be null and,
    // like record_id above, has no foreign key.
    await db.schema
      .createTable('last_messages')
      .addColumn('owner_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('sealed_text', 'text', (c) => c.notNull())
      .addColumn('document_id', 'integer')
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    // With no default, all four are null in relationships that already exist.
    for (const column of ['message_seen_at', 'confirmed_at', 'check_sent_at', 'unconfirmed_at']) {
      await db.schema.alterTable('relationships').addColumn(column, 'text').execute();
    }
  },
  async down(db: Kysely<unknown>) {
    // Must name the same columns as the list in up, or one would be left behind.
    for (const column of ['message_seen_at', 'confirmed_at', 'check_sent_at', 'unconfirmed_at']) {
      await db.schema.alterTable('relationships').dropColumn(column).execute();
    }
    await db.schema.dropTable('last_messages').execute();
    await db.schema.dropTable('task_marks').execute();
    await db.schema.dropTable('private_entries').execute();
    for (const column of ['instructions', 'wish_name', 'wish']) {
      await db.schema.alterTable('safe_records').dropColumn(column).execute();
    }
  },
});
