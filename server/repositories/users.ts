/*
 * Reads and writes account rows in the users table and the push registrations tied to a user. The
 * four finders select the same columns and pass the row through one mapper, so callers get an
 * Account, or undefined when no row matches. Each function runs a single statement on the handle
 * it is given and keeps no state, and times come from the caller.
 */
import type { Db } from '../db/schema';
import './auth-tables';

/** Sign-in's view of an account: who it is and how it proves itself. */
export interface Account {
  readonly id: number;
  readonly userName: string;
  readonly email: string;
  /** Empty when the account gave none. */
  readonly firstName: string;
  /** Null for an account that signs in only with Facebook. */
  readonly passwordHash: string | null;
  readonly facebookId: string | null;
}

/**
 * The literal types let the query builder type each row by exactly these columns. A column added
 * here also needs a place in toAccount's parameter and in Account.
 */
const COLUMNS = ['id', 'user_name', 'user_email', 'user_firstname', 'password_hash', 'facebook_id'] as const;

function toAccount(row: {
  id: number;
  user_name: string;
  user_email: string;
  user_firstname: string;
  password_hash: string | null;
  facebook_id: string | null;
}): Account {
  return {
    id: row.id,
    userName: row.user_name,
    email: row.user_email,
    firstName: row.user_firstname,
    passwordHash: row.password_hash,
    facebookId: row.facebook_id,
  };
}

/** User names are one account whatever their case. */
export async function findAccountByName(db: Db, userName: string): Promise<Account | undefined> {
  // Both sides are folded, so a stored "Logged" is found by "LOGGED", and the Account still
  // carries the stored spelling.
  const row = await db
    .selectFrom('users')
    .select(COLUMNS)
    .where((eb) => eb(eb.fn('lower', ['user_name']), '=', userName.toLowerCase()))
    .executeTakeFirst();
  return row ? toAccount(row) : undefined;
}

/** Addresses are stored lower-cased. */
export async function findAccountByEmail(db: Db, email: string): Promise<Account | undefined> {
  // Only the argument is folded here; the match relies on insertAccount having lower-cased the
  // column.
  const row = await db
    .selectFrom('users')
    .select(COLUMNS)
    .where('user_email', '=', email.toLowerCase())
    .executeTakeFirst();
  return row ? toAccount(row) : undefined;
}

/**
 * The id is compared exactly. Accounts without one hold null, which SQL equality never matches.
 */
export async function findAccountByFacebookId(db: Db, facebookId: string): Promise<Account | undefined> {
  const row = await db
    .selectFrom('users')
    .select(COLUMNS)
    .where('facebook_id', '=', facebookId)
    .executeTakeFirst();
  return row ? toAccount(row) : undefined;
}

export async function findAccount(db: Db, id: number): Promise<Account | undefined> {
  const row = await db.selectFrom('users').select(COLUMNS).where('id', '=', id).executeTakeFirst();
  return row ? toAccount(row) : undefined;
}

export interface NewAccount {
  readonly userName: string;
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly passwordHash: string | null;
  readonly facebookId: string | null;
  readonly picture: string;
}

/** Throws the database's unique violation when the name, address or Facebook id is taken. */
export async function insertAccount(db: Db, account: NewAccount, now: Date): Promise<number> {
  // There is no lookup first: the database settles clashes, so two simultaneous sign-ups cannot
  // both take a name.
  const row = await db
    .insertInto('users')
    .values({
      user_name: account.userName,
      user_email: account.email.toLowerCase(),
      user_firstname: account.firstName,
      user_lastname: account.lastName,
      password_hash: account.passwordHash,
      facebook_id: account.facebookId,
      user_picture: account.picture,
      created_at: now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * An id that matches no row changes nothing and raises no error.
 */
export async function setPicture(db: Db, id: number, picture: string): Promise<void> {
  await db.updateTable('users').set({ user_picture: picture }).where('id', '=', id).execute();
}

export async function saveRegistration(
  db: Db,
  userId: number,
  deviceType: string,
  registrationId: string,
  now: Date,
): Promise<void> {
  const at = now.toISOString();
  // Keeps one row per user and device type: if user 7 registers "ios" with reg-1 and later reg-2,
  // one row remains, holding reg-2. The conflict target needs a unique constraint on that pair of
  // columns.
  await db
    .insertInto('push_registrations')
    .values({ user_id: userId, device_type: deviceType, registration_id: registrationId, updated_at: at })
    .onConflict((oc) =>
      oc.columns(['user_id', 'device_type']).doUpdateSet({ registration_id: registrationId, updated_at: at }),
    )
    .execute();
}
