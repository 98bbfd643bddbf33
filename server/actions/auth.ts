import { MESSAGES } from '../../protocol/messages';
import type { Db } from '../db/schema';
import { findProfile } from '../repositories/accounts';
import { isUniqueViolation } from '../repositories/relationships';
import {
  findAccountByEmail,
  findAccountByFacebookId,
  findAccountByName,
  insertAccount,
  saveRegistration,
  setPicture,
} from '../repositories/users';
import { facebookConfigured } from '../services/facebook';
import { issueResetToken } from '../services/password_resets';
import { passwordProblem } from '../services/password_rules';
import { hashPassword, verifyDecoy, verifyPassword } from '../services/passwords';
import { createLoginLimiter, createSendLimits } from '../services/rate_limit';
import { issueLoginTicket, twoStepOn } from '../services/two_step';
import { normaliseEmail, oneLine } from './forms';
import { type ActionContext, type ActionOutcome, type ActionTable, fail, ok } from './types';

/** Server-only texts; the app shows its own alert for these and reads nothing in them. */
export const AUTH_TEXTS = {
  loginFailed: 'Wrong user name or password.',
  loginLimited: 'Too many failed logins. Please try again later.',
  facebookUnavailable: 'Facebook sign-in is not available on this server.',
  facebookRefused: 'The Facebook sign-in could not be confirmed.',
  facebookNoEmail:
    'Facebook did not share an e-mail address for this account, which Tovane needs to sign you up.',
  facebookPasswordAccount:
    'An account with the e-mail address of this Facebook account already exists. Please log in with its user name and password.',
  facebookEmailTaken: 'Another account already uses the e-mail address of this Facebook account.',
  fieldsMissing: 'Please fill in every field.',
  passwordsDiffer: 'The two passwords do not match.',
  userNameTooLong: 'The user name may be at most 30 characters long.',
  nameTooLong: 'First and last name may be at most 100 characters long.',
  addressMalformed: 'That is not a valid e-mail address.',
  signupLimited: 'Too many sign-ups from this network. Please try again later.',
  resetRequested: 'If the address belongs to an account, a link to reset the password is on its way.',
  registrationInvalid: 'The device registration is not valid.',
  codeNeeded: 'Enter the code of your authenticator app.',
} as const;

const USER_NAME_FORM = /^[A-Za-z0-9]+$/;
const MAX_USER_NAME = 30;
const MAX_NAME = 100;
const FACEBOOK_ID_FORM = /^[A-Za-z0-9_-]{1,64}$/;
const MAX_PICTURE_URL = 2000;

const param = (ctx: ActionContext, key: string): string => ctx.params[key] ?? '';

async function login(ctx: ActionContext) {
  const userName = param(ctx, 'user_name');
  const password = param(ctx, 'user_password');
  const outcome = await checkPassword(ctx, userName, password);
  if (outcome === 'limited') return fail(AUTH_TEXTS.loginLimited);
  if (outcome === 'wrong') return fail(AUTH_TEXTS.loginFailed);
  const profile = await findProfile(ctx.db, outcome.userId);
  // An account made before today's rule still signs in; the app then asks for a better password.
  const weak =
    passwordProblem(password, profile ?? { userName, email: '', firstName: '', lastName: '' }) !== null;
  if (outcome.secondStep) {
    const ticket = await issueLoginTicket(ctx.db, outcome.userId, weak, ctx.services.clock());
    return fail(AUTH_TEXTS.codeNeeded, { tovane_login_ticket: ticket });
  }
  return loggedIn(outcome.userId, weak);
}

/** The reply of a completed login: the id as a list of one text, as the login screen reads it. */
export function loggedIn(userId: number, passwordWeak: boolean): ActionOutcome {
  return {
    ...ok('Logged in.', {
      user_id: [String(userId)],
      ...(passwordWeak ? { tovane_password_weak: true } : {}),
    }),
    session: { start: userId },
  };
}

export interface PasswordCheckDeps {
  readonly db: Db;
  readonly dialect: ActionContext['dialect'];
  readonly config: ActionContext['config'];
  readonly services: Pick<ActionContext['services'], 'clock'>;
  readonly ip: string;
}

/**
 * The user name and password check of every sign-in, the app's and the invitation page's, under
 * the login limit: the attempt is counted first and forgiven when the password is right.
 */
export async function checkPassword(
  deps: PasswordCheckDeps,
  userName: string,
  password: string,
): Promise<{ userId: number; secondStep: boolean } | 'wrong' | 'limited'> {
  const limiter = createLoginLimiter(deps.db, deps.dialect, deps.config, deps.services.clock);
  const attempt = await limiter.attempt(userName, deps.ip);
  if (!attempt) return 'limited';
  const user = userName === '' ? undefined : await findAccountByName(deps.db, userName);
  // An unknown name costs the same time as a wrong password and gets the same answer.
  const matched = user?.passwordHash
    ? await verifyPassword(password, user.passwordHash)
    : await verifyDecoy(password);
  if (!user || !matched) {
    await attempt.failed();
    return 'wrong';
  }
  // With two-step sign-in on, a right password forgives nothing: the code is still to come.
  const secondStep = await twoStepOn(deps.db, user.id);
  if (secondStep) await attempt.takeBack();
  else await limiter.forgive(userName);
  return { userId: user.id, secondStep };
}

/** An absolute web address for the picture, or nothing: a relative path would point into our file area. */
function pictureAddress(raw: string): string {
  if (raw.length > MAX_PICTURE_URL) return '';
  try {
    const url = new URL(raw);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.toString() : '';
  } catch {
    return '';
  }
}

/** A user name made of the letters and digits of the person's name, unique by a number added. */
async function freeUserName(db: Db, firstName: string, lastName: string): Promise<string> {
  const base = `${firstName}${lastName}`.replace(/[^A-Za-z0-9]/g, '').slice(0, 20) || 'facebookuser';
  for (let n = 1; n <= 50; n += 1) {
    const candidate = n === 1 ? base : `${base}${n}`;
    if (!(await findAccountByName(db, candidate))) return candidate;
  }
  return `${base}${Math.floor(Math.random() * 1e9)}`;
}

/**
 * A Facebook id seen before signs into its own account; an unseen one makes a new account with the
 * address Facebook gives for the token. The `email` the request carries proves nothing and is not
 * read: an account is never found, linked or merged by it.
 */
async function facebookLogin(ctx: ActionContext) {
  if (!facebookConfigured(ctx.config)) return fail(AUTH_TEXTS.facebookUnavailable);
  const facebookId = param(ctx, 'user_id');
  const token = param(ctx, 'access_token');
  if (!FACEBOOK_ID_FORM.test(facebookId) || token === '') return fail(AUTH_TEXTS.facebookRefused);
  // Nothing is looked up until Facebook has vouched for the token and the id.
  if (!(await ctx.services.facebook.verify(token, facebookId))) return fail(AUTH_TEXTS.facebookRefused);

  const picture = pictureAddress(param(ctx, 'picture'));
  const known = await findAccountByFacebookId(ctx.db, facebookId);
  if (known) {
    if (picture) await setPicture(ctx.db, known.id, picture);
    return signedIn(known.id);
  }

  const email = await ctx.services.facebook.email(token, facebookId);
  if (email === null) return fail(AUTH_TEXTS.facebookNoEmail);
  const holder = await findAccountByEmail(ctx.db, email);
  if (holder) {
    return fail(
      holder.passwordHash !== null ? AUTH_TEXTS.facebookPasswordAccount : AUTH_TEXTS.facebookEmailTaken,
    );
  }

  const firstName = oneLine(param(ctx, 'first_name')).slice(0, MAX_NAME);
  const lastName = oneLine(param(ctx, 'last_name')).slice(0, MAX_NAME);
  try {
    const id = await insertAccount(
      ctx.db,
      {
        userName: await freeUserName(ctx.db, firstName, lastName),
        email,
        firstName,
        lastName,
        passwordHash: null,
        facebookId,
        picture,
      },
      ctx.services.clock(),
    );
    return signedIn(id);
  } catch (err) {
    // Two first logins at once, or a sign-up with the address in between: the other one won.
    if (!isUniqueViolation(err)) throw err;
    const winner = await findAccountByFacebookId(ctx.db, facebookId);
    return winner ? signedIn(winner.id) : fail(AUTH_TEXTS.facebookRefused);
  }
}

function signedIn(userId: number) {
  return { ...ok('Logged in.', { user_id: String(userId) }), session: { start: userId } };
}

async function signup(ctx: ActionContext) {
  // Names reach mail bodies and headers: folded to one line, as an invitee's name is.
  const firstName = oneLine(param(ctx, 'user_firstname'));
  const lastName = oneLine(param(ctx, 'user_lastname'));
  const rawEmail = param(ctx, 'user_email');
  const userName = param(ctx, 'user_name');
  const password = param(ctx, 'user_password_new');
  const repeat = param(ctx, 'user_password_repeat');

  if ([firstName, lastName, rawEmail, userName, password, repeat].some((v) => v === '')) {
    return fail(AUTH_TEXTS.fieldsMissing);
  }
  if (password !== repeat) return fail(AUTH_TEXTS.passwordsDiffer);
  if (!USER_NAME_FORM.test(userName)) return fail(MESSAGES.signupBadUsername);
  const weakness = passwordProblem(password, { userName, email: rawEmail, firstName, lastName });
  if (weakness) return fail(weakness);
  if (userName.length > MAX_USER_NAME) return fail(AUTH_TEXTS.userNameTooLong);
  if (firstName.length > MAX_NAME || lastName.length > MAX_NAME) return fail(AUTH_TEXTS.nameTooLong);
  // The invitations' check: an address the mailer could read as another one is refused.
  const email = normaliseEmail(rawEmail);
  if (email === null) return fail(AUTH_TEXTS.addressMalformed);
  // Counted before the taken checks too, so the bound also limits probing which names and addresses exist.
  const limits = createSendLimits(ctx.db, ctx.dialect, ctx.config, ctx.services.clock);
  if (!(await limits.signup(ctx.ip))) return fail(AUTH_TEXTS.signupLimited);

  const taken = async () => {
    if (await findAccountByName(ctx.db, userName)) return fail(MESSAGES.signupUsernameTaken);
    if (await findAccountByEmail(ctx.db, email)) return fail(MESSAGES.signupEmailTaken);
    return null;
  };
  const refusal = await taken();
  if (refusal) return refusal;
  const passwordHash = await hashPassword(password);
  try {
    await insertAccount(
      ctx.db,
      { userName, email, firstName, lastName, passwordHash, facebookId: null, picture: '' },
      ctx.services.clock(),
    );
  } catch (err) {
    // A sign-up with the same name or address won the race while the password was hashed.
    if (!isUniqueViolation(err)) throw err;
    return (await taken()) ?? fail(MESSAGES.signupUsernameTaken);
  }
  return ok('Account created.');
}

/**
 * The reply is the same, and as fast, for a known and an unknown address: finding the account,
 * the limits and the mail all happen after it, on the task queue.
 */
async function resetPassword(ctx: ActionContext) {
  const email = param(ctx, 'email').toLowerCase();
  const { db, dialect, config, services, ip } = ctx;
  services.tasks.run('reset mail', async () => {
    const limits = createSendLimits(db, dialect, config, services.clock);
    if (!(await limits.resetRequest(ip))) return;
    const user = email === '' ? undefined : await findAccountByEmail(db, email);
    if (!user || !(await limits.resetMail(user.email))) return;
    const token = await issueResetToken(db, user.id, services.clock());
    await services.mailer.send({
      to: user.email,
      subject: 'Reset your Tovane password',
      text: [
        // The first name when the account has one; the user name is what a Facebook account may lack.
        `Hello ${user.firstName.trim() !== '' ? user.firstName : user.userName},`,
        '',
        'Someone asked to reset the password of your Tovane account. To choose a new password,',
        'open this link within one hour. It works once.',
        '',
        `${config.publicUrl}/reset-password?token=${token}`,
        '',
        'If you did not ask for this, ignore this e-mail: your password stays as it is.',
      ].join('\n'),
    });
  });
  return ok(AUTH_TEXTS.resetRequested);
}

async function addRegistration(ctx: ActionContext) {
  const userId = ctx.sessionUserId;
  const deviceType = param(ctx, 'tovane_device_type');
  const registrationId = param(ctx, 'tovane_registration_id');
  if (userId === null) return fail(MESSAGES.pleaseLogIn);
  if (deviceType === '' || deviceType.length > 20 || registrationId === '' || registrationId.length > 4096) {
    return fail(AUTH_TEXTS.registrationInvalid);
  }
  await saveRegistration(ctx.db, userId, deviceType, registrationId, ctx.services.clock());
  return ok('Registration saved.');
}

export const AUTH_ACTIONS: ActionTable = {
  login,
  facebook_login: facebookLogin,
  signup,
  tovane_reset_password: resetPassword,
  add_tovane_reg_id: addRegistration,
  logout: async () => ({ ...ok('Logged out.'), session: 'end' }),
};
