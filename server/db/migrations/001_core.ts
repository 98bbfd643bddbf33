/*
 * Creates the account tables: users, their sessions, push registrations and password resets, and a
 * log of failed logins. The dialect matters only for the id columns, which withId adds; the rest
 * is the same on both databases. Users comes first because three of the other tables refer to it,
 * and for the same reason it is dropped last.
 */
import { type Kysely, sql } from 'kysely';
import { type DialectMigration, withId } from '../dialect';

// Migrations never import current app code beyond the dialect helper: they describe the schema as it was.
export const core: DialectMigration = (dialect) => ({
  async up(db: Kysely<unknown>) {
    // `password_hash` and `facebook_id` may be null. A unique column accepts many nulls on both
    // databases, so any number of users can lack a `facebook_id`.
    await withId(db.schema.createTable('users'), dialect)
      .addColumn('user_name', 'text', (c) => c.notNull().unique())
      .addColumn('user_email', 'text', (c) => c.notNull().unique())
      .addColumn('user_firstname', 'text', (c) => c.notNull())
      .addColumn('user_lastname', 'text', (c) => c.notNull())
      .addColumn('password_hash', 'text')
      .addColumn('facebook_id', 'text', (c) => c.unique())
      .addColumn('user_picture', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await withId(db.schema.createTable('sessions'), dialect)
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .execute();
    // The unique `token_hash` brings its own index, but a foreign key does not; without this one,
    // finding a user's sessions, as the cascade must, would scan the table.
    await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();
    // User names are unique without regard to case, so "Anna" and "anna" are never two people.
    await db.schema
      .createIndex('users_user_name_lower')
      .on('users')
      .unique()
      .expression(sql`lower(user_name)`)
      .execute();

    // A user has at most one row for each device type, so a new registration for the same type has
    // to replace the old one.
    await withId(db.schema.createTable('push_registrations'), dialect)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('device_type', 'text', (c) => c.notNull())
      .addColumn('registration_id', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('push_registrations_user_device', ['user_id', 'device_type'])
      .execute();

    await withId(db.schema.createTable('password_resets'), dialect)
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('used_at', 'text')
      .execute();
    await db.schema.createIndex('password_resets_user').on('password_resets').column('user_id').execute();

    // `account` is plain text with no reference to users, so a failure can be stored for a name
    // nobody has, and rows outlive a deleted user.
    await withId(db.schema.createTable('login_failures'), dialect)
      .addColumn('account', 'text', (c) => c.notNull())
      .addColumn('ip', 'text', (c) => c.notNull())
      .addColumn('at', 'text', (c) => c.notNull())
      .execute();
    // With `account` ahead of `at`, one index range covers the failures of one account since a
    // given time; the index on `ip` does the same for an address.
    await db.schema
      .createIndex('login_failures_account')
      .on('login_failures')
      .columns(['account', 'at'])
      .execute();
    await db.schema.createIndex('login_failures_ip').on('login_failures').columns(['ip', 'at']).execute();
  },
  async down(db: Kysely<unknown>) {
    // Dropping a table drops its indexes too, so none is removed by name.
    await db.schema.dropTable('login_failures').execute();
    await db.schema.dropTable('password_resets').execute();
    await db.schema.dropTable('push_registrations').execute();
    await db.schema.dropTable('sessions').execute();
    await db.schema.dropTable('users').execute();
  },
});
