import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Envelope } from '../../protocol/envelope';
import { type BuildOptions, buildServer } from '../app';
import { loadConfig, type ServerConfig } from '../config';
import { type OpenedDatabase, openDatabase } from '../db/database';
import { SESSION_COOKIE, startSession } from '../services/sessions';
import { createTaskQueue } from '../services/tasks';
import { insertUser } from './users';

export interface TestServer {
  readonly app: FastifyInstance;
  readonly url: string;
  readonly dataDir: string;
  readonly config: ServerConfig;
  /** The clock the server runs on, so fixtures made beside it carry its time. */
  readonly clock: () => Date;
  /** Settles when the work queued after replies (mail, mostly) has finished. */
  settled(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The real server on a temporary data directory and a random port. `env` adds settings;
 * DATABASE_URL from the environment is used when `usePostgres` is set.
 */
export async function startTestServer(
  env: Record<string, string> = {},
  options: BuildOptions & { readonly usePostgres?: boolean } = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovane-test-'));
  const config = loadConfig({
    DATA_DIR: dataDir,
    APP_DIR: '',
    HOST: '127.0.0.1',
    PORT: '0',
    SECRET_KEY: '11'.repeat(32),
    // Every test caller is 127.0.0.1: the per-caller bounds are tested on their own, where they are set low.
    SIGNUPS_PER_CALLER_HOUR: '100000',
    RESETS_PER_CALLER_HOUR: '100000',
    ...(options.usePostgres && process.env.DATABASE_URL ? { DATABASE_URL: process.env.DATABASE_URL } : {}),
    ...env,
  });
  const tasks = options.services?.tasks ?? createTaskQueue();
  const app = await buildServer(config, { ...options, services: { ...options.services, tasks } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    app,
    url: `http://127.0.0.1:${port}`,
    dataDir,
    config,
    clock: options.services?.clock ?? (() => new Date()),
    settled: () => tasks.idle(),
    async close() {
      const closing = app.close();
      // Close looks for idle connections once; one whose response is still finishing at that
      // moment would otherwise stay open until the keep-alive timeout.
      const sweep = setInterval(() => app.server.closeIdleConnections(), 50);
      try {
        await closing;
      } finally {
        clearInterval(sweep);
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A client that talks to the server as the app does: the header, the callback, cookies kept. */
export class ApiClient {
  cookie = '';
  constructor(readonly baseUrl: string) {}

  /** Sends the pairs in order; values as the app sends them (none as the empty text). */
  async send(pairs: ReadonlyArray<readonly [string, string | number | boolean | null]>): Promise<Envelope> {
    const raw = await this.raw(pairs);
    const match = /^callback\(([\s\S]*)\)$/.exec(raw.body);
    if (!match?.[1]) throw new Error(`not a callback reply: ${raw.body.slice(0, 200)}`);
    return JSON.parse(match[1]) as Envelope;
  }

  async raw(
    pairs: ReadonlyArray<readonly [string, string | number | boolean | null]>,
    headers: Record<string, string> = { 'X-Requested-With': 'XMLHttpRequest' },
  ): Promise<{ status: number; body: string; headers: Headers }> {
    const query = new URLSearchParams([['callback', 'callback']]);
    for (const [k, v] of pairs) query.append(k, v === null ? '' : String(v));
    query.append('_', String(Date.now()));
    const res = await fetch(`${this.baseUrl}/api?${query}`, {
      headers: { ...headers, ...(this.cookie ? { Cookie: this.cookie } : {}) },
    });
    this.keepCookie(res);
    return { status: res.status, body: await res.text(), headers: res.headers };
  }

  keepCookie(res: Response): void {
    const set = res.headers.getSetCookie().find((c) => c.startsWith(`${SESSION_COOKIE}=`));
    if (!set) return;
    const value = set.split(';')[0] ?? '';
    this.cookie = value.endsWith('=') ? '' : value;
  }
}

/** Opens the test server's database directly, for fixtures and for checking what was stored. */
export async function openTestDatabase(server: TestServer): Promise<OpenedDatabase> {
  return openDatabase(server.config);
}

/**
 * Inserts a user straight into the database and signs a client in with a real session, for
 * tests of other areas that need not go through the login.
 */
export async function signedInUser(
  server: TestServer,
  database: OpenedDatabase,
  fields: Partial<{
    user_name: string;
    user_firstname: string;
    user_lastname: string;
    user_email: string;
  }> = {},
): Promise<{ id: number; client: ApiClient }> {
  const id = await insertUser(database.db, fields);
  const token = await startSession(database.db, id, server.clock());
  const client = new ApiClient(server.url);
  client.cookie = `${SESSION_COOKIE}=${token}`;
  return { id, client };
}
