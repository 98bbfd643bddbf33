import type { FastifyBaseLogger } from 'fastify';
import type { ServerConfig } from '../config';
import type { OpenedDatabase } from '../db/database';
import type { Services } from '../services';
import { sweepEndedSessions } from '../services/sessions';
import { runTrustPass } from './trust';

export interface JobDeps {
  readonly config: ServerConfig;
  readonly database: OpenedDatabase;
  readonly services: Services;
  readonly log: FastifyBaseLogger;
  /** Told of each pass's end: whether it failed. */
  readonly onPass?: (failed: boolean) => void;
}

/**
 * How often the periodic jobs run (grants, reminders, digests, inactivity, ended sessions); the
 * waiting period is counted in hours.
 */
export const JOB_INTERVAL_MS = 5 * 60_000;

/**
 * Starts the server's periodic jobs: one pass at start, then one every interval, never two at
 * once. The returned function stops them and resolves when a pass under way has finished, so the
 * database can be closed after it.
 */
export function startJobs(deps: JobDeps, intervalMs: number = JOB_INTERVAL_MS): () => Promise<void> {
  const trust = {
    db: deps.database.db,
    config: deps.config,
    services: deps.services,
    warn: (detail: Record<string, unknown>, message: string) => deps.log.warn(detail, message),
  };
  let stopped = false;
  let running: Promise<void> | null = null;
  const pass = (): void => {
    if (stopped || running) return;
    running = runTrustPass(trust)
      .then(async (done) => {
        if (done.granted + done.reminded + done.digests + done.inactivityMails > 0)
          deps.log.info(done, 'trust jobs');
        const sessions = await sweepEndedSessions(deps.database.db, deps.services.clock(), deps.config);
        if (sessions > 0) deps.log.info({ sessions }, 'ended sessions removed');
        deps.onPass?.(false);
      })
      .catch((err: unknown) => {
        if (stopped) return;
        deps.log.error({ err }, 'periodic jobs failed');
        deps.onPass?.(true);
      })
      .finally(() => {
        running = null;
      });
  };
  pass();
  const timer = setInterval(pass, intervalMs);
  timer.unref();
  return async () => {
    stopped = true;
    clearInterval(timer);
    await running;
  };
}
