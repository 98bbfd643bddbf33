// Login flood: the app's static index.html and a 1 MiB download, each measured alone and again
// while 8 clients keep logging in (each login costs one scrypt hash), in the same run; target at
// least 0.5x for both. The server's peak RSS growth during the flood is printed too (target at
// most 150 MiB). Medians over BENCH_ROUNDS rounds (default 3; at least 3 count).
//
// Settings (environment): BENCH_SECONDS (measuring time per figure and round, default 3),
// BENCH_ROUNDS, BENCH_FLOOD_CLIENTS (default 8).
import { randomBytes } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SERVER_NODE_FLAGS } from '../server-flags.mjs';
import { get, load, postUpload, root, start, stop } from './lib/http.mjs';
import { fixed, median } from './lib/stats.mjs';

/**
 * An unset, empty, zero or non-numeric setting gives the fallback, and a negative one gives 1:
 * '-5' passes the `||` as a truthy number and is then raised by Math.max.
 */
const number = (name, fallback) => Math.max(1, Number(process.env[name] ?? fallback) || fallback);
const SECONDS = number('BENCH_SECONDS', 3);
const ROUNDS = Math.max(3, number('BENCH_ROUNDS', 3));
const CLIENTS = number('BENCH_FLOOD_CLIENTS', 8);
const CONNECTIONS = 8;
const RATIO_TARGET = 0.5;
const GROWTH_TARGET_MIB = 150;
const MiB = 1024 * 1024;
const PASSWORD = 'bench-password-1';
const API = { 'X-Requested-With': 'XMLHttpRequest' };

/**
 * The app page and the server's data both live under this one directory, so a single removal at
 * the end clears the whole run.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'tovane-flood-'));
const appDir = join(dataDir, 'app');
mkdirSync(appDir);
const builtIndex = join(root, 'dist', 'index.html');
// Without a build, a page of about 1.5 kB takes its place, so the printed page size tells which of
// the two was measured.
if (existsSync(builtIndex)) copyFileSync(builtIndex, join(appDir, 'index.html'));
else writeFileSync(join(appDir, 'index.html'), `<!doctype html><title>Tovane</title>${'<p>'.repeat(500)}`);

/** Clients logging in back to back until `stop()`; counts answers and "busy" refusals. */
function flood(port) {
  // One socket per client: no login waits in the agent for another client's connection.
  const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
  // `n` comes from a counter the clients share, so no two logins ask for the same address.
  const path = (n) =>
    `/api?callback=callback&action_login=true&user_name=bench&user_password=${PASSWORD}` +
    `&user_rememberme=true&_=${n}`;
  let running = true;
  let sequence = 0;
  const counts = { loggedIn: 0, busy: 0, other: 0 };
  // Each client waits for its answer before sending again, so at most CLIENTS logins are in
  // flight, however slow the server gets.
  const client = async () => {
    while (running) {
      const body = (await get(agent, port, path(sequence++), API)).toString();
      if (body.includes('"Logged in."')) counts.loggedIn += 1;
      else if (body.includes('try again in a moment')) counts.busy += 1;
      else counts.other += 1;
    }
  };
  const clients = Promise.all(Array.from({ length: CLIENTS }, client));
  return {
    counts,
    async stop() {
      // The flag is read only between requests: the last logins are answered and counted before
      // the agent closes their sockets.
      running = false;
      await clients;
      agent.destroy();
    },
  };
}

/**
 * Declared outside the `try` so that `finally` can reach it; it stays undefined when `start`
 * throws.
 */
let server;
try {
  server = start(
    join(root, 'scripts/bench/lib/server-child.ts'),
    {
      DATA_DIR: join(dataDir, 'data'),
      APP_DIR: appDir,
      HOST: '127.0.0.1',
      PORT: '0',
      SECRET_KEY: randomBytes(32).toString('hex'),
      DATABASE_URL: '',
      BENCH_ACCOUNTS: '0',
      BENCH_PASSWORD: PASSWORD,
      LOGIN_LIMIT_PER_ACCOUNT: '1000',
      LOGIN_LIMIT_PER_ADDRESS: '100000',
    },
    [
      ...(process.env.BENCH_SERVER_FLAGS?.split(' ').filter(Boolean) ?? SERVER_NODE_FLAGS),
      '--import',
      'tsx',
      '--expose-gc',
    ],
  );
  const info = await server.ready;
  // This upload provides the file that the download figure fetches in every round.
  const reply = await postUpload(info.port, info.cookie, info.userId, MiB);
  if (!reply.includes('"result":true'))
    throw new Error(`the 1 MiB upload was refused: ${reply.slice(0, 200)}`);
  const stored = /"tovane_pin_user_document":"([^"]+)"/.exec(reply)?.[1];
  if (!stored) throw new Error(`no stored path in ${reply.slice(0, 200)}`);
  const file = `/files${stored}`;
  const session = { Cookie: info.cookie };
  const agent = new Agent({ keepAlive: true });
  const fileBytes = (await get(agent, info.port, file, session)).length;
  const pageBytes = (await get(agent, info.port, '/index.html', {})).length;
  agent.destroy();
  // A refusal or a cut-off file would still yield a request rate, so the size is checked before
  // anything is timed.
  if (fileBytes !== MiB) throw new Error(`the download gave ${fileBytes} bytes, not 1 MiB`);

  // The two loads run one after the other, so they never compete with each other, only with the
  // flood.
  const measure = async (seconds) => ({
    page: await load(info.port, () => '/index.html', {}, seconds, CONNECTIONS),
    file: await load(info.port, () => file, session, seconds, CONNECTIONS),
  });
  console.log(
    `login flood: index.html (${pageBytes} bytes) and a 1 MiB download, ${CONNECTIONS} connections each, ` +
      `alone and during ${CLIENTS} clients logging in; ${ROUNDS} rounds of ${SECONDS} s`,
  );
  // A warm-up whose figures are dropped; otherwise the first round's "alone" would carry the cold
  // start and flatter its ratio.
  await measure(1);
  const rounds = [];
  for (let round = 1; round <= ROUNDS; round += 1) {
    const alone = await measure(SECONDS);
    // Reset comes after the "alone" load, so that memory taken by that load is not counted as
    // growth during the flood.
    await server.ask('reset');
    const flooding = flood(info.port);
    const during = await measure(SECONDS);
    // The flood ends before the report and the next round, so the counts are final and the next
    // "alone" runs without logins.
    await flooding.stop();
    const { baseline, peak } = await server.ask('report');
    // Ratios are taken within a round: 4000 req/s alone and 2600 during the flood give 0.65, which
    // meets the 0.5 target.
    const figures = {
      page: during.page.rps / alone.page.rps,
      file: during.file.rps / alone.file.rps,
      growth: (peak - baseline) / MiB,
    };
    rounds.push(figures);
    const c = flooding.counts;
    console.log(
      `  round ${round}: index.html ${fixed(alone.page.rps, 0)} → ${fixed(during.page.rps, 0)} req/s ` +
        `(p99 ${fixed(alone.page.p99)} → ${fixed(during.page.p99)} ms), ` +
        `download ${fixed(alone.file.rps, 0)} → ${fixed(during.file.rps, 0)} req/s ` +
        `(p99 ${fixed(alone.file.p99)} → ${fixed(during.file.p99)} ms), RSS growth ${fixed(figures.growth)} MiB; ` +
        `logins ${c.loggedIn} done, ${c.busy} refused as busy, ${c.other} other`,
    );
  }
  const verdict = (ok) => (ok ? 'met' : 'not met');
  // Each figure has its own median, so one disturbed round does not decide: 0.4, 0.6 and 0.7 give
  // 0.6.
  const page = median(rounds.map((r) => r.page));
  const fileRatio = median(rounds.map((r) => r.file));
  const growth = median(rounds.map((r) => r.growth));
  console.log(
    `  median: index.html ${fixed(page, 2)}x alone (target >= ${RATIO_TARGET}x: ${verdict(page >= RATIO_TARGET)})`,
  );
  console.log(
    `  median: 1 MiB download ${fixed(fileRatio, 2)}x alone (target >= ${RATIO_TARGET}x: ${verdict(fileRatio >= RATIO_TARGET)})`,
  );
  console.log(
    `  median: server RSS growth during the flood ${fixed(growth)} MiB (target <= ${GROWTH_TARGET_MIB} MiB: ${verdict(growth <= GROWTH_TARGET_MIB)})`,
  );
} finally {
  // The server stops first because its data directory lies inside the one removed next.
  if (server) await stop(server);
  rmSync(dataDir, { recursive: true, force: true });
}
