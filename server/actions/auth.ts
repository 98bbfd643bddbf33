import { MESSAGES } from '../../protocol/messages';
import type { Db } from '../db/schema';
import { facebookConfigured } from '../services/facebook';
import { issueResetToken } from '../services/password_resets';
import { hashPassword, verifyDecoy, verifyPassword } from '../services/passwords';
import { createLoginLimiter } from '../services/rate_limit';
import { type ActionContext, type ActionTable, fail, ok } from './types';
import '../services/auth_tables';

/** Server-only texts; the app shows its own alert for these and reads nothing in them. */
export const AUTH_TEXTS = {
  loginFailed: 'Wrong user name or password.',
  loginLimited: 'Too many failed logins. Please try again later.',
  facebookUnavailable: 'Facebook sign-in is not available on this server.',
  facebookRefused: 'The Facebook sign-in could not be confirmed.',
  fieldsMissing: 'Please fill in every field.',
  passwordsDiffer: 'The two passwords do not match.',
  userNameTooLong: 'The user name may be at most 30 characters long.',
  nameTooLong: 'First and last name may be at most 100 characters long.',
  addressMalformed: 'That is not a valid e-mail address.',
  resetRequested: 'If the address belongs to an account, a link to reset the password is on its way.',
  resetMailFailed: 'The reset e-mail could not be sent. Please try again later.',
  registrationInvalid: 'The device registration is not valid.',
} as const;

const USER_NAME_FORM = /^[A-Za-z0-9]+$/;
const MAX_USER_NAME = 30;
const MAX_NAME = 100;
const MAX_EMAIL = 254;
// One @, something on either side, a dot in the domain, no blanks: the form, not deliverability.
const EMAIL_FORM = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const FACEBOOK_ID_FORM = /^[A-Za-z0-9_-]{1,64}$/;
const MAX_PICTURE_URL = 2000;

const param = (ctx: ActionContext, key: string): string => ctx.params[key] ?? '';

async function findUserByName(db: Db, userName: string) {
  return db
    .selectFrom('users')
    .select(['id', 'password_hash'])
    .where((eb) => eb(eb.fn('lower', ['user_name']), '=', userName.toLowerCase()))
    .executeTakeFirst();
}

async function findUserByEmail(db: Db, email: string) {
  return db
    .selectFrom('users')
    .select(['id', 'user_name', 'facebook_id'])
    .where('user_email', '=', email.toLowerCase())
    .executeTakeFirst();
}

function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: unknown; message?: unknown };
  return e.code === '23505' || (typeof e.code === 'string' && e.code.startsWith('SQLITE_CONSTRAINT_UNIQUE'));
}

async function login(ctx: ActionContext) {
  const userName = param(ctx, 'user_name');
  const password = param(ctx, 'user_password');
  const limiter = createLoginLimiter(ctx.db, ctx.config, ctx.services.clock);
  if (await limiter.blocked(userName, ctx.ip)) return fail(AUTH_TEXTS.loginLimited);
  const user = userName === '' ? undefined : await findUserByName(ctx.db, userName);
  // An unknown name costs the same time as a wrong password and gets the same answer.
  const matched = user?.password_hash
    ? await verifyPassword(password, user.password_hash)
    : await verifyDecoy(password);
  if (!user || !matched) {
    await limiter.recordFailure(userName, ctx.ip);
    return fail(AUTH_TEXTS.loginFailed);
  }
  await limiter.forgive(userName);
  return { ...ok('Logged in.', { user_id: [String(user.id)] }), session: { start: user.id } };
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
    if (!(await findUserByName(db, candidate))) return candidate;
  }
  return `${base}${Math.floor(Math.random() * 1e9)}`;
}

async function facebookLogin(ctx: ActionContext) {
  if (!facebookConfigured(ctx.config)) return fail(AUTH_TEXTS.facebookUnavailable);
  const facebookId = param(ctx, 'user_id');
  const token = param(ctx, 'access_token');
  if (!FACEBOOK_ID_FORM.test(facebookId) || token === '') return fail(AUTH_TEXTS.facebookRefused);
  // Nothing is looked up or linked until Facebook has vouched for the token and the id.
  if (!(await ctx.services.facebook.verify(token, facebookId))) return fail(AUTH_TEXTS.facebookRefused);

  const picture = pictureAddress(param(ctx, 'picture'));
  const known = await ctx.db
    .selectFrom('users')
    .select('id')
    .where('facebook_id', '=', facebookId)
    .executeTakeFirst();
  if (known) {
    if (picture)
      await ctx.db.updateTable('users').set({ user_picture: picture }).where('id', '=', known.id).execute();
    return signedIn(known.id);
  }

  const email = param(ctx, 'email').toLowerCase();
  if (email.length > MAX_EMAIL || !EMAIL_FORM.test(email)) return fail(AUTH_TEXTS.addressMalformed);
  const sameEmail = await findUserByEmail(ctx.db, email);
  if (sameEmail) {
    if (sameEmail.facebook_id !== null) return fail(AUTH_TEXTS.facebookRefused);
    await ctx.db
      .updateTable('users')
      .set({ facebook_id: facebookId, ...(picture ? { user_picture: picture } : {}) })
      .where('id', '=', sameEmail.id)
      .execute();
    return signedIn(sameEmail.id);
  }

  const firstName = param(ctx, 'first_name').slice(0, MAX_NAME);
  const lastName = param(ctx, 'last_name').slice(0, MAX_NAME);
  try {
    const row = await ctx.db
      .insertInto('users')
      .values({
        user_name: await freeUserName(ctx.db, firstName, lastName),
        user_email: email,
        user_firstname: firstName,
        user_lastname: lastName,
        password_hash: null,
        facebook_id: facebookId,
        user_picture: picture,
        created_at: ctx.services.clock().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return signedIn(row.id);
  } catch (err) {
    // Two first logins at once: the other one made the account.
    if (!isUniqueViolation(err)) throw err;
    return fail(AUTH_TEXTS.facebookRefused);
  }
}

function signedIn(userId: number) {
  return { ...ok('Logged in.', { user_id: String(userId) }), session: { start: userId } };
}

async function signup(ctx: ActionContext) {
  const firstName = param(ctx, 'user_firstname');
  const lastName = param(ctx, 'user_lastname');
  const email = param(ctx, 'user_email');
  const userName = param(ctx, 'user_name');
  const password = param(ctx, 'user_password_new');
  const repeat = param(ctx, 'user_password_repeat');

  if ([firstName, lastName, email, userName, password, repeat].some((v) => v === '')) {
    return fail(AUTH_TEXTS.fieldsMissing);
  }
  if (password !== repeat) return fail(AUTH_TEXTS.passwordsDiffer);
  if (!USER_NAME_FORM.test(userName)) return fail(MESSAGES.signupBadUsername);
  if (userName.length > MAX_USER_NAME) return fail(AUTH_TEXTS.userNameTooLong);
  if (firstName.length > MAX_NAME || lastName.length > MAX_NAME) return fail(AUTH_TEXTS.nameTooLong);
  if (email.length > MAX_EMAIL || !EMAIL_FORM.test(email)) return fail(AUTH_TEXTS.addressMalformed);

  const taken = async () => {
    if (await findUserByName(ctx.db, userName)) return fail(MESSAGES.signupUsernameTaken);
    if (await findUserByEmail(ctx.db, email)) return fail(MESSAGES.signupEmailTaken);
    return null;
  };
  const refusal = await taken();
  if (refusal) return refusal;
  const passwordHash = await hashPassword(password);
  try {
    await ctx.db
      .insertInto('users')
      .values({
        user_name: userName,
        user_email: email.toLowerCase(),
        user_firstname: firstName,
        user_lastname: lastName,
        password_hash: passwordHash,
        facebook_id: null,
        user_picture: '',
        created_at: ctx.services.clock().toISOString(),
      })
      .execute();
  } catch (err) {
    // A sign-up with the same name or address won the race while the password was hashed.
    if (!isUniqueViolation(err)) throw err;
    return (await taken()) ?? fail(MESSAGES.signupUsernameTaken);
  }
  return ok('Account created.');
}

async function resetPassword(ctx: ActionContext) {
  const email = param(ctx, 'email').toLowerCase();
  // The same answer for a known and an unknown address: the reply tells nobody who has an account.
  const user = email === '' ? undefined : await findUserByEmail(ctx.db, email);
  if (!user) return ok(AUTH_TEXTS.resetRequested);
  const token = await issueResetToken(ctx.db, user.id, ctx.services.clock());
  const link = `${ctx.config.publicUrl}/reset-password?token=${token}`;
  try {
    await ctx.services.mailer.send({
      to: email,
      subject: 'Reset your Tovane password',
      text: [
        `Hello ${user.user_name},`,
        '',
        'Someone asked to reset the password of your Tovane account. To choose a new password,',
        'open this link within one hour. It works once.',
        '',
        link,
        '',
        'If you did not ask for this, ignore this e-mail: your password stays as it is.',
      ].join('\n'),
    });
  } catch {
    return fail(AUTH_TEXTS.resetMailFailed);
  }
  return ok(AUTH_TEXTS.resetRequested);
}

async function addRegistration(ctx: ActionContext) {
  const userId = ctx.sessionUserId;
  const deviceType = param(ctx, 'tovane_device_type');
  const registrationId = param(ctx, 'tovane_registration_id');
  if (userId === null) return fail('Please log in.');
  if (deviceType === '' || deviceType.length > 20 || registrationId === '' || registrationId.length > 4096) {
    return fail(AUTH_TEXTS.registrationInvalid);
  }
  const at = ctx.services.clock().toISOString();
  await ctx.db
    .insertInto('push_registrations')
    .values({ user_id: userId, device_type: deviceType, registration_id: registrationId, updated_at: at })
    .onConflict((oc) =>
      oc.columns(['user_id', 'device_type']).doUpdateSet({ registration_id: registrationId, updated_at: at }),
    )
    .execute();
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
