import { randomBytes } from 'node:crypto';
import type { Db } from '../db/schema';
import { hashPassword } from './passwords';
import { hashToken } from './sessions';
import './auth_tables';

/** How long an e-mailed reset link works. */
export const RESET_LINK_MS = 60 * 60 * 1000;
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

/** A new single-use token for the user; only its hash is stored. */
export async function issueResetToken(db: Db, userId: number, now: Date): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('password_resets')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + RESET_LINK_MS).toISOString(),
      used_at: null,
    })
    .execute();
  return token;
}

/** The user a token may still reset, or null when it is unknown, used or expired. */
export async function resetTokenUser(db: Db, token: string, now: Date): Promise<number | null> {
  if (!TOKEN_FORM.test(token)) return null;
  const row = await db
    .selectFrom('password_resets')
    .select(['user_id', 'expires_at', 'used_at'])
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (!row || row.used_at !== null || row.expires_at <= now.toISOString()) return null;
  return row.user_id;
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
  const hash = await hashPassword(password);
  const at = now.toISOString();
  return db.transaction().execute(async (trx) => {
    // The conditional update is what makes the link single-use when two posts race.
    const claimed = await trx
      .updateTable('password_resets')
      .set({ used_at: at })
      .where('token_hash', '=', hashToken(token))
      .where('used_at', 'is', null)
      .where('expires_at', '>', at)
      .returning('user_id')
      .executeTakeFirst();
    if (!claimed) return null;
    const userId = claimed.user_id;
    await trx.updateTable('users').set({ password_hash: hash }).where('id', '=', userId).execute();
    await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
    await trx
      .deleteFrom('password_resets')
      .where('user_id', '=', userId)
      .where('token_hash', '!=', hashToken(token))
      .execute();
    return userId;
  });
}
