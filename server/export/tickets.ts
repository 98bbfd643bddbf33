import type { Sealer } from '../services';

/** How long the address an export request hands out may be opened. */
export const TICKET_MINUTES = 10;
const CONTEXT = 'export-ticket';

export interface Ticket {
  /** Who asked and must be the session of the download. */
  readonly userId: number;
  /** Whose safe: the user's own, or the owner who let them in. */
  readonly ownerId: number;
  readonly passphrase: string;
  readonly expiresAt: number;
}

/**
 * The download address of an export carries its passphrase sealed under the server's key, so no
 * passphrase is stored anywhere and any server process sharing the key can answer it. It works
 * only for the session of the user who asked, and only for a few minutes.
 */
export function issueTicket(sealer: Sealer, ticket: Ticket): string {
  return sealer.seal(
    JSON.stringify([ticket.userId, ticket.ownerId, ticket.passphrase, ticket.expiresAt]),
    CONTEXT,
  );
}

/** The ticket when it is one of ours and still valid at `now`; null otherwise. */
export function readTicket(sealer: Sealer, text: string, now: number): Ticket | null {
  let value: unknown;
  try {
    value = JSON.parse(sealer.open(text, CONTEXT));
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length !== 4) return null;
  const [userId, ownerId, passphrase, expiresAt] = value as unknown[];
  if (
    typeof userId !== 'number' ||
    typeof ownerId !== 'number' ||
    typeof passphrase !== 'string' ||
    typeof expiresAt !== 'number' ||
    expiresAt <= now
  ) {
    return null;
  }
  return { userId, ownerId, passphrase, expiresAt };
}
