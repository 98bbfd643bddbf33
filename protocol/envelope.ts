/** The common shape of every reply; a few kinds add fields of their own. */
export interface Envelope {
  readonly result?: unknown;
  readonly message?: unknown;
  readonly [field: string]: unknown;
}

/** Callers treat anything but the boolean true, an absent `result` included, as failure. */
export function succeeded(reply: Envelope): boolean {
  return reply.result === true;
}

/**
 * The one containment rule every caller uses: a text contains X as a substring, a list contains X
 * as one of its elements; anything else (absent, a number, a record) contains nothing.
 */
export function messageContains(message: unknown, text: string): boolean {
  if (typeof message === 'string') return message.includes(text);
  if (Array.isArray(message)) return message.some((item) => item === text);
  return false;
}

/** The records of a reply whose `message` is a list; an empty list for any other form. */
export function messageRecords<T>(message: unknown): T[] {
  return Array.isArray(message) ? (message.filter((m) => typeof m === 'object' && m !== null) as T[]) : [];
}
