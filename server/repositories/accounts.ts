import type { Db } from '../db/schema';
import '../db/safe_tables';
import './auth-tables';
import './trust-tables';

/** What the account's own words are, for judging a password, and where its mail goes. */
export interface Profile {
  readonly id: number;
  readonly userName: string;
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly picture: string;
  readonly hasPassword: boolean;
}

export async function findProfile(db: Db, id: number): Promise<Profile | undefined> {
  const row = await db
    .selectFrom('users')
    .select([
      'id',
      'user_name',
      'user_email',
      'user_firstname',
      'user_lastname',
      'user_picture',
      'password_hash',
    ])
    .where('id', '=', id)
    .executeTakeFirst();
  return row
    ? {
        id: row.id,
        userName: row.user_name,
        email: row.user_email,
        firstName: row.user_firstname,
        lastName: row.user_lastname,
        picture: row.user_picture,
        hasPassword: row.password_hash !== null,
      }
    : undefined;
}

/** Sets a new password and ends every session and reset link of the user, in one transaction. */
export async function replacePassword(db: Db, userId: number, passwordHash: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
    await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
    await trx.deleteFrom('password_resets').where('user_id', '=', userId).execute();
  });
}

/** Ends every session of the user; how many there were. */
export async function endAllSessions(db: Db, userId: number): Promise<number> {
  const result = await db.deleteFrom('sessions').where('user_id', '=', userId).executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Someone the leaving user stands in a relationship with, and which side of it they are on. */
export interface Counterpart {
  readonly email: string;
  readonly firstName: string;
  readonly role: string;
  /** "nominee": they are the leaving owner's Tovane or Verifier; "owner": the leaving user serves them. */
  readonly side: 'nominee' | 'owner';
}

export async function findCounterparts(db: Db, userId: number): Promise<Counterpart[]> {
  const nominees = await db
    .selectFrom('relationships')
    .innerJoin('users', 'users.id', 'relationships.nominee_id')
    .select(['users.user_email', 'users.user_firstname', 'relationships.role'])
    .where('relationships.owner_id', '=', userId)
    .execute();
  const owners = await db
    .selectFrom('relationships')
    .innerJoin('users', 'users.id', 'relationships.owner_id')
    .select(['users.user_email', 'users.user_firstname', 'relationships.role'])
    .where('relationships.nominee_id', '=', userId)
    .execute();
  const as = (side: Counterpart['side']) => (r: (typeof nominees)[number]) => ({
    email: r.user_email,
    firstName: r.user_firstname,
    role: r.role,
    side,
  });
  return [...nominees.map(as('nominee')), ...owners.map(as('owner'))];
}

/** The stored files of the owner's documents. */
export async function storedPathsOf(db: Db, ownerId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('safe_records')
    .select('stored_path')
    .where('owner_id', '=', ownerId)
    .where('stored_path', 'is not', null)
    .execute();
  return rows.flatMap((r) => (r.stored_path ? [r.stored_path] : []));
}

/**
 * Removes the account and every row of it, in one transaction. The safe goes first, since its
 * triggers would note a new version and storage use for the owner while the cascade from `users` runs; what is
 * kept by name or address rather than by id (failed logins, sending counts) goes too, so the
 * user name and the address are free again.
 */
export async function deleteAccountRows(db: Db, profile: Profile, accountKey: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('safe_records').where('owner_id', '=', profile.id).execute();
    await trx.deleteFrom('folders').where('owner_id', '=', profile.id).execute();
    await trx.deleteFrom('safe_versions').where('owner_id', '=', profile.id).execute();
    await trx.deleteFrom('storage_use').where('owner_id', '=', profile.id).execute();
    await trx.deleteFrom('upload_leases').where('owner_id', '=', profile.id).execute();
    await trx.deleteFrom('login_failures').where('account', '=', accountKey).execute();
    await trx
      .deleteFrom('rate_events')
      .where((eb) =>
        eb.or([
          eb('subject', 'in', [String(profile.id), profile.email]),
          eb('subject', 'like', `${profile.id}:%`),
        ]),
      )
      .execute();
    await trx.deleteFrom('users').where('id', '=', profile.id).execute();
  });
  // On PostgreSQL the safe's version moves when the transaction commits, after the delete above.
  await db.deleteFrom('safe_versions').where('owner_id', '=', profile.id).execute();
}
