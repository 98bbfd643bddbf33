import { MESSAGES } from '../../protocol/messages';
import { findAccount } from '../repositories/users';
import { confirmIdentity } from '../services/identity';
import { AUTH_TEXTS } from './auth';
import { type ActionContext, type ActionTable, fail, ok } from './types';

/** What the lock screen shows of a refusal, as the server words it. */
export const UNLOCK_TEXTS = {
  wrong: 'That is not your password.',
  noPassword: 'This account signs in with Facebook and has no password. Log out and sign in again.',
} as const;

/**
 * The lock screen's check of the session user's own password. It counts under the login limit of
 * that user's name, exactly as a login does, so a phone in other hands gets no more tries at the
 * password than the login screen gives.
 */
async function checkAppPassword(ctx: ActionContext) {
  const userId = ctx.sessionUserId;
  if (userId === null) return fail(MESSAGES.pleaseLogIn);
  const account = await findAccount(ctx.db, userId);
  if (!account) return fail(MESSAGES.pleaseLogIn);
  if (account.passwordHash === null) return fail(UNLOCK_TEXTS.noPassword);
  // The device is signed in already: its lock asks for the password alone, never the two-step code.
  const outcome = await confirmIdentity(ctx, userId, ctx.params.user_password ?? '', '', {
    secondStep: false,
  });
  if (outcome === 'limited') return fail(AUTH_TEXTS.loginLimited);
  if (outcome !== 'ok') return fail(UNLOCK_TEXTS.wrong);
  return ok('Unlocked.');
}

export const UNLOCK_ACTIONS: ActionTable = { check_app_password: checkAppPassword };
