/*
 * Checks that saves survive a database restart. Two child servers share one PostgreSQL cluster,
 * and eight workers save accounts through them without pause while the cluster restarts. The
 * workers note each outcome in shared counters and lists, and once they have all stopped, the
 * titles reported as saved are compared with what the database returns.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildRequest } from '../../protocol/catalogue';
import type { AccountRecord } from '../../protocol/records/safe';
import { accountPairs } from '../actions/safe/testing';
import { logIn, signUp, signUpFields } from '../testing/accounts';
import { type ChildServer, startChildServer } from '../testing/child';
import { ApiClient } from '../testing/harness';
import { type PostgresCluster, postgresBin, startPostgresCluster } from '../testing/postgres_cluster';

// Run where the PostgreSQL tests run; the cluster is this test's own, so restarting it disturbs no other.
const runs = Boolean(process.env.DATABASE_URL) && postgresBin() !== null;

describe.runIf(runs)('two servers while their PostgreSQL restarts', () => {
  let cluster: PostgresCluster;
  let servers: ChildServer[] = [];
  const dataDirs: string[] = [];

  beforeAll(async () => {
    cluster = await startPostgresCluster();
    const env = { DATABASE_URL: cluster.url, SECRET_KEY: randomBytes(32).toString('hex') };
    // One after the other: the first creates the schema.
    for (let i = 0; i < 2; i += 1) {
      const dataDir = mkdtempSync(join(tmpdir(), 'tovane-outage-'));
      dataDirs.push(dataDir);
      servers.push(await startChildServer({ ...env, DATA_DIR: dataDir }));
    }
  }, 60_000);

  afterAll(async () => {
    // The servers stop first, while their database is still up. The optional call on cluster
    // covers a setup that failed before it was assigned.
    await Promise.all(servers.map((server) => server.stop()));
    servers = [];
    await cluster?.stop();
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  });

  it('keeps serving: refusals at once during the outage, saves again after it, nothing acknowledged lost', async () => {
    const [first, second] = servers as [ChildServer, ChildServer];
    const setup = new ApiClient(first.url);
    await signUp(setup, signUpFields('Outage'));
    const userId = String(
      ((await logIn(setup, 'Outage', 'pw-Outage-1-quiet-lantern')).user_id as string[])[0],
    );

    const acknowledged: string[] = [];
    const transportErrors: string[] = [];
    let refused = 0;
    let slowest = 0;
    // Infinity until the restart is over, so no save counts as begun after it before then.
    let restartedAt = Number.POSITIVE_INFINITY;
    let firstSaveAfter = Number.POSITIVE_INFINITY;
    let stopped = false;
    const worker = async (server: ChildServer, w: number) => {
      const client = new ApiClient(server.url);
      // The session was opened on the first server, so the second must accept it too.
      client.cookie = setup.cookie;
      for (let n = 0; !stopped; n += 1) {
        // Unique per worker and attempt, such as w3-12, so a stored title can be matched to one
        // save.
        const title = `w${w}-${n}`;
        const began = Date.now();
        try {
          const reply = await client.send(accountPairs(userId, title, 'secret'));
          slowest = Math.max(slowest, Date.now() - began);
          if (reply.result === true) {
            acknowledged.push(title);
            if (began > restartedAt) firstSaveAfter = Math.min(firstSaveAfter, Date.now());
          } else {
            // Any answer other than true is a refusal. The short pause keeps a worker from
            // spinning through instant refusals.
            refused += 1;
            await new Promise((r) => setTimeout(r, 20));
          }
        } catch (err) {
          transportErrors.push(`${title}: ${(err as Error).message}`);
        }
      }
    };
    // Even workers use the first server and odd ones the second, four each.
    const workers = Array.from({ length: 8 }, (_, w) => worker(w % 2 === 0 ? first : second, w));
    await new Promise((r) => setTimeout(r, 800));
    const beforeRestart = acknowledged.length;
    await cluster.restart();
    restartedAt = Date.now();
    await new Promise((r) => setTimeout(r, 3000));
    // Each worker finishes the request it is on before it leaves its loop, so nothing is in flight
    // when the results are read.
    stopped = true;
    await Promise.all(workers);

    expect(transportErrors).toEqual([]);
    // A null exitCode means the process has not exited.
    for (const server of servers) expect(server.process.exitCode).toBeNull();
    expect(beforeRestart).toBeGreaterThan(0);
    expect(refused).toBeGreaterThan(0);
    expect(slowest).toBeLessThan(6000);
    // If no save succeeded after the restart, firstSaveAfter is still Infinity and this fails as
    // well.
    expect(firstSaveAfter - restartedAt).toBeLessThan(2000);
    const reply = await setup.send(buildRequest('tovane_get_pins', { tovane_user_id: userId }));
    const stored = new Set((reply.message as AccountRecord[]).map((record) => record.tovane_pin_title));
    // Compared one way only: a save may be stored although its answer was a refusal, but an
    // acknowledged one must be there.
    expect(acknowledged.filter((title) => !stored.has(title))).toEqual([]);
    expect(second.output().stdout).toContain('a database connection failed');
  }, 60_000);
});
