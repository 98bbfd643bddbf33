/**
 * The forms every text bound for a mail passes: an address the mailer reads as the one address
 * it shows, and names that stay on one line wherever they are written.
 */

/** An address fit to be written into a mail header, lower-cased; null otherwise. */
export function normaliseEmail(raw: string | undefined): string | null {
  const email = (raw ?? '').trim().toLowerCase();
  if (email.length > 254) return null;
  return /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:".]+(\.[^\s@<>()[\]\\,;:".]+)+$/.test(email) ? email : null;
}

/** A name on one line: control and format characters become blanks, runs of blanks one. */
export function oneLine(raw: string | undefined): string {
  return (raw ?? '')
    .replace(/[\p{Cc}\p{Cf}\u2028\u2029]/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}
