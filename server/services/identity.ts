import type { ServerConfig } from '../config';
import type { Db, Dialect } from '../db/schema';
import { findAccount } from '../repositories/users';
import type { Sealer } from './index';
import { verifyPassword } from './passwords';
import { createLoginLimiter } from './rate_limit';
import { checkSecondStep, twoStepOn } from './two_step';

export interface IdentityDeps {
  readonly db: Db;
  readonly dialect: Dialect;
  readonly config: ServerConfig;
  readonly services: { readonly clock: () => Date; readonly sealer: Sealer };
  readonly ip: string;
}

export const IDENTITY_TEXTS = {
  wrongPassword: 'The password is not right.',
  wrongCode:
    'The code is not right. Enter the current code of your authenticator app, or one of your recovery codes.',
  limited: 'Too many failed attempts. Please try again later.',
  noPassword: 'This account signs in with Facebook and has no Tovane password.',
} as const;

export type IdentityCheck = 'ok' | keyof typeof IDENTITY_TEXTS;

/**
 * Asks the signed-in user to prove it is them before a grave step (changing the password, turning
 * two-step sign-in off, deleting the account, exporting the safe): the password and, when two-step
 * sign-in is on, a code. Counted like a login, under the login limit, and forgiven when it passes.
 * An account that signs in only with Facebook has no password to give: its session is the proof,
 * and with `passwordRequired` it is refused. `secondStep: false` asks for the password alone.
 */
export async function confirmIdentity(
  deps: IdentityDeps,
  userId: number,
  password: string,
  code: string,
  { passwordRequired = false, secondStep = true } = {},
): Promise<IdentityCheck> {
  const account = await findAccount(deps.db, userId);
  if (!account) return 'wrongPassword';
  if (account.passwordHash === null && passwordRequired) return 'noPassword';
  const limiter = createLoginLimiter(deps.db, deps.dialect, deps.config, deps.services.clock);
  const attempt = await limiter.attempt(account.userName, deps.ip);
  if (!attempt) return 'limited';
  if (account.passwordHash !== null && !(await verifyPassword(password, account.passwordHash))) {
    await attempt.failed();
    return 'wrongPassword';
  }
  if (
    secondStep &&
    (await twoStepOn(deps.db, userId)) &&
    !(await checkSecondStep(deps.db, deps.services.sealer, userId, code, deps.services.clock()))
  ) {
    await attempt.failed();
    return 'wrongCode';
  }
  await limiter.forgive(account.userName);
  return 'ok';
}
