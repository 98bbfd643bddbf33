import type { FastifyInstance, FastifyReply } from 'fastify';
import { completeReset, resetTokenUser } from '../services/password_resets';
import { createLoginLimiter } from '../services/rate_limit';
import type { ApiDeps } from './api';
import { MAX_VALUE_LENGTH } from './api';
import { RESET_TEXTS, resetForm, resetMessage } from './reset_page';

export const RESET_PATH = '/reset-password';

function sendPage(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Content-Type-Options', 'nosniff')
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
    )
    .send(html);
}

const field = (body: unknown, key: string): string => {
  const value = (body as Record<string, unknown> | null)?.[key];
  return typeof value === 'string' ? value : '';
};

export async function registerResetPage(app: FastifyInstance, deps: ApiDeps): Promise<void> {
  const { db } = deps.database;
  const clock = deps.services.clock;

  // In its own scope, so the form parser applies to this page and nowhere else.
  await app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4 * MAX_VALUE_LENGTH },
      (_request, body, done) => {
        done(null, Object.fromEntries(new URLSearchParams(String(body))));
      },
    );

    scope.get(RESET_PATH, async (request, reply) => {
      const token = field(request.query, 'token');
      if ((await resetTokenUser(db, token, clock())) === null) {
        return sendPage(reply, resetMessage('Link not valid', RESET_TEXTS.linkInvalid), 410);
      }
      return sendPage(reply, resetForm(token));
    });

    scope.post(RESET_PATH, async (request, reply) => {
      const token = field(request.body, 'token');
      const password = field(request.body, 'password');
      const repeat = field(request.body, 'password_repeat');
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
      const user = await db
        .selectFrom('users')
        .select('user_name')
        .where('id', '=', userId)
        .executeTakeFirst();
      if (user) await createLoginLimiter(db, deps.config, clock).forgive(user.user_name);
      return sendPage(reply, resetMessage('Password changed', RESET_TEXTS.done));
    });
  });
}
