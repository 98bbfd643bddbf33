import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { hashPassword } from '../../server/services/passwords';
import {
  openTestDatabase,
  signedInUser,
  startTestServer as startServer,
  type TestServer,
} from '../../server/testing/harness';

export interface SignedInUser {
  /** The user's id, as the app stores it under "User_ID". */
  readonly id: string;
  /** The session cookie's name and value, for the browser context. */
  readonly cookie: { readonly name: string; readonly value: string };
}

export interface RunningServer {
  /** Base URL of the app and its end point, on 127.0.0.1 and a random port. */
  readonly url: string;
  /** The server's temporary data directory (outbox, uploads, database). */
  readonly dataDir: string;
  /** A new user with a live session, made straight in the database. */
  newUser(fields?: {
    readonly user_firstname?: string;
    readonly user_lastname?: string;
    /** Without one the user signs in by the session alone, as a Facebook user does. */
    readonly password?: string;
  }): Promise<SignedInUser>;
  close(): Promise<void>;
}

const DIST = resolve(import.meta.dirname, '../../dist');

/** The real companion server, in this process, serving the production build on a fresh data directory. */
export async function startTestServer(): Promise<RunningServer> {
  if (!existsSync(join(DIST, 'index.html'))) {
    throw new Error('dist/ holds no build of the app: run the browser tests with npm run test:e2e');
  }
  const server: TestServer = await startServer({ APP_DIR: DIST, FACEBOOK_TEST_MODE: 'true' });
  const database = await openTestDatabase(server);
  return {
    url: server.url,
    dataDir: server.dataDir,
    async newUser({ password, ...fields } = {}) {
      const { id, client } = await signedInUser(server, database, fields);
      if (password !== undefined) {
        const hash = await hashPassword(password);
        await database.db.updateTable('users').set({ password_hash: hash }).where('id', '=', id).execute();
      }
      const at = client.cookie.indexOf('=');
      return {
        id: String(id),
        cookie: { name: client.cookie.slice(0, at), value: client.cookie.slice(at + 1) },
      };
    },
    async close() {
      await database.close();
      await server.close();
    },
  };
}
