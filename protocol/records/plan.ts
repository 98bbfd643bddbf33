/** The Tovane's plan: what the owner wants done with each account, and what stays private. */

/** The wishes an account can carry, as stored and sent; '' lets the Tovane decide. */
export const ACCOUNT_WISHES = ['', 'close', 'memorial', 'handover', 'running'] as const;
export type AccountWish = (typeof ACCOUNT_WISHES)[number];

export const isAccountWish = (value: unknown): value is AccountWish =>
  typeof value === 'string' && (ACCOUNT_WISHES as readonly string[]).includes(value);

/** How the owner's form and the Tovane's screens name each wish ("Hand it over to …" adds the name). */
export const WISH_LABELS: Readonly<Record<AccountWish, string>> = {
  '': 'Let my Tovane decide',
  close: 'Close the account',
  memorial: 'Keep it as a memorial',
  handover: 'Hand it over to …',
  running: 'Keep it running',
};

/** The wish as a sentence for the Tovane: the hand-over names its person. */
export function wishText(wish: string, name: string): string {
  if (wish === 'handover') return name.trim() === '' ? 'Hand it over' : `Hand it over to ${name.trim()}`;
  return isAccountWish(wish) ? WISH_LABELS[wish] : WISH_LABELS[''];
}

/** The fixed entries of the safe home that "Show to my Tovane" can keep private. */
export const FIXED_ENTRIES = ['accounts', 'documents', 'devices'] as const;
export type FixedEntry = (typeof FIXED_ENTRIES)[number];

/** The reply of `tovane_get_privacy`: what the owner keeps from their Tovane. */
export interface PrivacyRecord {
  /** The fixed entries kept private. */
  readonly tovane_private_entries: readonly FixedEntry[];
  /** The ids of the folders kept private, as decimal texts. */
  readonly tovane_private_folders: readonly string[];
}
