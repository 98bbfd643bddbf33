/**
 * `tovane_seal` on the reply of `get_all_folders` when a Tovane reads a partner's safe: how the
 * safe stands against the signed manifest frozen when access was given. Absent when none exists.
 */
export interface SafeSeal {
  /** When access was given and the safe sealed, ISO-8601 UTC. */
  readonly sealed_at: string;
  /** Accounts, documents and devices in the safe then. */
  readonly items: number;
  readonly added: number;
  readonly changed: number;
  readonly removed: number;
}
