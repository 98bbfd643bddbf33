/**
 * `tovane_seal` on the reply of `get_all_folders` when a Tovane reads a partner's safe: how the
 * safe stands against the signed manifest frozen when access was given. Absent when none exists.
 */
export type SafeSeal = SealHolds | SealBroken;

export interface SealHolds {
  /** When access was given and the safe sealed, ISO-8601 UTC. */
  readonly sealed_at: string;
  /** Accounts, documents and devices in the safe then. */
  readonly items: number;
  readonly added: number;
  readonly changed: number;
  readonly removed: number;
  /** The fingerprint of the key that signed it: SHA-256 of its SPKI bytes, hex in groups of four. */
  readonly key: string;
}

/**
 * A stored seal that this server's keys did not sign, or whose signature fails: it vouches for
 * nothing. It has no counts, so an app that predates it shows no line rather than "unchanged".
 */
export interface SealBroken {
  readonly sealed_at: string;
  readonly broken: true;
}
