import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/schema';
import {
  deleteEndedSessions,
  deleteSession,
  findSession,
  insertSession,
  touchSession,
} from '../repositories/sessions';
import { noteSignOfLife } from '../repositories/trust_marks';

export const SESSION_COOKIE = 'tovane_session';
/** The default ceiling of a session's life, in days. */
export const SESSION_DAYS = 365;
/** A session's last use is noted at most this often, so reads do not each cost a write. */
const TOUCH_EVERY_MS = 60 * 60 * 1000;
const DAY_MS = 86_400_000;

export interface SessionSettings {
  readonly sessionMaxDays: number;
  readonly sessionIdleDays: number;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new random 256-bit token; only its hash is stored. */
export async function startSession(
  db: Db,
  userId: number,
  now: Date,
  maxDays = SESSION_DAYS,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await insertSession(db, hashToken(token), userId, now, new Date(now.getTime() + maxDays * DAY_MS));
  await noteSignOfLife(db, userId, now);
  return token;
}

/**
 * The session's user, or null when the token is unknown, past its ceiling, or unused for longer
 * than the idle limit. A use moves the idle limit on.
 */
export async function sessionUser(
  db: Db,
  token: string | undefined,
  now: Date,
  settings: Pick<SessionSettings, 'sessionIdleDays'>,
): Promise<number | null> {
  if (!token || token.length > 100) return null;
  const tokenHash = hashToken(token);
  const row = await findSession(db, tokenHash);
  if (!row || row.expiresAt <= now.toISOString()) return null;
  const lastUsed = Date.parse(row.lastUsedAt ?? row.createdAt);
  if (lastUsed <= idleSince(now, settings).getTime()) return null;
  if (now.getTime() - lastUsed >= TOUCH_EVERY_MS) {
    await touchSession(db, tokenHash, now);
    // Any use of the app tells the inactivity check the owner is well.
    await noteSignOfLife(db, row.userId, now);
  }
  return row.userId;
}

export async function endSession(db: Db, token: string | undefined): Promise<void> {
  if (!token) return;
  await deleteSession(db, hashToken(token));
}

/**
 * Removes the sessions `sessionUser` would no longer accept (past the ceiling, or idle to the
 * limit), so a device that never logged out leaves no row for ever; how many went.
 */
export function sweepEndedSessions(
  db: Db,
  now: Date,
  settings: Pick<SessionSettings, 'sessionIdleDays'>,
): Promise<number> {
  return deleteEndedSessions(db, now, idleSince(now, settings));
}

/** A session last used at or before this has been idle to the limit: the one rule of both above. */
function idleSince(now: Date, settings: Pick<SessionSettings, 'sessionIdleDays'>): Date {
  return new Date(now.getTime() - settings.sessionIdleDays * DAY_MS);
}
