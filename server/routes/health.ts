import type { FastifyInstance, FastifyReply } from 'fastify';
import { sql } from 'kysely';
import type { DrainState } from '../shutdown';
import type { ApiDeps } from './api';

/** A check that has not answered in this long counts as failed, so a probe never hangs. */
const CHECK_TIMEOUT_MS = 2000;

function within<T>(ms: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, failed) => {
    timer = setTimeout(() => failed(new Error('no answer in time')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

const plain = (reply: FastifyReply, code: number, text: string) =>
  reply.code(code).header('Cache-Control', 'no-store').type('text/plain; charset=utf-8').send(text);

/**
 * `GET /healthz`: the process answers. `GET /readyz`: it can reach the database and the file store
 * and is not shutting down; 503 otherwise, naming what failed (never how). Both without a session,
 * for a proxy or an orchestrator.
 */
export function registerHealth(app: FastifyInstance, deps: ApiDeps, drain: DrainState): void {
  app.get('/healthz', async (_request, reply) => plain(reply, 200, 'ok'));
  app.get('/readyz', async (request, reply) => {
    if (drain.draining) return plain(reply, 503, 'shutting down');
    const checks: Array<[string, Promise<unknown>]> = [
      ['database', sql`select 1`.execute(deps.database.db)],
      ['file store', deps.services.files.ready()],
    ];
    const failed: string[] = [];
    await Promise.all(
      checks.map(async ([name, check]) => {
        try {
          await within(CHECK_TIMEOUT_MS, check);
        } catch (err) {
          failed.push(name);
          request.log.warn(
            { err: { message: (err as Error).message } },
            `readiness: the ${name} cannot be reached`,
          );
        }
      }),
    );
    return failed.length === 0
      ? plain(reply, 200, 'ready')
      : plain(reply, 503, `not ready: ${failed.sort().join(', ')}`);
  });
}
