import type { ServerConfig } from '../config';
import type { Db, Dialect } from '../db/schema';
import {
  admitEvent,
  countLoginAttempt,
  type EventLimit,
  forgiveAccount,
  settleLoginFailure,
  withdrawLoginAttempt,
} from '../repositories/limits';

/**
 * Failed logins, counted in the database so every server process sees the same counts and a
 * restart forgives nothing. Counted per account name tried (existing or not) and per address.
 */
export interface LoginLimiter {
  /**
   * Notes the attempt before its password is checked, so a burst on one name cannot pass its limit
   * between a check and its count; null when a limit is reached and the password must not be
   * checked. Otherwise `failed` is called when the password turns out wrong: only failures count
   * against the caller's address.
   */
  attempt(account: string, ip: string): Promise<LoginAttemptHandle | null>;
  /** After a successful login or a password reset: the account's own count starts again. */
  forgive(account: string): Promise<void>;
}

export interface LoginAttemptHandle {
  /** The password (or code) was wrong: the attempt counts against the caller's address too. */
  failed(): Promise<void>;
  /**
   * A right password that still waits for its code: the attempt is withdrawn, forgiving none
   * before it, so only the codes tried count.
   */
  takeBack(): Promise<void>;
}

/** The key a user name is counted under: case does not make a new account, nor does length. */
export function accountKey(userName: string): string {
  return userName.toLowerCase().slice(0, 200);
}

export function createLoginLimiter(
  db: Db,
  dialect: Dialect,
  config: ServerConfig,
  clock: () => Date,
): LoginLimiter {
  return {
    async attempt(account, ip) {
      const now = clock();
      const id = await countLoginAttempt(db, dialect, {
        account: accountKey(account),
        ip,
        now,
        since: new Date(now.getTime() - config.loginLimitWindowMinutes * 60_000),
        perAccount: config.loginLimitPerAccount,
        perAddress: config.loginLimitPerAddress,
      });
      return id === null
        ? null
        : { failed: () => settleLoginFailure(db, id, ip), takeBack: () => withdrawLoginAttempt(db, id) };
    },
    forgive: (account) => forgiveAccount(db, accountKey(account)),
  };
}

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** The limits on what a caller can make the server send or create. */
export interface SendLimits {
  /** Per caller address, every reset request, known address or not. */
  resetRequest(ip: string): Promise<boolean>;
  /** Per recipient, each reset mail. */
  resetMail(email: string): Promise<boolean>;
  signup(ip: string): Promise<boolean>;
  /** Per owner a day, and per owner and address a day. */
  invitation(ownerId: number, email: string): Promise<boolean>;
  /** Per account an hour, each search of the directory. */
  directorySearch(userId: number): Promise<boolean>;
}

export function createSendLimits(
  db: Db,
  dialect: Dialect,
  config: ServerConfig,
  clock: () => Date,
): SendLimits {
  const admit = (limits: (now: Date) => EventLimit[]) => {
    const now = clock();
    // Every window is a day at most, so older events count for nothing.
    return admitEvent(db, dialect, limits(now), now, new Date(now.getTime() - DAY_MS));
  };
  const ago = (now: Date, ms: number) => new Date(now.getTime() - ms);
  return {
    resetRequest: (ip) =>
      admit((now) => [
        { bucket: 'reset-caller', subject: ip, limit: config.resetsPerCallerHour, since: ago(now, HOUR_MS) },
      ]),
    resetMail: (email) =>
      admit((now) => [
        {
          bucket: 'reset-mail',
          subject: email,
          limit: config.resetMailsPerAddressHour,
          since: ago(now, HOUR_MS),
        },
      ]),
    signup: (ip) =>
      admit((now) => [
        {
          bucket: 'signup-caller',
          subject: ip,
          limit: config.signupsPerCallerHour,
          since: ago(now, HOUR_MS),
        },
      ]),
    invitation: (ownerId, email) =>
      admit((now) => [
        {
          bucket: 'invite-owner',
          subject: String(ownerId),
          limit: config.invitationsPerOwnerDay,
          since: ago(now, DAY_MS),
        },
        {
          bucket: 'invite-address',
          subject: `${ownerId}:${email}`,
          limit: config.invitationsPerAddressDay,
          since: ago(now, DAY_MS),
        },
      ]),
    directorySearch: (userId) =>
      admit((now) => [
        {
          bucket: 'directory-search',
          subject: String(userId),
          limit: config.directorySearchesPerHour,
          since: ago(now, HOUR_MS),
        },
      ]),
  };
}
