import type { Db } from '../db/schema';
import './auth-tables';

export async function insertReset(
  db: Db,
  tokenHash: string,
  userId: number,
  now: Date,
  expires: Date,
): Promise<void> {
  await db
    .insertInto('password_resets')
    .values({
      token_hash: tokenHash,
      user_id: userId,
      created_at: now.toISOString(),
      expires_at: expires.toISOString(),
      used_at: null,
    })
    .execute();
}

/** The user whose unused, unexpired link this is; null otherwise. */
export async function findOpenReset(db: Db, tokenHash: string, now: Date): Promise<number | null> {
  const row = await db
    .selectFrom('password_resets')
    .select(['user_id', 'expires_at', 'used_at'])
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (!row || row.used_at !== null || row.expires_at <= now.toISOString()) return null;
  return row.user_id;
}

/**
 * Spends the link and sets the password in one transaction, ending every session of the user and
 * every other link sent to them. The user's id, or null when the link no longer works.
 */
export async function spendReset(
  db: Db,
  tokenHash: string,
  passwordHash: string,
  now: Date,
): Promise<number | null> {
  const at = now.toISOString();
  return db.transaction().execute(async (trx) => {
    // The conditional update is what makes the link single-use when two posts race.
    const claimed = await trx
      .updateTable('password_resets')
      .set({ used_at: at })
      .where('token_hash', '=', tokenHash)
      .where('used_at', 'is', null)
      .where('expires_at', '>', at)
      .returning('user_id')
      .executeTakeFirst();
    if (!claimed) return null;
    const userId = claimed.user_id;
    await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
    await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
    await trx
      .deleteFrom('password_resets')
      .where('user_id', '=', userId)
      .where('token_hash', '!=', tokenHash)
      .execute();
    return userId;
  });
}
