/*
 * Serves the page behind a mailed reset link: GET shows the new-password form, POST checks the
 * input and changes the password. Both resolve the token to a user first and answer 410 if there
 * is none. The token travels in the link's query on GET and in a form field on POST. Input
 * problems redraw the form with the same token, and it is spent only by `completeReset` at the
 * end.
 */
import type { FastifyInstance } from 'fastify';
import { findProfile } from '../repositories/accounts';
import { findAccount } from '../repositories/users';
import { completeReset, resetTokenUser } from '../services/password_resets';
import { passwordProblem } from '../services/password_rules';
import { createLoginLimiter } from '../services/rate_limit';
import { checkSecondStep, twoStepOn } from '../services/two_step';
import type { ApiDeps } from './api';
import { MAX_VALUE_LENGTH } from './api';
import { formField, registerFormParser, sendPage } from './page';
import { RESET_TEXTS, resetForm, resetMessage } from './reset_page';

export const RESET_PATH = '/reset-password';

export async function registerResetPage(app: FastifyInstance, deps: ApiDeps): Promise<void> {
  const { db } = deps.database;
  const clock = deps.services.clock;
  // An unknown token gives false without a two-step lookup.
  const codeAsked = async (token: string) => {
    const userId = await resetTokenUser(db, token, clock());
    return userId !== null && (await twoStepOn(db, userId));
  };

  // In its own scope, so the form parser applies to this page and nowhere else.
  await app.register(async (scope) => {
    registerFormParser(scope);

    scope.get(RESET_PATH, async (request, reply) => {
      // Takes the token from the raw URL: in '/reset-password?token=ab' the question mark is at
      // index 15, and the rest parses to 'ab'. No query or no token gives the empty text.
      const rawUrl = request.raw.url ?? '';
      const query = rawUrl.indexOf('?');
      const token = new URLSearchParams(query < 0 ? '' : rawUrl.slice(query + 1)).get('token') ?? '';
      if ((await resetTokenUser(db, token, clock())) === null) {
        return sendPage(reply, resetMessage('Link not valid', RESET_TEXTS.linkInvalid), 410);
      }
      return sendPage(reply, resetForm(token, undefined, await codeAsked(token)));
    });

    scope.post(RESET_PATH, async (request, reply) => {
      const token = formField(request.body, 'token');
      const password = formField(request.body, 'password');
      const repeat = formField(request.body, 'password_repeat');
      // One instant serves the lookup, the code check and the change, so the link cannot expire
      // halfway through a post.
      const now = clock();
      const holder = await resetTokenUser(db, token, now);
      const profile = holder === null ? undefined : await findProfile(db, holder);
      if (!profile) {
        return sendPage(reply, resetMessage('Link not valid', RESET_TEXTS.linkInvalid), 410);
      }
      // Needed before the password checks, because the form redrawn with a problem must still show
      // the code field.
      const askCode = await twoStepOn(db, profile.id);
      // The first problem found wins. Length is checked before `passwordProblem`, which therefore
      // never receives more than `MAX_VALUE_LENGTH` characters.
      const problem =
        password === '' || repeat === ''
          ? RESET_TEXTS.empty
          : password !== repeat
            ? RESET_TEXTS.differ
            : password.length > MAX_VALUE_LENGTH
              ? RESET_TEXTS.tooLong
              : passwordProblem(password, profile);
      // Returns before the second step, so an unsuitable password costs no login attempt.
      if (problem) return sendPage(reply, resetForm(token, problem, askCode), 400);
      if (askCode) {
        // The mailbox alone does not open an account that asks for a second step: the code is tried
        // under the login limit, as at a login.
        const limiter = createLoginLimiter(db, deps.database.dialect, deps.config, clock);
        const attempt = await limiter.attempt(profile.userName, request.ip);
        if (!attempt) return sendPage(reply, resetForm(token, RESET_TEXTS.limited, askCode), 429);
        const code = formField(request.body, 'code');
        if (!(await checkSecondStep(db, deps.services.sealer, profile.id, code, now))) {
          await attempt.failed();
          return sendPage(reply, resetForm(token, RESET_TEXTS.codeWrong, askCode), 400);
        }
      }
      // Can still be null although the token was good above, for instance when another post with
      // the same link finished first.
      const userId = await completeReset(db, token, password, now);
      if (userId === null)
        return sendPage(reply, resetMessage('Link not valid', RESET_TEXTS.linkInvalid), 410);
      const user = await findAccount(db, userId);
      if (user)
        await createLoginLimiter(db, deps.database.dialect, deps.config, clock).forgive(user.userName);
      return sendPage(reply, resetMessage('Password changed', RESET_TEXTS.done));
    });
  });
}
