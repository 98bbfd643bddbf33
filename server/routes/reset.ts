import type { FastifyInstance } from 'fastify';
import { findAccount } from '../repositories/users';
import { completeReset, resetTokenUser } from '../services/password_resets';
import { createLoginLimiter } from '../services/rate_limit';
import type { ApiDeps } from './api';
import { MAX_VALUE_LENGTH } from './api';
import { formField, registerFormParser, sendPage } from './page';
import { RESET_TEXTS, resetForm, resetMessage } from './reset_page';

export const RESET_PATH = '/reset-password';

export async function registerResetPage(app: FastifyInstance, deps: ApiDeps): Promise<void> {
  const { db } = deps.database;
  const clock = deps.services.clock;

  // In its own scope, so the form parser applies to this page and nowhere else.
  await app.register(async (scope) => {
    registerFormParser(scope);

    scope.get(RESET_PATH, async (request, reply) => {
      const rawUrl = request.raw.url ?? '';
      const query = rawUrl.indexOf('?');
      const token = new URLSearchParams(query < 0 ? '' : rawUrl.slice(query + 1)).get('token') ?? '';
      if ((await resetTokenUser(db, token, clock())) === null) {
        return sendPage(reply, resetMessage('Link not valid', RESET_TEXTS.linkInvalid), 410);
      }
      return sendPage(reply, resetForm(token));
    });

    scope.post(RESET_PATH, async (request, reply) => {
      const token = formField(request.body, 'token');
      const password = formField(request.body, 'password');
      const repeat = formField(request.body, 'password_repeat');
      const now = clock();
      if ((await resetTokenUser(db, token, now)) === null) {
        return sendPage(reply, resetMessage('Link not valid', RESET_TEXTS.linkInvalid), 410);
      }
      const problem =
        password === '' || repeat === ''
          ? RESET_TEXTS.empty
          : password !== repeat
            ? RESET_TEXTS.differ
            : password.length > MAX_VALUE_LENGTH
              ? RESET_TEXTS.tooLong
              : null;
      if (problem) return sendPage(reply, resetForm(token, problem), 400);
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
