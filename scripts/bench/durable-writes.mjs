// Durable writes (figures only): account saves per second through the server, 16 at once and one
// at a time, against raw better-sqlite3 single-insert transactions per second at
// synchronous=FULL in WAL mode on the same disk, measured in the same run. Targets: 16 concurrent
// saves at least 1.0x the reference, sequential saves at least 0.5x. The median of the rounds counts.
// The floor shows what one waiting client can reach at all here: a bare node:http server that
// does one raw insert with its own sync per request, and nothing else, answering with the bytes
// the server answered a save with; target for sequential saves at least 0.7x the floor, in the
// same rounds, the two taken in short turns.
// With DATABASE_URL set, the same saves run on a server using a fresh PostgreSQL database of its
// own too, alternated with the SQLite rounds; target at least 0.5x SQLite for concurrent saves.
//
// Settings (environment): BENCH_SECONDS (per measurement, default 5), BENCH_ROUNDS (default 3).
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { SERVER_NODE_FLAGS } from '../server-flags.mjs';
import { get, root, start, stop } from './lib/http.mjs';
import { freshPostgres } from './lib/postgres.mjs';
import { savePath } from './lib/saves.mjs';
import { fixed, median } from './lib/stats.mjs';

const number = (name, fallback) => Math.max(1, Number(process.env[name] ?? fallback) || fallback);
const SECONDS = number('BENCH_SECONDS', 5);
const ROUNDS = number('BENCH_ROUNDS', 3);
const CONCURRENT = 16;
const TARGETS = { concurrent: 1.0, sequential: 0.5 };
const FLOOR_TARGET = 0.7;
const POSTGRES_TARGET = 0.5;

/** Raw better-sqlite3: one INSERT per transaction, WAL, synchronous=FULL, as fast as it goes. */
function referenceRate(dir) {
  const db = new SQLite(join(dir, `reference-${randomBytes(4).toString('hex')}.sqlite`));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec('create table t (id integer primary key, title text not null, secret text not null)');
  const insert = db.prepare('insert into t (title, secret) values (?, ?)');
  const secret = randomBytes(48).toString('base64');
  let count = 0;
  const end = performance.now() + SECONDS * 1000;
  const started = performance.now();
  while (performance.now() < end) {
    insert.run(`Account ${count}`, secret);
    count += 1;
  }
  const rate = count / ((performance.now() - started) / 1000);
  db.close();
  return rate;
}

/** Saves and milliseconds with `clients` keep-alive clients, each waiting for its reply before the next. */
async function saves(target, clients, ms) {
  const headers = { 'X-Requested-With': 'XMLHttpRequest', Cookie: target.info.cookie };
  let done = 0;
  const end = performance.now() + ms;
  const worker = async () => {
    while (performance.now() < end) {
      const path = savePath(target.info.userId, target.sequence++);
      const body = (await get(target.agent, target.info.port, path, headers)).toString();
      if (!body.includes('"result":true')) throw new Error(`save refused: ${body.slice(0, 200)}`);
      done += 1;
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: clients }, worker));
  return { done, ms: performance.now() - started };
}

/** Headers Node writes by itself for every reply; the floor's own server writes them too. */
const NODE_HEADERS = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);

/** The headers and body of the server's reply to one save, for the floor to answer with. */
function saveReply(info) {
  const headers = { 'X-Requested-With': 'XMLHttpRequest', Cookie: info.cookie };
  return new Promise((resolveReply, reject) => {
    const req = request(
      { host: '127.0.0.1', port: info.port, path: savePath(info.userId, 0), headers },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks).toString();
          if (!body.includes('"result":true')) reject(new Error(`save refused: ${body.slice(0, 200)}`));
          const kept = Object.entries(res.headers).filter(([name]) => !NODE_HEADERS.has(name));
          resolveReply({ headers: Object.fromEntries(kept), body });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** A server the load generator saves to, with its own keep-alive connections. */
const target = (info, clients) => ({
  info,
  sequence: 0,
  agent: new Agent({ keepAlive: true, maxSockets: clients }),
});

/** Saves per second with `clients` clients for BENCH_SECONDS. */
async function saveRate(info, clients) {
  const on = target(info, clients);
  const { done, ms } = await saves(on, clients, SECONDS * 1000);
  on.agent.destroy();
  return done / (ms / 1000);
}

/**
 * Saves per second of one client on each of `infos`, taken in turns of a tenth of BENCH_SECONDS
 * each, so every server meets the same disk and the same neighbours: the sync's time swings by
 * 2x within seconds on a shared machine, and one measured after the other compares those swings.
 */
async function sequentialRates(infos) {
  const targets = infos.map((info) => target(info, 1));
  const totals = targets.map(() => ({ done: 0, ms: 0 }));
  const SLICES = 10;
  for (let slice = 0; slice < SLICES; slice += 1) {
    // Who goes first alternates too.
    for (let k = 0; k < targets.length; k += 1) {
      const i = (k + slice) % targets.length;
      const { done, ms } = await saves(targets[i], 1, (SECONDS * 1000) / SLICES);
      totals[i].done += done;
      totals[i].ms += ms;
    }
  }
  for (const on of targets) on.agent.destroy();
  return totals.map(({ done, ms }) => done / (ms / 1000));
}

// Under the repository, so the reference and the server write to the same disk (tmpfs would
// make every sync free).
const parent = process.env.BENCH_DIR ?? join(root, 'node_modules', '.cache');
mkdirSync(parent, { recursive: true });
const dir = mkdtempSync(join(parent, 'tovane-durable-'));
const startServer = (dataDir, databaseUrl) =>
  start(
    join(root, 'scripts/bench/lib/server-child.ts'),
    {
      DATA_DIR: dataDir,
      APP_DIR: '',
      HOST: '127.0.0.1',
      PORT: '0',
      SECRET_KEY: randomBytes(32).toString('hex'),
      DATABASE_URL: databaseUrl,
    },
    [...SERVER_NODE_FLAGS, '--import', 'tsx'],
  );
const server = startServer(join(dir, 'server'), '');
const postgres = await freshPostgres('durable');
const pgServer = postgres && startServer(join(dir, 'pg-server'), postgres.url);
let floor = null;
try {
  const info = await server.ready;
  floor = start(join(root, 'scripts/bench/lib/durable-floor-server.mjs'), {
    DATA_FILE: join(dir, 'floor.sqlite'),
    FLOOR_REPLY: JSON.stringify(await saveReply(info)),
  });
  console.log(
    `durable writes: account saves per second (${SECONDS} s each, median of ${ROUNDS} rounds) against raw ` +
      'better-sqlite3 single-insert transactions at synchronous=FULL in WAL mode',
  );
  const floorInfo = await floor.ready;
  const pgInfo = pgServer && (await pgServer.ready);
  await saveRate(info, CONCURRENT); // warm-up
  if (pgInfo) await saveRate(pgInfo, CONCURRENT);
  const rounds = {
    reference: [],
    concurrent: [],
    sequential: [],
    floor: [],
    pgConcurrent: [],
    pgSequential: [],
  };
  for (let round = 0; round < ROUNDS; round += 1) {
    rounds.reference.push(referenceRate(dir));
    rounds.concurrent.push(await saveRate(info, CONCURRENT));
    if (pgInfo) rounds.pgConcurrent.push(await saveRate(pgInfo, CONCURRENT));
    const [sequential, floorRate, pgSequential] = await sequentialRates(
      pgInfo ? [info, floorInfo, pgInfo] : [info, floorInfo],
    );
    rounds.sequential.push(sequential);
    rounds.floor.push(floorRate);
    if (pgInfo) rounds.pgSequential.push(pgSequential);
  }
  const reference = median(rounds.reference);
  const each = (list) => list.map((n) => fixed(n, 0)).join(', ');
  console.log(`  reference: ${fixed(reference, 0)} transactions/s (rounds: ${each(rounds.reference)})`);
  const floorRate = median(rounds.floor);
  console.log(
    `  floor for one client (bare node:http, one raw insert and sync per request): ${fixed(floorRate, 0)}/s = ` +
      `${fixed(floorRate / reference, 2)}x (rounds: ${each(rounds.floor)})`,
  );
  for (const [name, clients] of [
    ['concurrent', CONCURRENT],
    ['sequential', 1],
  ]) {
    const rate = median(rounds[name]);
    const ratio = rate / reference;
    console.log(
      `  ${name} saves (${clients} client${clients > 1 ? 's' : ''}): ${fixed(rate, 0)}/s = ${fixed(ratio, 2)}x ` +
        `(target >= ${TARGETS[name]}x: ${ratio >= TARGETS[name] ? 'met' : 'not met'}; rounds: ${each(rounds[name])})`,
    );
  }
  const floorRatio = median(rounds.sequential.map((rate, i) => rate / rounds.floor[i]));
  console.log(
    `  sequential saves against the floor: ${fixed(floorRatio, 2)}x (target >= ${FLOOR_TARGET}x: ` +
      `${floorRatio >= FLOOR_TARGET ? 'met' : 'not met'}; rounds: ` +
      `${rounds.sequential.map((rate, i) => fixed(rate / rounds.floor[i], 2)).join(', ')})`,
  );
  if (pgInfo) {
    for (const [name, sqliteName, clients] of [
      ['pgConcurrent', 'concurrent', CONCURRENT],
      ['pgSequential', 'sequential', 1],
    ]) {
      const rate = median(rounds[name]);
      const ratio = median(rounds[name].map((r, i) => r / rounds[sqliteName][i]));
      const target =
        name === 'pgConcurrent'
          ? `target >= ${POSTGRES_TARGET}x: ${ratio >= POSTGRES_TARGET ? 'met' : 'not met'}; `
          : '';
      console.log(
        `  PostgreSQL ${sqliteName} saves (${clients} client${clients > 1 ? 's' : ''}, the server of DATABASE_URL, ` +
          `as durable as it is configured): ${fixed(rate, 0)}/s = ${fixed(ratio, 2)}x SQLite's in the same round ` +
          `(${target}rounds: ${each(rounds[name])})`,
      );
    }
  } else {
    console.log('  PostgreSQL: skipped (set DATABASE_URL to a PostgreSQL whose role may create databases)');
  }
} finally {
  if (floor) await stop(floor);
  await stop(server);
  if (pgServer) await stop(pgServer);
  await postgres?.drop();
  rmSync(dir, { recursive: true, force: true });
}
