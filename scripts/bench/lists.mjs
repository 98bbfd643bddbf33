// The safe's list reads: `tovane_get_pins` (accounts), `get_all_folders` and
// `get_current_tovaneuser_doc` (documents) for a signed-in owner with 10, 1,000 and 5,000 rows of
// each, against a bare node:http server answering the same reply bytes as a constant, in the same
// run, both loaded by autocannon in a process of its own (so the client's CPU is not the
// server's); target at least 0.5x at every size. CPU µs per request
// of both servers are printed too. Medians over BENCH_ROUNDS rounds (default 3; at least 3 count).
// With DATABASE_URL set, a server on a fresh PostgreSQL database of its own is measured in the same
// rounds, and its rate is printed beside SQLite's; target at least 0.6x SQLite.
// The first read of the accounts after a save (the list is made again) is timed too, one client
// alone, against the bare server's reply of the same bytes; target at most 3x, medians of
// BENCH_AFTER_SAVE_ROUNDS (default 15) saves.
//
// Settings (environment): BENCH_SECONDS (measuring time per server and round, default 3),
// BENCH_CONNECTIONS (keep-alive connections, default 32), BENCH_ROUNDS, BENCH_LIST_SIZES
// (comma-separated row counts, default 10,1000,5000), BENCH_AFTER_SAVE_ROUNDS.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SERVER_NODE_FLAGS } from '../server-flags.mjs';
import { cannon, get, root, start, stop } from './lib/http.mjs';
import { freshPostgres } from './lib/postgres.mjs';
import { savePath } from './lib/saves.mjs';
import { fixed, median } from './lib/stats.mjs';

const number = (name, fallback) => Math.max(1, Number(process.env[name] ?? fallback) || fallback);
const SECONDS = number('BENCH_SECONDS', 3);
const CONNECTIONS = number('BENCH_CONNECTIONS', 32);
const ROUNDS = Math.max(3, number('BENCH_ROUNDS', 3));
const SIZES = (process.env.BENCH_LIST_SIZES ?? '10,1000,5000')
  .split(',')
  .map(Number)
  .filter((n) => n > 0);
const AFTER_SAVE_ROUNDS = number('BENCH_AFTER_SAVE_ROUNDS', 15);
const TARGET = 0.5;
const AFTER_SAVE_TARGET = 3;
const POSTGRES_TARGET = 0.6;
const KINDS = [
  ['tovane_get_pins', '"tovane_pin_title"'],
  ['get_all_folders', '"folder_name"'],
  ['get_current_tovaneuser_doc', '"tovane_pin_document_title"'],
];

/** Requests per second, and CPU µs of the answering process per request. */
async function measure(child, port, path, headers, seconds) {
  const { cpu: before } = await child.ask('cpu');
  const { rps, count } = await cannon(port, path, headers, seconds, CONNECTIONS);
  const { cpu: after } = await child.ask('cpu');
  return { rps, cpuPerRequest: (after - before) / count };
}

/** Milliseconds of one read, alone on a keep-alive connection. */
async function timedGet(agent, port, path, headers) {
  const at = performance.now();
  await get(agent, port, path, headers);
  return performance.now() - at;
}

/**
 * Median ms of the first accounts read after each of AFTER_SAVE_ROUNDS saves, and of the bare
 * server's reply right after it.
 */
async function afterSave(info, headers, barePort, label) {
  const agent = new Agent({ keepAlive: true });
  const path = `/api?callback=callback&action=tovane_get_pins&tovane_user_id=${info.userId}`;
  const ours = [];
  const bare = [];
  try {
    for (let n = 0; n < AFTER_SAVE_ROUNDS; n += 1) {
      const saved = (await get(agent, info.port, savePath(info.userId, `${label}${n}`), headers)).toString();
      if (!saved.includes('"result":true')) throw new Error(`save refused: ${saved.slice(0, 200)}`);
      ours.push(await timedGet(agent, info.port, `${path}&_=after${n}`, headers));
      bare.push(await timedGet(agent, barePort, `/api?callback=callback&_=after${n}`, headers));
    }
  } finally {
    agent.destroy();
  }
  return { ours: median(ours), bare: median(bare) };
}

const dataDir = mkdtempSync(join(tmpdir(), 'tovane-lists-'));
const started = [];
const databases = [];
const summary = [];
try {
  console.log(
    `list reads against bare node:http with the same bytes, ${CONNECTIONS} keep-alive connections, ` +
      `median of ${ROUNDS} rounds of ${SECONDS} s`,
  );
  for (const size of SIZES) {
    const startServer = (dir, databaseUrl) =>
      start(
        join(root, 'scripts/bench/lib/server-child.ts'),
        {
          DATA_DIR: join(dataDir, dir),
          APP_DIR: '',
          HOST: '127.0.0.1',
          PORT: '0',
          SECRET_KEY: randomBytes(32).toString('hex'),
          DATABASE_URL: databaseUrl,
          BENCH_ACCOUNTS: String(size),
          BENCH_FOLDERS: String(size),
          BENCH_DOCUMENTS: String(size),
        },
        [
          ...(process.env.BENCH_SERVER_FLAGS?.split(' ').filter(Boolean) ?? SERVER_NODE_FLAGS),
          '--import',
          'tsx',
        ],
      );
    const server = startServer(`rows-${size}`, '');
    const postgres = await freshPostgres(`lists${size}`);
    if (postgres) databases.push(postgres);
    const pgServer = postgres && startServer(`pg-rows-${size}`, postgres.url);
    if (pgServer) started.push(pgServer);
    started.push(server);
    const info = await server.ready;
    const pgInfo = pgServer && (await pgServer.ready);
    const pgHeaders = pgInfo && { 'X-Requested-With': 'XMLHttpRequest', Cookie: pgInfo.cookie };
    const headers = { 'X-Requested-With': 'XMLHttpRequest', Cookie: info.cookie };
    for (const [kind, marker] of KINDS) {
      const path = `/api?callback=callback&action=${kind}&tovane_user_id=${info.userId}`;
      const agent = new Agent({ keepAlive: true });
      const body = await get(agent, info.port, `${path}&_=0`, headers);
      agent.destroy();
      const rows = body.toString().split(marker).length - 1;
      if (rows !== size) throw new Error(`${kind}: expected ${size} rows in the reply, got ${rows}`);
      const bodyFile = join(dataDir, `${kind}-${size}.js`);
      writeFileSync(bodyFile, body);
      const bare = start(join(root, 'scripts/bench/lib/bare-server.mjs'), { BARE_BODY_FILE: bodyFile });
      started.push(bare);
      const bareInfo = await bare.ready;
      await measure(server, info.port, path, headers, 1);
      await measure(bare, bareInfo.port, '/api?callback=callback', headers, 1);
      const pgPath = pgInfo && `/api?callback=callback&action=${kind}&tovane_user_id=${pgInfo.userId}`;
      if (pgInfo) await measure(pgServer, pgInfo.port, pgPath, pgHeaders, 1);
      const rounds = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        const ours = await measure(server, info.port, path, headers, SECONDS);
        const theirs = await measure(bare, bareInfo.port, '/api?callback=callback', headers, SECONDS);
        const pg = pgInfo && (await measure(pgServer, pgInfo.port, pgPath, pgHeaders, SECONDS));
        rounds.push({ ours, theirs, ratio: ours.rps / theirs.rps, pg, pgRatio: pg && pg.rps / ours.rps });
      }
      const saves = kind === 'tovane_get_pins' && (await afterSave(info, headers, bareInfo.port, `${size}-`));
      const pgSaves = saves && pgInfo && (await afterSave(pgInfo, pgHeaders, bareInfo.port, `pg-${size}-`));
      await stop(bare);
      const ratio = median(rounds.map((r) => r.ratio));
      const line =
        `  ${kind}, ${size} rows (${fixed(body.length / 1024)} KiB): ` +
        `server ${fixed(median(rounds.map((r) => r.ours.rps)), 0)} req/s, ` +
        `${fixed(median(rounds.map((r) => r.ours.cpuPerRequest)))} µs CPU/req; ` +
        `bare ${fixed(median(rounds.map((r) => r.theirs.rps)), 0)} req/s, ` +
        `${fixed(median(rounds.map((r) => r.theirs.cpuPerRequest)))} µs CPU/req; ` +
        `${fixed(ratio, 2)}x (target >= ${TARGET}x: ${ratio >= TARGET ? 'met' : 'not met'}; ` +
        `rounds ${rounds.map((r) => fixed(r.ratio, 2)).join(', ')})`;
      console.log(line);
      if (pgInfo) {
        const pgRatio = median(rounds.map((r) => r.pgRatio));
        console.log(
          `    PostgreSQL: ${fixed(median(rounds.map((r) => r.pg.rps)), 0)} req/s, ` +
            `${fixed(median(rounds.map((r) => r.pg.cpuPerRequest)))} µs CPU/req; ${fixed(pgRatio, 2)}x SQLite ` +
            `(target >= ${POSTGRES_TARGET}x: ${pgRatio >= POSTGRES_TARGET ? 'met' : 'not met'}; ` +
            `rounds ${rounds.map((r) => fixed(r.pgRatio, 2)).join(', ')})`,
        );
      }
      if (saves) {
        const afterRatio = saves.ours / saves.bare;
        console.log(
          `    first read after a save: ${fixed(saves.ours, 2)} ms; bare ${fixed(saves.bare, 2)} ms; ` +
            `${fixed(afterRatio, 2)}x (target <= ${AFTER_SAVE_TARGET}x: ${afterRatio <= AFTER_SAVE_TARGET ? 'met' : 'not met'})` +
            (pgSaves
              ? `; PostgreSQL ${fixed(pgSaves.ours, 2)} ms = ${fixed(pgSaves.ours / pgSaves.bare, 2)}x bare`
              : ''),
        );
      }
      summary.push(ratio);
    }
    await stop(server);
    if (pgServer) await stop(pgServer);
  }
  const worst = Math.min(...summary);
  console.log(
    `  lowest ratio ${fixed(worst, 2)}x (target >= ${TARGET}x at every size: ${worst >= TARGET ? 'met' : 'not met'})`,
  );
} finally {
  for (const child of started) await stop(child);
  for (const database of databases) await database.drop();
  rmSync(dataDir, { recursive: true, force: true });
}
