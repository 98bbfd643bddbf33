import type { FastifyInstance } from 'fastify';
import { Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { OpenedDatabase } from './db/database';
import { kindOf } from './request_log';
import type { Mailer } from './services';
import { passwordHashingLoad } from './services/passwords';

/** What the rest of the server tells the metrics; nothing when they are off. */
export interface MetricsSink {
  jobPass(failed: boolean): void;
  /** The mailer, counting what it sends. */
  counting(mailer: Mailer): Mailer;
}

const OFF: MetricsSink = { jobPass: () => undefined, counting: (mailer) => mailer };

/**
 * `GET /metrics` in the Prometheus text format, when `METRICS=true`. Labels are request kinds,
 * route patterns and statuses only: never a user's name, address or id, nor a path with a token.
 * Each server has its own registry, so servers built side by side (the tests) never mix counts.
 */
export function registerMetrics(
  app: FastifyInstance,
  enabled: boolean,
  database: OpenedDatabase,
): MetricsSink {
  if (!enabled) return OFF;
  const registry = new Registry();
  const labelNames = ['kind', 'status'] as const;
  const requests = new Counter({
    name: 'tovane_requests_total',
    help: 'Requests answered, by request kind and status.',
    labelNames,
    registers: [registry],
  });
  const durations = new Histogram({
    name: 'tovane_request_duration_seconds',
    help: 'Time from a request to its reply, by request kind and status.',
    labelNames,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  new Gauge({
    name: 'tovane_password_hashes',
    help: 'Password hashes running and waiting for a thread.',
    labelNames: ['state'],
    registers: [registry],
    collect() {
      const load = passwordHashingLoad();
      this.set({ state: 'running' }, load.running);
      this.set({ state: 'waiting' }, load.waiting);
    },
  });
  const batches = new Histogram({
    name: 'tovane_commit_batch_replies',
    help: 'Replies released by one shared sync of the SQLite write-ahead log.',
    buckets: [1, 2, 4, 8, 16, 32, 64, 128],
    registers: [registry],
  });
  database.onSyncBatch((replies) => batches.observe(replies));
  new Gauge({
    name: 'tovane_database_connections',
    help: 'PostgreSQL pool connections: open, idle, and requests waiting for one.',
    labelNames: ['state'],
    registers: [registry],
    collect() {
      const use = database.poolUse();
      if (!use) return;
      this.set({ state: 'open' }, use.total);
      this.set({ state: 'idle' }, use.idle);
      this.set({ state: 'waiting' }, use.waiting);
    },
  });
  const jobs = new Counter({
    name: 'tovane_job_passes_total',
    help: 'Passes of the periodic jobs, by outcome.',
    labelNames: ['outcome'],
    registers: [registry],
  });
  const mails = new Counter({
    name: 'tovane_mails_total',
    help: 'E-mails handed to the transport, by outcome.',
    labelNames: ['outcome'],
    registers: [registry],
  });

  app.addHook('onResponse', (request, reply, done) => {
    // A route's pattern, never the path as sent: an unknown address would make a label of its own.
    const kind = kindOf(request) ?? request.routeOptions.url ?? 'unmatched';
    const labels = { kind, status: String(reply.statusCode) };
    requests.inc(labels);
    durations.observe(labels, reply.elapsedTime / 1000);
    done();
  });
  app.get('/metrics', async (_request, reply) =>
    reply
      .header('Cache-Control', 'no-store')
      .type(registry.contentType)
      .send(await registry.metrics()),
  );
  return {
    jobPass: (failed) => jobs.inc({ outcome: failed ? 'failed' : 'done' }),
    counting: (mailer) => ({
      async send(message) {
        try {
          await mailer.send(message);
          mails.inc({ outcome: 'sent' });
        } catch (err) {
          mails.inc({ outcome: 'failed' });
          throw err;
        }
      },
    }),
  };
}
