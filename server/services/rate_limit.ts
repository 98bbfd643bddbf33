import type { ServerConfig } from '../config';
import type { Db } from '../db/schema';
import './auth_tables';

/**
 * Failed logins, counted in the database so every server process sees the same counts and a
 * restart forgives nothing. Counted per account name tried (existing or not) and per address.
 */
export interface LoginLimiter {
  /** True when either count has reached its limit within the window. */
  blocked(account: string, ip: string): Promise<boolean>;
  recordFailure(account: string, ip: string): Promise<void>;
  /** After a successful login or a password reset: the account's own count starts again. */
  forgive(account: string): Promise<void>;
}

/** The key a user name is counted under: case does not make a new account, nor does length. */
export function accountKey(userName: string): string {
  return userName.toLowerCase().slice(0, 200);
}

export function createLoginLimiter(db: Db, config: ServerConfig, clock: () => Date): LoginLimiter {
  const windowMs = config.loginLimitWindowMinutes * 60_000;
  const since = () => new Date(clock().getTime() - windowMs).toISOString();
  const count = async (column: 'account' | 'ip', value: string, from: string) => {
    const row = await db
      .selectFrom('login_failures')
      .select((eb) => eb.fn.countAll<string | number>().as('n'))
      .where(column, '=', value)
      .where('at', '>', from)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  };
  return {
    async blocked(account, ip) {
      const from = since();
      const key = accountKey(account);
      return (
        (await count('account', key, from)) >= config.loginLimitPerAccount ||
        (await count('ip', ip, from)) >= config.loginLimitPerAddress
      );
    },
    async recordFailure(account, ip) {
      await db.deleteFrom('login_failures').where('at', '<=', since()).execute();
      await db
        .insertInto('login_failures')
        .values({ account: accountKey(account), ip, at: clock().toISOString() })
        .execute();
    },
    async forgive(account) {
      await db.deleteFrom('login_failures').where('account', '=', accountKey(account)).execute();
    },
  };
}
