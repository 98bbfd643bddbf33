import { type FastifyInstance, type FastifyReply, type FastifyRequest, LogController } from 'fastify';
import pino from 'pino';

/**
 * What the server logs of a request: method, path, request kind, status and time. The app sends
 * passwords, PINs and tokens as query parameters and form fields, and links carry tokens in their
 * paths, so the address as received, a query string or a body never reaches the log.
 */
export interface RequestLine {
  readonly method: string;
  readonly path: string;
  readonly kind?: string;
  readonly status: number;
  readonly ms: number;
}

const kinds = new WeakMap<FastifyRequest, string>();

/** Names the request kind for the log line, once the route has worked it out from the keys. */
export function noteKind(request: FastifyRequest, kind: string | null): void {
  kinds.set(request, kind ?? 'unknown');
}

/** The request kind the route noted; undefined for routes that have none. */
export function kindOf(request: FastifyRequest): string | undefined {
  return kinds.get(request);
}

/** Longest path logged; anything longer is no path the app makes. */
const MAX_LOGGED_PATH = 200;

/**
 * The path without its query; a route with parameters (a token in the path) is logged by its
 * pattern instead.
 */
export function loggedPath(request: FastifyRequest): string {
  const pattern = request.routeOptions.url;
  if (pattern?.includes(':')) return pattern;
  const raw = request.raw.url ?? '';
  const q = raw.indexOf('?');
  const path = q < 0 ? raw : raw.slice(0, q);
  return path.length > MAX_LOGGED_PATH ? `${path.slice(0, MAX_LOGGED_PATH)}…` : path;
}

/**
 * Logger settings: a request is never serialised whole, and an error keeps its type, code,
 * message and stack only (a database error's `detail` can quote the values that clashed).
 */
export const LOG_SERIALIZERS = {
  req: (req: { method?: string }) => ({ method: req.method }),
  err: (err: Error & { code?: unknown }) => ({
    type: err.name,
    ...(typeof err.code === 'string' ? { code: err.code } : {}),
    message: err.message,
    stack: err.stack ?? '',
  }),
};

/** Log bytes gathered before a write, and the longest a line waits for one. */
const LOG_WRITE_BYTES = 4096;
const LOG_WRITE_MS = 50;

/**
 * Standard output, written a few KiB at a time and at least every 50 ms, the rest when the process
 * exits. Written line by line, each request's line cost a hop to libuv's thread pool, a write and
 * a wake-up of the log's reader; a SIGKILL now loses the last 50 ms of lines instead of the one
 * being written.
 */
export function logDestination(): { write(line: string): void } {
  const out = pino.destination({ dest: 1 });
  let pending = '';
  let timer: NodeJS.Timeout | null = null;
  const flush = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    if (pending === '') return;
    out.write(pending);
    pending = '';
  };
  process.once('exit', () => {
    flush();
    try {
      out.flushSync();
    } catch {
      // Nothing is left to tell it to: the output is gone.
    }
  });
  return {
    write(line) {
      pending += line;
      if (pending.length >= LOG_WRITE_BYTES) flush();
      else if (!timer) timer = setTimeout(flush, LOG_WRITE_MS).unref();
    },
  };
}

/**
 * Fastify's own request lines print the whole address, so they are off (registerRequestLog
 * writes ours), as is the one warning that would quote it.
 */
export class RequestLogController extends LogController {
  constructor() {
    super({ disableRequestLogging: true });
  }

  override headersAlreadySent(_error: Error, request: FastifyRequest, reply: FastifyReply): void {
    reply.log.warn({ method: request.method, path: loggedPath(request) }, 'reply was already sent');
  }
}

export function registerRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    const line: RequestLine = {
      method: request.method,
      path: loggedPath(request),
      ...(kinds.has(request) ? { kind: kinds.get(request) } : {}),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    request.log.info(line, 'request');
    done();
  });
}
