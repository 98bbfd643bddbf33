// Scale (figures only; runs when DATABASE_URL names a PostgreSQL): account saves and list reads by
// 16 keep-alive clients spread directly over 1, 2 and 3 server processes on one database, each
// process as `npm start` runs it. Prints each rate and the ratio 3 ÷ 1; target x2.5 for saves.
// The database is a fresh one of its own on that server (the role needs CREATEDB), dropped after.
//
// Settings (environment): BENCH_SECONDS (per measurement, default 5).
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { SERVER_NODE_FLAGS } from '../server-flags.mjs';
import { get, root } from './lib/http.mjs';
import { adminQuery } from './lib/postgres.mjs';
import { fixed } from './lib/stats.mjs';

const base = process.env.DATABASE_URL;
if (!base) {
  console.log('scale: skipped (set DATABASE_URL to a PostgreSQL whose role may create databases)');
  process.exit(0);
}
const SECONDS = Math.max(1, Number(process.env.BENCH_SECONDS ?? 5) || 5);
const CLIENTS = 16;
const TARGET = 2.5;
const PROCESSES = [1, 2, 3];

const admin = (text) => adminQuery(base, text);

/** One server process; resolves with its port once it prints its start line. */
function startServer(env) {
  const child = spawn(
    process.execPath,
    [...SERVER_NODE_FLAGS, '--import', 'tsx', join(root, 'server', 'main.ts')],
    {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let out = '';
  const port = new Promise((found, failed) => {
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /Tovane is running: open http:\/\/[^:]+:(\d+)\//.exec(out);
      if (match) found(Number(match[1]));
      // Only the start line is wanted; the request lines are left unread past it.
      if (out.length > 1 << 20) out = out.slice(-4096);
    });
    child.once('exit', (code) => failed(new Error(`server exited with ${code}`)));
  });
  return { child, port };
}

function stopServer(server) {
  return new Promise((done) => {
    if (server.child.exitCode !== null) return done();
    server.child.once('exit', () => done());
    server.child.kill('SIGTERM');
    setTimeout(() => server.child.kill('SIGKILL'), 5000).unref();
  });
}

const query = (pairs) =>
  `/api?${new URLSearchParams([['callback', 'callback'], ...pairs, ['_', String(Date.now())]])}`;

/** Signs up and logs in one owner; gives the id and the session cookie. */
function signIn(port, n) {
  const user = `scale${n}`;
  const fields = {
    user_firstname: 'Scale',
    user_lastname: 'Owner',
    user_email: `${user}@example.invalid`,
    user_name: user,
    user_password_new: 'scale-password-1',
    user_password_repeat: 'scale-password-1',
  };
  const send = (pairs) =>
    new Promise((done, failed) => {
      const req = request(
        { host: '127.0.0.1', port, path: query(pairs), headers: { 'X-Requested-With': 'XMLHttpRequest' } },
        (res) => {
          const chunks = [];
          res.on('data', (c) => chunks.push(c));
          res.on('end', () =>
            done({ body: Buffer.concat(chunks).toString(), cookie: res.headers['set-cookie'] }),
          );
        },
      );
      req.on('error', failed);
      req.end();
    });
  return send(Object.entries(fields)).then(async () => {
    const { body, cookie } = await send([
      ['action_login', 'true'],
      ['user_name', user],
      ['user_password', 'scale-password-1'],
      ['user_rememberme', 'true'],
    ]);
    const reply = JSON.parse(body.slice('callback('.length, -1));
    if (reply.result !== true) throw new Error(`login refused: ${body.slice(0, 200)}`);
    return { userId: String(reply.user_id[0]), cookie: String(cookie?.[0] ?? '').split(';')[0] };
  });
}

const savePairs = (userId, n) => [
  ['action', 'save_tovane_pin'],
  ['tovane_user_id', userId],
  ['tovane_pin_type', ''],
  ['tovane_pin_title', `Scaled ${n}`],
  ['tovane_pin_username', 'someone'],
  ['tovane_pin_user_emailaddress', `scaled${n}@example.invalid`],
  [' tovane_pin_user_password', `password-${n}`],
  ['tovane_pin_user_document', ''],
  ['tovane_pin_notes', `Notes of save ${n}`],
];

/**
 * Requests per second by CLIENTS clients, client i as owner i on process i mod n, each waiting for
 * its reply: owners of their own, as people are, so no one safe's version is every save's.
 */
async function rate(ports, pairsOf, sessions) {
  const agents = ports.map(() => new Agent({ keepAlive: true, maxSockets: CLIENTS }));
  let sequence = 0;
  let done = 0;
  const end = performance.now() + SECONDS * 1000;
  const worker = async (i) => {
    const at = i % ports.length;
    const session = sessions[i];
    const headers = { 'X-Requested-With': 'XMLHttpRequest', Cookie: session.cookie };
    while (performance.now() < end) {
      const body = (
        await get(agents[at], ports[at], query(pairsOf(session.userId, sequence++)), headers)
      ).toString();
      if (!body.includes('"result":true')) throw new Error(`refused: ${body.slice(0, 200)}`);
      done += 1;
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: CLIENTS }, (_, i) => worker(i)));
  for (const agent of agents) agent.destroy();
  return done / ((performance.now() - started) / 1000);
}

const name = `tovane_bench_${randomBytes(4).toString('hex')}`;
await admin(`CREATE DATABASE ${name}`);
const url = new URL(base);
url.pathname = `/${name}`;
const env = {
  DATABASE_URL: url.toString(),
  SECRET_KEY: randomBytes(32).toString('hex'),
  APP_DIR: '',
  HOST: '127.0.0.1',
  PORT: '0',
  LOGIN_LIMIT_PER_ADDRESS: '100000',
  SIGNUPS_PER_CALLER_HOUR: '100000',
};
const dirs = [];
const servers = [];
try {
  for (const _ of PROCESSES) {
    const dir = mkdtempSync(join(tmpdir(), 'tovane-scale-'));
    dirs.push(dir);
    // One after the other: the first migrates the fresh database.
    const server = startServer({ ...env, DATA_DIR: dir });
    servers.push(server);
    await server.port;
  }
  const ports = await Promise.all(servers.map((s) => s.port));
  const sessions = [];
  for (let i = 0; i < CLIENTS; i += 1) sessions.push(await signIn(ports[i % ports.length], i));
  // Each owner's list holds a hundred accounts to read.
  const headersOf = (session) => ({ 'X-Requested-With': 'XMLHttpRequest', Cookie: session.cookie });
  const seeding = new Agent({ keepAlive: true, maxSockets: CLIENTS });
  await Promise.all(
    sessions.map(async (session) => {
      for (let i = 0; i < 100; i += 1) {
        await get(seeding, ports[0], query(savePairs(session.userId, `seed-${i}`)), headersOf(session));
      }
    }),
  );
  seeding.destroy();
  console.log(
    `scale: ${CLIENTS} clients, owners of their own, spread directly over 1, 2 and 3 server processes on one PostgreSQL (${SECONDS} s each; ${cpus().length} CPUs, load average ${fixed(loadavg()[0], 1)} at the start)`,
  );
  const figures = { saves: [], lists: [] };
  for (const n of PROCESSES) {
    const on = ports.slice(0, n);
    figures.saves.push(await rate(on, (userId, k) => savePairs(userId, `${n}-${k}`), sessions));
    const list = (userId) => [
      ['action', 'tovane_get_pins'],
      ['tovane_user_id', userId],
    ];
    figures.lists.push(await rate(on, list, sessions));
  }
  for (const [what, label] of [
    ['saves', 'account saves'],
    ['lists', 'list reads (tovane_get_pins)'],
  ]) {
    const list = figures[what];
    const ratio = list[2] / list[0];
    const target = what === 'saves' ? ` (target >= ${TARGET}x: ${ratio >= TARGET ? 'met' : 'not met'})` : '';
    console.log(
      `  ${label}: ${list.map((r, i) => `${PROCESSES[i]}: ${fixed(r, 0)}/s`).join(', ')}; 3 ÷ 1 = ${fixed(ratio, 2)}x${target}`,
    );
  }
} finally {
  await Promise.all(servers.map(stopServer));
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
}
