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

/** One of the Tovane's tasks (`tovane_get_tasks`): a shown account with the owner's wish. */
export interface TaskRecord {
  readonly id: string;
  readonly tovane_pin_title: string;
  readonly tovane_pin_wish: string;
  readonly tovane_pin_wish_name: string;
  readonly tovane_pin_instructions: string;
  readonly tovane_task_done: boolean;
  /** The Tovane's own note ("closed on 3 Jan"); '' when none. */
  readonly tovane_task_note: string;
  /** When it was marked done, ISO 8601; '' while open. */
  readonly tovane_task_done_at: string;
}

/** How far the Tovane is: `tovane_progress` on the replies of the task kinds. */
export interface TaskProgress {
  readonly done: number;
  readonly total: number;
}

/** "12 of 40 done". */
export const progressLine = (p: TaskProgress): string => `${p.done} of ${p.total} done`;

/** The owner's last message (`tovane_get_message`, `tovane_read_message`). */
export interface MessageRecord {
  readonly tovane_message_text: string;
  /** The id of the one document it points to, or ''. */
  readonly tovane_message_document: string;
  readonly tovane_changed_at: string;
}
