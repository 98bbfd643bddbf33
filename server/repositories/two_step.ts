import type { Generated } from 'kysely';
import type { Db } from '../db/schema';

/** Two-step sign-in's tables (migration 016_two_step). */
declare module '../db/schema' {
  interface Database {
    two_step_keys: TwoStepKeysTable;
    recovery_codes: RecoveryCodesTable;
    login_tickets: LoginTicketsTable;
  }
}

export interface TwoStepKeysTable {
  user_id: number;
  /** The time-based key, sealed for this user; never stored in the clear. */
  sealed_key: string;
  created_at: string;
  /** Null while the key waits for its first code: two-step sign-in is on only once this is set. */
  enabled_at: string | null;
  /** The newest time step a code was accepted for; a code of it or an older step is refused. */
  last_step: number;
}

export interface RecoveryCodesTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the code as normalised; the code itself is shown once and never stored. */
  code_hash: string;
  used_at: string | null;
}

export interface LoginTicketsTable {
  id: Generated<number>;
  /** SHA-256 of the ticket the app holds between the password and the code. */
  token_hash: string;
  user_id: number;
  expires_at: string;
  /** 1 when the password given falls short of today's rule, so the app asks for a new one. */
  password_weak: number;
}

export interface StoredTwoStepKey {
  readonly sealedKey: string;
  readonly enabled: boolean;
  readonly lastStep: number;
}

export async function findTwoStepKey(db: Db, userId: number): Promise<StoredTwoStepKey | undefined> {
  const row = await db
    .selectFrom('two_step_keys')
    .select(['sealed_key', 'enabled_at', 'last_step'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row
    ? { sealedKey: row.sealed_key, enabled: row.enabled_at !== null, lastStep: Number(row.last_step) }
    : undefined;
}

/** A new key waiting for its first code; refused (false) while one is enabled. */
export async function savePendingKey(db: Db, userId: number, sealedKey: string, now: Date): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const current = await trx
      .selectFrom('two_step_keys')
      .select('enabled_at')
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (current?.enabled_at) return false;
    await trx.deleteFrom('two_step_keys').where('user_id', '=', userId).execute();
    await trx
      .insertInto('two_step_keys')
      .values({
        user_id: userId,
        sealed_key: sealedKey,
        created_at: now.toISOString(),
        enabled_at: null,
        last_step: 0,
      })
      .execute();
    return true;
  });
}

/**
 * Notes `step` as used, only when it is newer than the last one, so the same code cannot be
 * spent twice, even by two requests at once. False when it was not newer.
 */
export async function claimStep(db: Db, userId: number, step: number): Promise<boolean> {
  const result = await db
    .updateTable('two_step_keys')
    .set({ last_step: step })
    .where('user_id', '=', userId)
    .where('last_step', '<', step)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Turns the pending key on with its recovery codes, which replace any earlier ones. */
export async function enableKey(
  db: Db,
  userId: number,
  step: number,
  codeHashes: readonly string[],
  now: Date,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const result = await trx
      .updateTable('two_step_keys')
      .set({ enabled_at: now.toISOString(), last_step: step })
      .where('user_id', '=', userId)
      .where('enabled_at', 'is', null)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) !== 1) return false;
    await trx.deleteFrom('recovery_codes').where('user_id', '=', userId).execute();
    await trx
      .insertInto('recovery_codes')
      .values(codeHashes.map((code_hash) => ({ user_id: userId, code_hash, used_at: null })))
      .execute();
    return true;
  });
}

export async function removeTwoStep(db: Db, userId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('recovery_codes').where('user_id', '=', userId).execute();
    await trx.deleteFrom('login_tickets').where('user_id', '=', userId).execute();
    await trx.deleteFrom('two_step_keys').where('user_id', '=', userId).execute();
  });
}

/** Spends one unused recovery code; false when it is unknown or spent. */
export async function spendRecoveryCode(
  db: Db,
  userId: number,
  codeHash: string,
  now: Date,
): Promise<boolean> {
  const result = await db
    .updateTable('recovery_codes')
    .set({ used_at: now.toISOString() })
    .where('user_id', '=', userId)
    .where('code_hash', '=', codeHash)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function countUnusedRecoveryCodes(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('recovery_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function insertLoginTicket(
  db: Db,
  tokenHash: string,
  userId: number,
  passwordWeak: boolean,
  expires: Date,
  now: Date,
): Promise<void> {
  // Only the newest ticket of a user works, and none of an ended one stays behind.
  await db
    .deleteFrom('login_tickets')
    .where((eb) => eb.or([eb('user_id', '=', userId), eb('expires_at', '<=', now.toISOString())]))
    .execute();
  await db
    .insertInto('login_tickets')
    .values({
      token_hash: tokenHash,
      user_id: userId,
      expires_at: expires.toISOString(),
      password_weak: passwordWeak ? 1 : 0,
    })
    .execute();
}

export async function findLoginTicket(
  db: Db,
  tokenHash: string,
  now: Date,
): Promise<{ userId: number; passwordWeak: boolean } | null> {
  const row = await db
    .selectFrom('login_tickets')
    .select(['user_id', 'expires_at', 'password_weak'])
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (!row || row.expires_at <= now.toISOString()) return null;
  return { userId: row.user_id, passwordWeak: Number(row.password_weak) === 1 };
}

export async function deleteLoginTicket(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('login_tickets').where('token_hash', '=', tokenHash).execute();
}
