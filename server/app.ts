import { existsSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import cookie from '@fastify/cookie';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { ServerConfig } from './config';
import { widerThanPrivate } from './data_dir';
import { type OpenedDatabase, openDatabase } from './db/database';
import { startJobs } from './jobs';
import { registerMetrics } from './metrics';
import { LOG_SERIALIZERS, logDestination, RequestLogController, registerRequestLog } from './request_log';
import { answerUnparsableRequest, MAX_HEADER_BYTES, registerApi, sendEnvelope } from './routes/api';
import { registerAppFiles, registerSettings } from './routes/app_files';
import { registerExport } from './routes/export';
import { registerFiles } from './routes/files';
import { registerHealth } from './routes/health';
import { registerInvitePage } from './routes/invite';
import { registerResetPage } from './routes/reset';
import { registerUpload } from './routes/upload';
import { registerSecurityHeaders } from './security_headers';
import type { Services } from './services';
import { createServices } from './services/create';
import { configurePasswordHashing, HashingBusyError } from './services/passwords';
import { registerDrain } from './shutdown';

export interface BuildOptions {
  /** Replaces single services, such as the clock or the Facebook check, in tests. */
  readonly services?: Partial<Services>;
  readonly logger?: boolean;
}

/** Fastify's form of the setting: a hop count becomes "trust the nearest n addresses". */
function trustProxyOption(
  setting: ServerConfig['trustProxy'],
): false | string[] | ((address: string, hop: number) => boolean) {
  if (setting === false) return false;
  if (typeof setting === 'number') return (_address, hop) => hop < setting;
  return [...setting];
}

/** Request ids: the trusted proxy's when it sends a well-formed one, otherwise our own counter. */
function requestIds(trusted: boolean): (request: IncomingMessage) => string {
  let next = 0;
  return (request) => {
    const given = request.headers['x-request-id'];
    if (trusted && typeof given === 'string' && /^[A-Za-z0-9._:-]{1,128}$/.test(given)) return given;
    next = (next + 1) % Number.MAX_SAFE_INTEGER;
    return `req-${next.toString(36)}`;
  };
}

/**
 * A reply goes out only once every write committed before it is on disk, so nothing is
 * acknowledged that a crash could take back; the writes of replies sent together share one sync.
 * When the sync fails, the reply becomes the plain failure it then is.
 */
function holdRepliesUntilDurable(app: FastifyInstance, database: OpenedDatabase): void {
  // Callback-style: a reply with nothing to wait for (every read) goes on in the same turn.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (database.isDurable()) {
      done(null, payload);
      return;
    }
    database.durable().then(
      () => done(null, payload),
      (err: unknown) => {
        request.log.error({ err }, 'writes could not be made durable');
        (payload as { destroy?: () => void } | null)?.destroy?.();
        reply.removeHeader('content-length').removeHeader('set-cookie').removeHeader('content-range');
        if (request.url.startsWith('/api')) {
          reply.code(200).header('Content-Type', 'text/javascript; charset=utf-8');
          done(
            null,
            `callback(${JSON.stringify({ result: false, message: 'Something went wrong on the server.' })})`,
          );
          return;
        }
        reply.code(500).header('Content-Type', 'text/plain; charset=utf-8');
        done(null, 'Server error');
      },
    );
  });
}

/** Builds the whole server without listening, so tests run it in-process. */
export async function buildServer(
  config: ServerConfig,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  configurePasswordHashing(config);
  // Looked at before this start creates anything, so the warning is about what was there.
  const tooWide = existsSync(config.dataDir) ? widerThanPrivate(config.dataDir) : [];
  const database = await openDatabase(config);
  const built: Services = {
    ...(await createServices(config, database, options.services?.clock)),
    ...options.services,
  };
  const logger: FastifyServerOptions['logger'] = options.logger
    ? { serializers: LOG_SERIALIZERS, stream: logDestination() }
    : false;
  const app = Fastify({
    logger,
    logController: new RequestLogController(),
    // Off by default: a forwarded header from anyone but a known proxy would choose its own address.
    trustProxy: trustProxyOption(config.trustProxy),
    // Behind a trusted proxy its X-Request-Id names the request in every log line, so one request
    // can be followed from the proxy's log into ours; from anyone else it is ignored.
    requestIdHeader: false,
    // Requests that still arrive while the server drains get the app's own refusal (shutdown.ts),
    // not Fastify's JSON 503, which the app cannot read.
    return503OnClosing: false,
    genReqId: requestIds(config.trustProxy !== false),
    bodyLimit: 64 * 1024,
    http: { maxHeaderSize: MAX_HEADER_BYTES },
    // The routes read their parameters from the raw address themselves (`/api` in order, refusing
    // repeats), so parsing every query into an object first is work nobody uses.
    routerOptions: { querystringParser: () => ({}) },
    clientErrorHandler: answerUnparsableRequest,
  });
  if (tooWide.length > 0) {
    app.log.warn(
      { count: tooWide.length, first: tooWide.slice(0, 5) },
      `${config.dataDir} holds entries others may read: make the folder 0700 and its files 0600 (chmod -R go-rwx)`,
    );
  }
  const metrics = registerMetrics(app, config.metrics, database);
  const services: Services = { ...built, mailer: metrics.counting(built.mailer) };
  // A list kept at a version whose writes were then rolled back could be served for other writes.
  database.onWritesLost(() => services.listReplies?.clear());
  database.onConnectionError((err) =>
    app.log.warn(
      { err: { message: err.message } },
      'a database connection failed; it is opened again when needed',
    ),
  );
  const stopJobs = startJobs({ config, database, services, log: app.log, onPass: metrics.jobPass });
  app.addHook('onClose', async () => {
    await stopJobs();
    await services.tasks.idle();
    services.sealer.close?.();
    services.listReplies?.close();
    services.files.close();
    await database.close();
  });

  // Never a stack trace or an internal message: the app sees a plain refusal.
  app.setErrorHandler((error, request, reply) => {
    // A full hashing queue is load, not a fault: the caller may simply try again.
    if (error instanceof HashingBusyError) {
      if (request.url.startsWith('/api')) {
        return sendEnvelope(reply.code(200), { result: false, message: error.message });
      }
      return reply.code(503).header('Retry-After', '1').type('text/plain; charset=utf-8').send(error.message);
    }
    request.log.error({ err: error }, 'request failed');
    if (request.url.startsWith('/api')) {
      return sendEnvelope(reply.code(200), { result: false, message: 'Something went wrong on the server.' });
    }
    const code = (error as { statusCode?: unknown }).statusCode;
    const status = typeof code === 'number' && code >= 400 && code < 500 ? code : 500;
    return reply
      .code(status)
      .type('text/plain; charset=utf-8')
      .send(status < 500 ? 'Bad request' : 'Server error');
  });

  registerRequestLog(app);
  const drain = registerDrain(app);
  registerSecurityHeaders(app);
  await app.register(cookie);
  // The last of the reply's hooks: the others run before the sync it may wait for, while the
  // request's work is still fresh in the processor's caches, and the reply goes out right after it.
  holdRepliesUntilDurable(app, database);
  const deps = { config, database, services };
  registerHealth(app, deps, drain);
  registerApi(app, deps);
  await registerUpload(app, deps);
  await registerFiles(app, deps);
  registerExport(app, deps);
  await registerResetPage(app, deps);
  await registerInvitePage(app, deps);

  registerSettings(app, config);
  await registerAppFiles(app, config);
  return app;
}
