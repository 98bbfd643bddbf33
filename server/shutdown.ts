import type { FastifyInstance } from 'fastify';
import { MESSAGES } from '../protocol/messages';
import { sendEnvelope } from './routes/api';

/** Whether the process is on its way out: readiness says no and new requests are turned away. */
export interface DrainState {
  readonly draining: boolean;
}

interface Drain extends DrainState {
  draining: boolean;
}

const drains = new WeakMap<FastifyInstance, Drain>();

/**
 * Registers the drain: once begun, a request arriving on a connection still open is answered with
 * the app's own refusal (Fastify's would be a JSON 503 the app cannot read), and every reply closes
 * its connection, so none lingers idle.
 */
export function registerDrain(app: FastifyInstance): DrainState {
  const drain: Drain = { draining: false };
  drains.set(app, drain);
  // Callback-style hooks: they cost nothing on the way of every request while no drain is on.
  app.addHook('onRequest', (request, reply, done) => {
    // The probes answer for themselves: alive, and not ready.
    if (!drain.draining || request.url === '/healthz' || request.url === '/readyz') {
      done();
      return;
    }
    reply.header('Connection', 'close');
    if (request.url.startsWith('/api')) {
      sendEnvelope(reply, { result: false, message: MESSAGES.serverRestarting });
      return;
    }
    reply
      .code(503)
      .header('Retry-After', '1')
      .type('text/plain; charset=utf-8')
      .send(MESSAGES.serverRestarting);
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (drain.draining) reply.header('Connection', 'close');
    done(null, payload);
  });
  return drain;
}

/**
 * Ends the server gently: reports not ready, stops accepting, lets the requests and transfers under
 * way finish for up to `graceMs`, then cuts what is left (a download nobody reads, say) and closes
 * the database. Resolves once the server is closed.
 */
export async function shutDown(app: FastifyInstance, graceMs: number): Promise<void> {
  const drain = drains.get(app);
  if (drain) drain.draining = true;
  const server = app.server;
  // A connection that finished its reply is idle until its client speaks again: closed at once.
  const idle = setInterval(() => server.closeIdleConnections(), 100);
  const cut = setTimeout(() => {
    app.log.warn('shutdown grace period over: closing the connections still open');
    server.closeAllConnections();
  }, graceMs);
  try {
    await app.close();
  } finally {
    clearInterval(idle);
    clearTimeout(cut);
  }
}
