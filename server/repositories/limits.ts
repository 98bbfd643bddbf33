import { sql } from 'kysely';
import type { Db, Dialect } from '../db/schema';
import './auth-tables';

/**
 * Holds each key's lock until the transaction ends, so a count and the insert that depends on it
 * cannot interleave with another request's. SQLite already runs one transaction at a time on the
 * server's connection. Keys are taken in sorted order, so two transactions never wait on each other.
 */
async function lockKeys(trx: Db, dialect: Dialect, keys: readonly string[]): Promise<void> {
  if (dialect !== 'postgres') return;
  for (const key of [...new Set(keys)].sort()) {
    await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
  }
}

export interface LoginAttempt {
  readonly account: string;
  readonly ip: string;
  readonly now: Date;
  /** Attempts at or before this time no longer count. */
  readonly since: Date;
  readonly perAccount: number;
  readonly perAddress: number;
}

/**
 * Notes a login attempt unless either count has reached its limit; null when one has, and then
 * nothing is noted. The row counts against the account at once, so a burst on one name cannot
 * pass its limit between a check and its count; it counts against the address only once
 * `settleLoginFailure` says the password was wrong, so the logins of many people behind one
 * address that succeed never refuse the others. A successful login takes the account's rows back
 * with `forgiveAccount`.
 */
export async function countLoginAttempt(
  db: Db,
  dialect: Dialect,
  attempt: LoginAttempt,
): Promise<number | null> {
  const since = attempt.since.toISOString();
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, dialect, [`login-account:${attempt.account}`, `login-ip:${attempt.ip}`]);
    const count = async (column: 'account' | 'ip', value: string) => {
      const row = await trx
        .selectFrom('login_failures')
        .select((eb) => eb.fn.countAll<string | number>().as('n'))
        .where(column, '=', value)
        .where('at', '>', since)
        .executeTakeFirst();
      return Number(row?.n ?? 0);
    };
    if ((await count('account', attempt.account)) >= attempt.perAccount) return null;
    if ((await count('ip', attempt.ip)) >= attempt.perAddress) return null;
    await trx.deleteFrom('login_failures').where('at', '<=', since).execute();
    const row = await trx
      .insertInto('login_failures')
      .values({ account: attempt.account, ip: PENDING_ADDRESS, at: attempt.now.toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return Number(row.id);
  });
}

/** The address of an attempt whose password is still being checked: no caller's address is empty. */
const PENDING_ADDRESS = '';

/** The attempt's password was wrong: it now counts against the caller's address too. */
export async function settleLoginFailure(db: Db, attemptId: number, ip: string): Promise<void> {
  await db.updateTable('login_failures').set({ ip }).where('id', '=', attemptId).execute();
}

export async function forgiveAccount(db: Db, account: string): Promise<void> {
  await db.deleteFrom('login_failures').where('account', '=', account).execute();
}

/** Withdraws one noted attempt, as if it had never been made. */
export async function withdrawLoginAttempt(db: Db, attemptId: number): Promise<void> {
  await db.deleteFrom('login_failures').where('id', '=', attemptId).execute();
}

/** One limit: at most `limit` events of `bucket` for `subject` after `since`. */
export interface EventLimit {
  readonly bucket: string;
  readonly subject: string;
  readonly limit: number;
  readonly since: Date;
}

/**
 * Notes one event under every limit given, only when none of them is reached; false (and nothing
 * noted) otherwise. Events at or before `keepSince` (past every window) are dropped as it goes.
 */
export async function admitEvent(
  db: Db,
  dialect: Dialect,
  limits: readonly EventLimit[],
  now: Date,
  keepSince: Date,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await lockKeys(
      trx,
      dialect,
      limits.map((l) => `rate:${l.bucket}:${l.subject}`),
    );
    for (const l of limits) {
      const row = await trx
        .selectFrom('rate_events')
        .select((eb) => eb.fn.countAll<string | number>().as('n'))
        .where('bucket', '=', l.bucket)
        .where('subject', '=', l.subject)
        .where('at', '>', l.since.toISOString())
        .executeTakeFirst();
      if (Number(row?.n ?? 0) >= l.limit) return false;
    }
    const at = now.toISOString();
    await trx.deleteFrom('rate_events').where('at', '<=', keepSince.toISOString()).execute();
    for (const l of limits) {
      await trx.insertInto('rate_events').values({ bucket: l.bucket, subject: l.subject, at }).execute();
    }
    return true;
  });
}
