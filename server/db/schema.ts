import type { Generated, Kysely } from 'kysely';

/**
 * The tables every part of the server shares. Other modules add their own tables by augmenting
 * this interface (`declare module '../db/schema' { interface Database { … } }`) next to their
 * migration, so each area owns its tables.
 */
export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
}

export interface UsersTable {
  id: Generated<number>;
  user_name: string;
  /** Lower-cased, unique. */
  user_email: string;
  user_firstname: string;
  user_lastname: string;
  /** Null for an account that only signs in with Facebook. */
  password_hash: string | null;
  facebook_id: string | null;
  /** A path under the file area, or an absolute picture address (Facebook). */
  user_picture: string;
  created_at: string;
  /** 1 while the person may be found by name in the directory, 0 once they left it. */
  listed: Generated<number>;
}

export interface SessionsTable {
  id: Generated<number>;
  /** SHA-256 of the cookie token, hex; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: string;
  /** The one-year ceiling: the session ends then however often it is used. */
  expires_at: string;
  /** Last request seen (to within an hour); null until the first one after the sign-in. */
  last_used_at: string | null;
}

export type Db = Kysely<Database>;
export type Dialect = 'sqlite' | 'postgres';
