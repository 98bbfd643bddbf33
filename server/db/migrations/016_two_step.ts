/*
 * Creates three tables tied to users, so that deleting a user deletes their rows in all of them. A
 * user has at most one row in two_step_keys, as user_id is its primary key, but can have several
 * recovery codes and several tickets.
 */
import type { Kysely } from 'kysely';
import { type DialectMigration, withId } from '../dialect';

// Two-step sign-in: one time-based key per user (sealed; enabled once a first code confirmed it),
// its one-use recovery codes (hashed), and the short-lived tickets between the password and the code.
export const twoStep: DialectMigration = (dialect) => ({
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('two_step_keys')
      .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('sealed_key', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('enabled_at', 'text')
      .addColumn('last_step', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // The unique pair stops one user from holding the same hash twice, while two users may share
    // one.
    await withId(db.schema.createTable('recovery_codes'), dialect)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('used_at', 'text')
      .addUniqueConstraint('recovery_codes_user_code', ['user_id', 'code_hash'])
      .execute();
    await withId(db.schema.createTable('login_tickets'), dialect)
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('password_weak', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // recovery_codes needs no such index, as its unique constraint begins with user_id. Here no
    // constraint covers user_id, so deleting a user would scan the tickets without it.
    await db.schema.createIndex('login_tickets_user').on('login_tickets').column('user_id').execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('login_tickets').execute();
    await db.schema.dropTable('recovery_codes').execute();
    await db.schema.dropTable('two_step_keys').execute();
  },
});
