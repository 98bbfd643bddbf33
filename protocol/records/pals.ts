/** Records of the trust network as the server sends them; the app reads no other fields. */

export type TovaneRole = 'Tovane' | 'Verifier';

export function isTovaneRole(value: unknown): value is TovaneRole {
  return value === 'Tovane' || value === 'Verifier';
}

/** Relationship statuses; only the server moves them. 4 exists in the app's tables but is never set. */
export const STATUS = {
  Pending: 0,
  Accepted: 1,
  Requested: 2,
  Allowed: 3,
} as const;

export type RelationshipStatus = (typeof STATUS)[keyof typeof STATUS] | 4;

/**
 * One relationship, seen from the side of whoever asked: `user_id` and the names are always the
 * OTHER person's (the nominee on an own relationship, the owner on a serving one).
 */
export interface RelationshipRecord {
  /** The relationship's id, sent back as `id` by delete, request and grant. */
  readonly id: number;
  readonly user_id: number;
  readonly user_firstname: string;
  readonly user_lastname: string;
  /** Path below the file root. */
  readonly user_picture: string;
  /** The role the nominee holds: on a serving record, the signed-in user's role. */
  readonly tovane_role: TovaneRole;
  readonly tovane_status: RelationshipStatus;
  /** ISO 8601 date-time in UTC. */
  readonly tovane_date_created: string;
  /**
   * Own Tovane at status 2 only: when access will be granted unless the owner declines (ISO 8601),
   * or null while no such time is set (the Verifier has not confirmed, or there is no Verifier and
   * only the owner can grant).
   */
  readonly tovane_access_date?: string | null;
  /** Serving records: the yearly check waits for the user's answer. */
  readonly tovane_check_open?: boolean;
  /** Own records: the nominee left the yearly check unanswered; their last confirmation, ISO 8601. */
  readonly tovane_not_confirmed_since?: string | null;
}

/** A user offered for nomination; `id` repeats `user_id` for the invitation screen's hand-over. */
export interface DirectoryUserRecord {
  readonly id: number;
  readonly user_id: number;
  readonly user_firstname: string;
  readonly user_lastname: string;
  readonly user_picture: string;
}

/** One entry of the user's history. */
export interface ActivityLogEntry {
  readonly id: number;
  /** The other person; null for an e-mail invitation to someone who has not signed up. */
  readonly user_id: number | null;
  readonly user_firstname: string;
  readonly user_lastname: string;
  readonly user_picture: string;
  readonly tovane_role: TovaneRole;
  /** The relationship's status right after the event. */
  readonly tovane_status: RelationshipStatus;
  /** When the event happened, ISO 8601 in UTC. */
  readonly tovane_date_created: string;
  /** What happened, in a sentence for the reader. */
  readonly tovane_log_text: string;
}
