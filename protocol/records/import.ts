/**
 * Accounts brought in from a file, in batches: what one batch may hold and when two accounts are
 * the same, which the app (to preview) and the server (to save once) judge alike.
 */

/** Rows in one batch; each batch is saved whole or not at all. */
export const MAX_IMPORT_ROWS = 500;
/** Characters of one batch's JSON text, a bound the app keeps below by splitting. */
export const MAX_IMPORT_BYTES = 4 * 1024 * 1024;

/** Characters of one field of an account, as long as any value the end point takes. */
export const MAX_IMPORT_FIELD = 10_000;
/**
 * What no field may hold: a control character other than tab and line ends, or the stand-in a
 * reader puts for bytes that were not UTF-8.
 */
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it finds
export const NOT_TEXT = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f\ufffd]/;

/** One account of a batch, under the names the batch's JSON uses. */
export interface ImportedPin {
  readonly title: string;
  readonly user_name: string;
  readonly email: string;
  readonly password: string;
  readonly notes: string;
  readonly kind: string;
}

const MARKS = /\p{M}+/gu;
/** A character other than printable ASCII, the only text that can carry a mark. */
const NOT_PLAIN = /[^ -~]/;

/** Lower case with accents and other marks taken off, so "Élan" meets "elan" and "ÉLAN". */
export function folded(value: unknown): string {
  const text = typeof value === 'string' ? value : value == null ? '' : String(value);
  // Most titles and addresses: a list of thousands is folded at its first search.
  if (!NOT_PLAIN.test(text)) return text.toLowerCase();
  return text.normalize('NFD').replace(MARKS, '').toLowerCase();
}

/** Two accounts are the same when their titles and user names are, case, accents and edge blanks aside. */
export const accountKey = (title: string, userName: string): string =>
  `${folded(title).trim()}\u0000${folded(userName).trim()}`;
