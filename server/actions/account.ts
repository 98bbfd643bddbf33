/*
 * Answers the requests by which a user finishes a login with a code, looks after the password and
 * two-step sign-in, ends sessions or deletes the account. Handlers read their fields through param
 * and, apart from loginCode, take the user from the session through me; a refusal goes back as a
 * fail outcome. Changing the password, turning two-step sign-in off and deleting the account
 * confirm the sender's identity first, then write, then queue mail through notify. The session to
 * start or end is named in the returned outcome, and ACCOUNT_ACTIONS ties each request kind to its
 * handler.
 */
import {
  deleteAccountRows,
  endAllSessions,
  findCounterparts,
  findProfile,
  replacePassword,
  storedPathsOf,
} from '../repositories/accounts';
import { removeTwoStep } from '../repositories/two_step';
import { confirmIdentity, IDENTITY_TEXTS, type IdentityCheck } from '../services/identity';
import { passwordProblem } from '../services/password_rules';
import { hashPassword } from '../services/passwords';
import { accountKey, createLoginLimiter } from '../services/rate_limit';
import {
  checkSecondStep,
  confirmEnrolment,
  spendLoginTicket,
  startEnrolment,
  ticketHolder,
  twoStepStatus,
} from '../services/two_step';
import { accountGoneNotice, leftNotice, passwordChangedNotice, twoStepNotice } from './account_notices';
import { loggedIn } from './auth';
import { type ActionContext, type ActionOutcome, type ActionTable, fail, ok } from './types';

export const ACCOUNT_TEXTS = {
  ticketEnded: 'The sign-in has expired. Please log in again.',
  passwordsDiffer: 'The two new passwords do not match.',
  samePassword: 'The new password is the one you have now. Choose another.',
  twoStepAlreadyOn: 'Two-step sign-in is already on.',
  twoStepOff: 'Two-step sign-in is not on.',
  codeNotConfirmed:
    'The code does not match. Check that the time on your phone is right and enter the newest code.',
} as const;

/**
 * A field the request leaves out reads as an empty text, so the handlers need no check for
 * undefined.
 */
const param = (ctx: ActionContext, key: string): string => ctx.params[key] ?? '';

/** The signed-in user; every kind here needs the session, which the dispatcher has checked. */
function me(ctx: ActionContext): number {
  // Throws instead of answering with fail: a null here means the session check was passed over,
  // which is no mistake of the user's.
  if (ctx.sessionUserId === null) throw new Error('account request without a session');
  return ctx.sessionUserId;
}

/**
 * Leaving 'ok' out of the type makes the compiler insist that a caller has tested the check before
 * it refuses.
 */
const refusal = (check: Exclude<IdentityCheck, 'ok'>) => fail(IDENTITY_TEXTS[check]);

/** The password and (when on) the code the request carries, for the steps that need both. */
const confirmedBySender = (ctx: ActionContext, userId: number) =>
  confirmIdentity(ctx, userId, param(ctx, 'tovane_password'), param(ctx, 'tovane_two_step_code'));

/** A new session for this device: every other one of the account has ended. */
const staySignedIn = (
  userId: number,
  message: unknown,
  extra: Record<string, unknown> = {},
): ActionOutcome => ({
  ...ok(message, extra),
  session: { start: userId },
});

/**
 * Works without a session, since the ticket names the user. A wrong code does not spend the ticket
 * here, so the user can try again with it for as long as the limiter allows.
 */
async function loginCode(ctx: ActionContext) {
  const ticket = param(ctx, 'tovane_login_ticket');
  // One reading of the clock serves both the ticket and the code, so the two are judged at the
  // same moment.
  const now = ctx.services.clock();
  const holder = await ticketHolder(ctx.db, ticket, now);
  if (!holder) return fail(ACCOUNT_TEXTS.ticketEnded);
  const profile = await findProfile(ctx.db, holder.userId);
  if (!profile) return fail(ACCOUNT_TEXTS.ticketEnded);
  // Each code tried counts as a failed login until one fits, so the six digits cannot be walked.
  const limiter = createLoginLimiter(ctx.db, ctx.dialect, ctx.config, ctx.services.clock);
  // Asked for before the code is looked at, so a caller over the limit learns nothing about
  // whether the code was right.
  const attempt = await limiter.attempt(profile.userName, ctx.ip);
  if (!attempt) return fail(IDENTITY_TEXTS.limited);
  const code = param(ctx, 'tovane_login_code');
  if (!(await checkSecondStep(ctx.db, ctx.services.sealer, profile.id, code, now))) {
    await attempt.failed();
    return fail(IDENTITY_TEXTS.wrongCode);
  }
  // Reached only with a fitting code. If spending the ticket throws, no login is returned, so a
  // ticket that could not be spent opens no session.
  await spendLoginTicket(ctx.db, ticket);
  await limiter.forgive(profile.userName);
  return loggedIn(profile.id, holder.passwordWeak);
}

async function accountSecurity(ctx: ActionContext) {
  const userId = me(ctx);
  const profile = await findProfile(ctx.db, userId);
  if (!profile) return fail(IDENTITY_TEXTS.wrongPassword);
  const status = await twoStepStatus(ctx.db, userId);
  return ok({
    two_step: status.on,
    recovery_codes_left: status.recoveryCodesLeft,
    has_password: profile.hasPassword,
  });
}

async function changePassword(ctx: ActionContext) {
  const userId = me(ctx);
  const current = param(ctx, 'tovane_password');
  const fresh = param(ctx, 'tovane_new_password');
  // The request's own fields are checked before the current password, so a mistyped repeat or an
  // unsuitable new password costs no failed login.
  if (fresh !== param(ctx, 'tovane_new_password_repeat')) return fail(ACCOUNT_TEXTS.passwordsDiffer);
  const profile = await findProfile(ctx.db, userId);
  if (!profile) return fail(IDENTITY_TEXTS.wrongPassword);
  const problem = passwordProblem(fresh, profile);
  if (problem) return fail(problem);
  // A wrong current password counts as a failed login; a code is not asked for here.
  const check = await confirmIdentity(ctx, userId, current, '', {
    passwordRequired: true,
    secondStep: false,
  });
  if (check !== 'ok') return refusal(check);
  // Compared only once the current password is confirmed; before that, the message that this is
  // the password in use might be untrue.
  if (fresh === current) return fail(ACCOUNT_TEXTS.samePassword);
  // The hash is finished before the replacement starts, so a failure while hashing leaves the old
  // password in force.
  await replacePassword(ctx.db, userId, await hashPassword(fresh));
  const at = ctx.services.clock();
  notify(ctx, 'password changed mail', [passwordChangedNotice(profile, at)]);
  return staySignedIn(userId, 'Your password has been changed.');
}

async function signOutEverywhere(ctx: ActionContext) {
  const userId = me(ctx);
  // With three sessions ended the reply says 2; with none, Math.max turns the -1 into 0.
  const ended = await endAllSessions(ctx.db, userId);
  // The count includes this device's session, which goes on under a new token.
  return staySignedIn(userId, 'Every other device has been signed out.', {
    tovane_sessions_ended: Math.max(0, ended - 1),
  });
}

/**
 * First half of turning two-step sign-in on: the key and uri go to the user, whose code
 * twoStepConfirm then checks. No enrolment back means it is on already.
 */
async function twoStepStart(ctx: ActionContext) {
  const userId = me(ctx);
  const profile = await findProfile(ctx.db, userId);
  if (!profile) return fail(IDENTITY_TEXTS.wrongPassword);
  const enrolment = await startEnrolment(
    ctx.db,
    ctx.services.sealer,
    userId,
    profile.userName,
    ctx.services.clock(),
  );
  if (!enrolment) return fail(ACCOUNT_TEXTS.twoStepAlreadyOn);
  return ok({ key: enrolment.key, uri: enrolment.uri });
}

async function twoStepConfirm(ctx: ActionContext) {
  const userId = me(ctx);
  const codes = await confirmEnrolment(
    ctx.db,
    ctx.services.sealer,
    userId,
    param(ctx, 'tovane_two_step_code'),
    ctx.services.clock(),
  );
  if (!codes) return fail(ACCOUNT_TEXTS.codeNotConfirmed);
  const profile = await findProfile(ctx.db, userId);
  // Enrolment is confirmed by now, so a profile that cannot be found costs only the mail; the
  // recovery codes are still returned.
  if (profile) notify(ctx, 'two-step mail', [twoStepNotice(profile, true, ctx.services.clock())]);
  return ok({ recovery_codes: codes });
}

async function twoStepOff(ctx: ActionContext) {
  const userId = me(ctx);
  const status = await twoStepStatus(ctx.db, userId);
  // Checked before the identity, so a request with nothing to turn off cannot use up a login
  // attempt.
  if (!status.on) return fail(ACCOUNT_TEXTS.twoStepOff);
  const check = await confirmedBySender(ctx, userId);
  if (check !== 'ok') return refusal(check);
  await removeTwoStep(ctx.db, userId);
  const profile = await findProfile(ctx.db, userId);
  if (profile) notify(ctx, 'two-step mail', [twoStepNotice(profile, false, ctx.services.clock())]);
  return ok('Two-step sign-in is off.');
}

async function deleteAccount(ctx: ActionContext) {
  const userId = me(ctx);
  const profile = await findProfile(ctx.db, userId);
  if (!profile) return fail(IDENTITY_TEXTS.wrongPassword);
  const check = await confirmedBySender(ctx, userId);
  if (check !== 'ok') return refusal(check);
  // Counterparts and stored paths are read while the rows still exist; after the deletion there
  // would be nothing to find them by.
  const counterparts = await findCounterparts(ctx.db, userId);
  const stored = await storedPathsOf(ctx.db, userId);
  await deleteAccountRows(ctx.db, profile, accountKey(profile.userName));
  // Files after rows are on disk: a failure between them leaves files no record names, which the
  // start-up sweep removes, never a record without its file.
  await ctx.durable();
  const { files } = ctx.services;
  for (const path of stored) await files.remove(path);
  // A picture that locate cannot place, or places in another area, is left alone.
  if (files.locate(profile.picture)?.area === 'pictures') await files.remove(profile.picture);
  ctx.services.listReplies?.clear();
  const at = ctx.services.clock();
  // The notices use the profile and counterparts read earlier, as the rows are gone. The leaver
  // gets one mail and each counterpart one.
  notify(ctx, 'account deleted mail', [
    leftNotice(profile, at),
    ...counterparts.map((other) => accountGoneNotice(profile, other)),
  ]);
  return { ...ok('Your account has been deleted.'), session: 'end' as const };
}

/** Mail goes after the reply and never undoes what it tells of; a failure is logged by the queue. */
function notify(
  ctx: ActionContext,
  name: string,
  mails: readonly { to: string; subject: string; text: string }[],
) {
  const { mailer, tasks } = ctx.services;
  // One task sends the whole list in order, one mail at a time, and skips an entry whose address
  // is empty.
  tasks.run(name, async () => {
    for (const mail of mails) if (mail.to) await mailer.send(mail);
  });
}

/**
 * The keys are the kind names that requests carry, so renaming one cuts off the clients that send
 * it.
 */
export const ACCOUNT_ACTIONS: ActionTable = {
  tovane_login_code: loginCode,
  tovane_account_security: accountSecurity,
  tovane_change_password: changePassword,
  tovane_sign_out_everywhere: signOutEverywhere,
  tovane_two_step_start: twoStepStart,
  tovane_two_step_confirm: twoStepConfirm,
  tovane_two_step_off: twoStepOff,
  tovane_delete_account: deleteAccount,
};
