import { randomBytes } from 'node:crypto';
import type { Db } from '../db/schema';
import { findOpenReset, insertReset, spendReset } from '../repositories/password_resets';
import { hashPassword } from './passwords';
import { hashToken } from './sessions';

/** How long an e-mailed reset link works. */
export const RESET_LINK_MS = 60 * 60 * 1000;
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

/** A new single-use token for the user; only its hash is stored. */
export async function issueResetToken(db: Db, userId: number, now: Date): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await insertReset(db, hashToken(token), userId, now, new Date(now.getTime() + RESET_LINK_MS));
  return token;
}

/** The user a token may still reset, or null when it is unknown, used or expired. */
export async function resetTokenUser(db: Db, token: string, now: Date): Promise<number | null> {
  if (!TOKEN_FORM.test(token)) return null;
  return findOpenReset(db, hashToken(token), now);
}

/**
 * Sets the new password if the token still works, and ends every session of the user and every
 * other link sent to them. Returns the user's id, or null when the token no longer works.
 */
export async function completeReset(
  db: Db,
  token: string,
  password: string,
  now: Date,
): Promise<number | null> {
  if ((await resetTokenUser(db, token, now)) === null) return null;
  return spendReset(db, hashToken(token), await hashPassword(password), now);
}
