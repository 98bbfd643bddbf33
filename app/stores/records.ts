import type { Envelope } from '../../protocol/envelope';

/**
 * A record as the server sent it: the fields the app reads are typed, every other field is kept
 * as it came. Fields may be missing or null in what a server sends.
 */
export type Received<T> = { -readonly [K in keyof T]?: T[K] | null } & { [field: string]: unknown };

const LEADING_WHOLE_NUMBER = /^\s*([+-]?\d+)/;

/**
 * Reads an id as a whole number: leading blanks skipped, an optional sign and the digits that
 * follow, the rest ignored ("012" and "12abc" read as 12). A number reads as its whole part.
 * Null when there is no number there at all (the empty text, letters first, none).
 */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string') return null;
  const match = LEADING_WHOLE_NUMBER.exec(value);
  return match ? Number.parseInt(match[1] as string, 10) : null;
}

/** Id matching of the stores: both sides read as whole numbers; no number never matches. */
export function sameWholeNumber(a: unknown, b: unknown): boolean {
  const x = wholeNumber(a);
  return x !== null && x === wholeNumber(b);
}

/**
 * The version the server gave a record, which an update sends back so that a change made
 * meanwhile on another device is not undone; null from a server that gives none.
 */
export function recordVersion(record: { readonly tovane_record_version?: unknown }): string | null {
  const v = record.tovane_record_version;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return typeof v === 'string' && v !== '' ? v : null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The list behind a record store. It is handed out itself, never copied, so a screen that removes
 * a record from the list it holds removes it from the store; a clear starts a new list and leaves
 * the old one with whoever holds it.
 */
export class RecordList<T extends object> {
  protected list: T[] = [];

  /** Appends the reply's records in order, with no de-duplication; a text `message` adds nothing. */
  protected append(reply: Envelope): void {
    const { message } = reply;
    if (Array.isArray(message)) {
      for (const item of message) if (isRecord(item)) this.list.push(item as T);
    } else if (isRecord(message)) {
      this.list.push(message as T);
    }
  }

  protected current(): T[] {
    return this.list;
  }

  protected first(id: unknown): T | undefined {
    return this.list.find((record) => sameWholeNumber(id, (record as { id?: unknown }).id));
  }

  protected renew(): void {
    this.list = [];
  }
}
