import type { Generated } from 'kysely';

/** The account tables beside users and sessions (migrations 001_core, 005_auth_limits). */
declare module '../db/schema' {
  interface Database {
    push_registrations: PushRegistrationsTable;
    password_resets: PasswordResetsTable;
    login_failures: LoginFailuresTable;
    rate_events: RateEventsTable;
  }
}

export interface PushRegistrationsTable {
  id: Generated<number>;
  user_id: number;
  /** As the app sends it: "ios" on every platform today. One registration per user and type. */
  device_type: string;
  registration_id: string;
  updated_at: string;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  /** SHA-256 of the e-mailed token, hex; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: string;
  expires_at: string;
  /** Set when the link is used; a used link never works again. */
  used_at: string | null;
}

export interface LoginFailuresTable {
  id: Generated<number>;
  /** The user name as tried, lower-cased, whether or not such a user exists. */
  account: string;
  ip: string;
  at: string;
}

export interface RateEventsTable {
  id: Generated<number>;
  /** What was counted, such as "reset-mail" or "signup-caller". */
  bucket: string;
  /** Whom it was counted for: an address, a caller's address, an owner's id. */
  subject: string;
  at: string;
}
