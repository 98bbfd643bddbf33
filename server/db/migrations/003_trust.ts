/*
 * Creates the tables that tie an owner to other users: the relationships themselves, a log of
 * activity for each user, and invitations sent to an email address. All three refer to users,
 * which must exist before this runs, but not to one another. Rules on roles, status and duplicates
 * sit in constraints, so a write that breaks one fails whichever code makes it.
 */
import { type Kysely, sql } from 'kysely';
import { type DialectMigration, withId } from '../dialect';

// Migrations never import current app code beyond the dialect helper: they describe the schema as it was.
export const trust: DialectMigration = (dialect) => ({
  async up(db: Kysely<unknown>) {
    // One row per owner, nominee and role. The two unique pairs make "one Tovane and one Verifier,
    // two different people" a property of the schema rather than of the handlers.
    await withId(db.schema.createTable('relationships'), dialect)
      .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('nominee_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('role', 'text', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .addColumn('requested_at', 'text')
      .addColumn('reminded_at', 'text')
      .addUniqueConstraint('relationships_owner_role', ['owner_id', 'role'])
      .addUniqueConstraint('relationships_owner_nominee', ['owner_id', 'nominee_id'])
      .addCheckConstraint('relationships_not_self', sql`owner_id <> nominee_id`)
      .addCheckConstraint('relationships_role', sql`role in ('Tovane', 'Verifier')`)
      .addCheckConstraint('relationships_status', sql`status between 0 and 4`)
      .execute();
    // The unique pairs both start with `owner_id`, so they do not help a search by nominee alone.
    await db.schema.createIndex('relationships_nominee').on('relationships').column('nominee_id').execute();
    // Serves a search for one status with `requested_at` before some time; rows where it is null
    // never match such a comparison.
    await db.schema
      .createIndex('relationships_due')
      .on('relationships')
      .columns(['status', 'requested_at'])
      .execute();

    // The other person's names and picture are copied into the row, so an entry stays readable
    // after that user is deleted and `other_id` becomes null.
    await withId(db.schema.createTable('activity'), dialect)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('other_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
      .addColumn('other_firstname', 'text', (c) => c.notNull())
      .addColumn('other_lastname', 'text', (c) => c.notNull())
      .addColumn('other_picture', 'text', (c) => c.notNull())
      .addColumn('role', 'text', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull())
      .addColumn('event', 'text', (c) => c.notNull())
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // Having `id` second lets one user's entries be read in id order, either way, without a sort.
    await db.schema.createIndex('activity_user').on('activity').columns(['user_id', 'id']).execute();

    // An address may be invited once for each role by the same owner. The constraint ignores
    // `expires_at` and `used_at`, so an expired or used invitation still blocks a second row.
    await withId(db.schema.createTable('invitations'), dialect)
      .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('receiver_name', 'text', (c) => c.notNull())
      .addColumn('role', 'text', (c) => c.notNull())
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('used_at', 'text')
      .addColumn('used_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
      .addUniqueConstraint('invitations_owner_email_role', ['owner_id', 'email', 'role'])
      .addCheckConstraint('invitations_role', sql`role in ('Tovane', 'Verifier')`)
      .execute();
    await db.schema.createIndex('invitations_email').on('invitations').column('email').execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('invitations').execute();
    await db.schema.dropTable('activity').execute();
    await db.schema.dropTable('relationships').execute();
  },
});
