import { hash, randomBytes } from 'node:crypto';
import type { Db } from '../db/schema';
import {
  deleteEndedSessions,
  deleteSession,
  findSession,
  findSessionWithVersion,
  insertSession,
  type StoredSession,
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
  // The one-shot form: a third of the cost of a Hash object, on every signed-in request.
  return hash('sha256', token, 'hex');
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
  return checkedUser(db, tokenHash, await findSession(db, tokenHash), now, settings);
}

/** A session's user with a safe version read in the same statement (see `ReadVersion`). */
export interface SignedIn {
  readonly userId: number;
  readonly version: ReadVersion;
  /** The id taken for the record the request saves, when asked for and the database hands them out. */
  readonly recordId?: number;
}

/**
 * A safe's version as read at the start of a request, before any of its records, so a list built
 * later in the request is never older than it.
 */
export interface ReadVersion {
  readonly ownerId: number;
  readonly version: string;
}

/**
 * `sessionUser`, reading the safe version of `ownerId` (the session user's own when null) in the
 * same statement: a signed-in list read then costs one round trip before its records. With
 * `takeRecordId`, a save's record id is taken in it too, where the database allows.
 */
export async function signedIn(
  db: Db,
  token: string | undefined,
  now: Date,
  settings: Pick<SessionSettings, 'sessionIdleDays'>,
  ownerId: number | null,
  takeRecordId = false,
): Promise<SignedIn | null> {
  if (!token || token.length > 100) return null;
  const tokenHash = hashToken(token);
  const row = await findSessionWithVersion(db, tokenHash, ownerId, takeRecordId);
  const userId = await checkedUser(db, tokenHash, row, now, settings);
  if (!row || userId === null) return null;
  const version = { ownerId: ownerId ?? userId, version: row.safeVersion };
  return row.recordId === undefined ? { userId, version } : { userId, version, recordId: row.recordId };
}

/** The one rule of a session's life: known, before its ceiling, used within the idle limit. */
async function checkedUser(
  db: Db,
  tokenHash: string,
  row: StoredSession | undefined,
  now: Date,
  settings: Pick<SessionSettings, 'sessionIdleDays'>,
): Promise<number | null> {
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
