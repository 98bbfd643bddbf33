import type { Generated } from 'kysely';
import type { TovaneRole } from '../../protocol/records/pals';

/** The trust network's tables (migration 003_trust). */
declare module '../db/schema' {
  interface Database {
    relationships: RelationshipsTable;
    activity: ActivityTable;
    invitations: InvitationsTable;
  }
}

export interface RelationshipsTable {
  id: Generated<number>;
  owner_id: number;
  nominee_id: number;
  role: TovaneRole;
  /** 0 pending, 1 accepted, 2 requested, 3 allowed; only the server moves it. */
  status: number;
  created_at: string;
  updated_at: string;
  /**
   * On a Tovane row: when the open access request was made, the start of the waiting period.
   * On a Verifier row: when the Verifier was asked to confirm. Null when nothing is open.
   */
  requested_at: string | null;
  /** When the owner was last reminded of the open request; at most one reminder a day. */
  reminded_at: string | null;
  /** Migration 014: when the Tovane first saw the owner's last message after the grant. */
  message_seen_at?: string | null;
  /** When the nominee last confirmed they still accept (the yearly check), or null. */
  confirmed_at?: string | null;
  /** When the open yearly check was mailed, or null when none is open. */
  check_sent_at?: string | null;
  /** When the owner was told the open check went unanswered. */
  unconfirmed_at?: string | null;
}

/** Append-only history, one row per person an event concerns, worded for that person. */
export interface ActivityTable {
  id: Generated<number>;
  user_id: number;
  /** The other person; null for an e-mail invitation to someone not yet signed up. */
  other_id: number | null;
  other_firstname: string;
  other_lastname: string;
  other_picture: string;
  role: TovaneRole;
  status: number;
  event: string;
  text: string;
  created_at: string;
}

export interface InvitationsTable {
  id: Generated<number>;
  owner_id: number;
  /** Lower-cased. */
  email: string;
  receiver_name: string;
  role: TovaneRole;
  /** SHA-256 of the link's token, hex; the token itself is only in the e-mail. */
  token_hash: string;
  created_at: string;
  expires_at: string;
  /** Set once, when the invitation became a nomination (or could not): a link works once. */
  used_at: string | null;
  used_by: number | null;
}
