// Scale (figures only; runs when DATABASE_URL names a PostgreSQL): account saves and list reads by
// 16 keep-alive clients spread directly over 1, 2 and 3 server processes on one database, each
// process as `npm start` runs it. Prints each rate and the ratio 3 ÷ 1; target x2.5 for saves.
// The database is a fresh one of its own on that server (the role needs CREATEDB), dropped after.
//
// The clients run in processes of their own (scale-clients.mjs), whose CPU use is printed, so the
// generator is seen not to be the limit. Savers and readers are different owners: the readers'
// lists stay at 100 accounts whatever the saves add, so every round reads the same list. After a
// warm-up of every process alike, the rounds alternate the order of 1, 2 and 3 processes, and
// each figure is the median of its rounds, printed with the machine's cores and load averages (it
// is shared), and with each process's CPU per request.
//
// Settings (environment): BENCH_SECONDS (per measurement, default 5), BENCH_ROUNDS (default 3),
// BENCH_SERVER_FLAGS (Node flags of the servers instead of npm start's, `--cpu-prof` say);
// BENCH_PROCESSES and BENCH_KINDS (say `3` and `save`, to profile one case alone; the ratio is
// printed when both 1 and 3 are measured).
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { SERVER_NODE_FLAGS } from '../server-flags.mjs';
import { root, start, stop } from './lib/http.mjs';
import { adminQuery } from './lib/postgres.mjs';
import { fixed, median } from './lib/stats.mjs';

const base = process.env.DATABASE_URL;
if (!base) {
  console.log('scale: skipped (set DATABASE_URL to a PostgreSQL whose role may create databases)');
  process.exit(0);
}
const number = (name, fallback) => Math.max(1, Number(process.env[name] ?? fallback) || fallback);
const SECONDS = number('BENCH_SECONDS', 5);
const ROUNDS = number('BENCH_ROUNDS', 3);
/**
 * The first process alone serves the sign-ups and the readers' lists, so it is warm before the
 * others have run anything: every process first serves the same share for this long, then each
 * spread gets a second of its own.
 */
const WARM_UP_SECONDS = 3;
const CLIENTS = 16;
/** Load processes the clients are shared among; each keeps its CPU well below one core. */
const LOADERS = 4;
const LIST_ACCOUNTS = 100;
const TARGET = 2.5;
const PROCESSES = (process.env.BENCH_PROCESSES ?? '1,2,3')
  .split(',')
  .map(Number)
  .filter((n) => [1, 2, 3].includes(n));
const KINDS = (process.env.BENCH_KINDS ?? 'save,list').split(',');

const admin = (text) => adminQuery(base, text);

/** One server process; resolves with its port once it prints its start line. */
function startServer(env) {
  const child = spawn(
    process.execPath,
    [
      ...(process.env.BENCH_SERVER_FLAGS?.split(' ').filter(Boolean) ?? SERVER_NODE_FLAGS),
      '--import',
      'tsx',
      join(root, 'server', 'main.ts'),
    ],
    {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let out = '';
  const port = new Promise((found, failed) => {
    child.stdout.setEncoding('utf8');
    const look = (chunk) => {
      out += chunk;
      const match = /Tovane is running: open http:\/\/[^:]+:(\d+)\//.exec(out);
      if (!match) return;
      found(Number(match[1]));
      // Past the start line the request lines are thrown away unread: searching them would cost
      // this process a core beside the servers it measures.
      child.stdout.off('data', look);
      child.stdout.resume();
      out = '';
    };
    child.stdout.on('data', look);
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

/** Linux's CPU pressure: the share of the last 10 s in which some task waited for a CPU; NaN elsewhere. */
function cpuPressure() {
  try {
    return Number(/avg10=([\d.]+)/.exec(readFileSync('/proc/pressure/cpu', 'utf8'))?.[1]);
  } catch {
    return Number.NaN;
  }
}

/** CPU seconds a process has used (Linux /proc; its clock ticks are 1/100 s); NaN elsewhere. */
function cpuSeconds(pid) {
  return cpuSplit(pid).reduce((sum, s) => sum + s, 0);
}

/** Times a process's main thread went to sleep waiting (Linux /proc); NaN elsewhere. */
function sleeps(pid) {
  try {
    return Number(
      /voluntary_ctxt_switches:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/task/${pid}/status`, 'utf8'))?.[1],
    );
  } catch {
    return Number.NaN;
  }
}

/** A process's user and system CPU seconds, apart. */
function cpuSplit(pid) {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return [Number(fields[11]) / 100, Number(fields[12]) / 100];
  } catch {
    return [Number.NaN, Number.NaN];
  }
}

const query = (pairs) =>
  `/api?${new URLSearchParams([['callback', 'callback'], ...pairs, ['_', String(Date.now())]])}`;

/** Signs up and logs in one owner; gives the id and the session cookie. */
function signIn(port, user) {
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
const loaders = [];
try {
  for (let i = 0; i < Math.max(...PROCESSES); i += 1) {
    const dir = mkdtempSync(join(tmpdir(), 'tovane-scale-'));
    dirs.push(dir);
    // One after the other: the first migrates the fresh database.
    const server = startServer({ ...env, DATA_DIR: dir });
    servers.push(server);
    await server.port;
  }
  const ports = await Promise.all(servers.map((s) => s.port));
  const owners = { save: [], list: [] };
  for (const kind of ['save', 'list']) {
    for (let i = 0; i < CLIENTS; i += 1) owners[kind].push(await signIn(ports[0], `scale${kind}${i}`));
  }
  for (let i = 0; i < LOADERS; i += 1) {
    const loader = start(join(root, 'scripts/bench/lib/scale-clients.mjs'), {});
    loaders.push(loader);
    await loader.ready;
  }

  // Each reader's list holds a hundred accounts.
  const readers = owners.list.map((owner) => ({ ...owner, port: ports[0] }));
  await Promise.all(
    loaders.map((loader, j) =>
      loader.ask({
        clients: readers.filter((_, i) => i % LOADERS === j),
        kind: 'save',
        count: LIST_ACCOUNTS,
        tag: 'listed',
      }),
    ),
  );

  /** Requests per second with the clients spread over the first `n` processes, and the CPU seen. */
  async function measure(kind, n, seconds, tag) {
    // Client i is owner i on process i mod n; loader j runs clients j, j + LOADERS, …
    const clients = owners[kind].map((owner, i) => ({ ...owner, port: ports[i % n] }));
    const serverCpu = servers.slice(0, n).map((s) => cpuSeconds(s.child.pid));
    const systemBefore = servers.slice(0, n).map((s) => cpuSplit(s.child.pid)[1]);
    const sleptBefore = servers.slice(0, n).map((s) => sleeps(s.child.pid));
    const results = await Promise.all(
      loaders.map((loader, j) =>
        loader.ask({ clients: clients.filter((_, i) => i % LOADERS === j), kind, seconds, tag }),
      ),
    );
    const failure = results.find((r) => r.error);
    if (failure) throw new Error(`${kind} on ${n}: ${failure.error}`);
    const elapsed = Math.max(...results.map((r) => r.elapsed));
    const used = servers.slice(0, n).map((s, i) => (cpuSeconds(s.child.pid) - serverCpu[i]) / elapsed);
    const done = results.reduce((sum, r) => sum + r.done, 0);
    const doneAt = ports
      .slice(0, n)
      .map((port) => results.reduce((sum, r) => sum + (r.byPort[port] ?? 0), 0));
    return {
      rate: done / elapsed,
      // The servers' CPU per request: it rises as each process has fewer requests in flight.
      cpuPerRequest: (used.reduce((sum, u) => sum + u, 0) * elapsed * 1e6) / done,
      // Each process's own: a process that costs more than the others was not warmed up as well.
      eachPerRequest: used.map((u, i) => (u * elapsed * 1e6) / doneAt[i]),
      // The kernel's part of it: socket reads, writes and wake-ups.
      // How often a main thread ran out of work and slept, per request: each wake-up costs more
      // than the work it finds when caches went cold in between.
      sleepsPerRequest:
        servers.slice(0, n).reduce((sum, s, i) => sum + sleeps(s.child.pid) - sleptBefore[i], 0) / done,
      systemPerRequest:
        (servers.slice(0, n).reduce((sum, s, i) => sum + cpuSplit(s.child.pid)[1] - systemBefore[i], 0) *
          1e6) /
        done,
      // Cores busy: the busiest server process, and the busiest load process.
      server: Math.max(...used),
      loader: Math.max(...results.map((r) => r.cpu / 1e6 / r.elapsed)),
    };
  }

  const kinds = [
    ['save', 'account saves'],
    ['list', `list reads (tovane_get_pins, ${LIST_ACCOUNTS} accounts)`],
  ].filter(([kind]) => KINDS.includes(kind));
  const loads = [loadavg()];
  const pressures = [];
  const all = Math.max(...PROCESSES);
  for (const [kind] of kinds) await measure(kind, all, WARM_UP_SECONDS, 'warm');
  for (const n of PROCESSES) for (const [kind] of kinds) await measure(kind, n, 1, `warm${n}`);
  const figures = new Map();
  for (let round = 0; round < ROUNDS; round += 1) {
    const order = round % 2 === 0 ? PROCESSES : [...PROCESSES].reverse();
    for (const n of order) {
      for (const [kind] of round % 2 === 0 ? kinds : [...kinds].reverse()) {
        const key = `${kind}${n}`;
        if (!figures.has(key)) figures.set(key, []);
        figures.get(key).push(await measure(kind, n, SECONDS, `r${round}n${n}`));
        pressures.push(cpuPressure());
      }
    }
    loads.push(loadavg());
  }
  const range = (values) => `${fixed(Math.min(...values), 1)}–${fixed(Math.max(...values), 1)}`;
  console.log(
    `scale: ${CLIENTS} clients in ${LOADERS} load processes, owners of their own, spread directly over 1, 2 and 3 server processes on one PostgreSQL; median of ${ROUNDS} alternated rounds of ${SECONDS} s after a warm-up`,
  );
  console.log(
    `  machine: ${cpus().length} CPUs; load average (1 min) ${range(loads.map((l) => l[0]))} over the run, ${fixed(loads.at(-1)[1], 1)} (5 min) at the end; tasks waiting for a CPU ${range(pressures)} % of the time`,
  );
  for (const [kind, label] of kinds) {
    const at = PROCESSES.map((n) => figures.get(`${kind}${n}`));
    const rates = at.map((list) => median(list.map((f) => f.rate)));
    const one = PROCESSES.indexOf(1);
    const three = PROCESSES.indexOf(3);
    const ratio = one >= 0 && three >= 0 ? rates[three] / rates[one] : null;
    const target = kind === 'save' ? ` (target >= ${TARGET}x: ${ratio >= TARGET ? 'met' : 'not met'})` : '';
    console.log(
      `  ${label}: ${rates.map((r, i) => `${PROCESSES[i]}: ${fixed(r, 0)}/s`).join(', ')}${ratio === null ? '' : `; 3 ÷ 1 = ${fixed(ratio, 2)}x${target}`}`,
    );
    const cores = at.map(
      (list, i) =>
        `${PROCESSES[i]}: server ${fixed(median(list.map((f) => f.server)), 2)}, load ${fixed(median(list.map((f) => f.loader)), 2)}`,
    );
    console.log(`    cores busy (busiest process of each): ${cores.join('; ')}`);
    const cost = at.map(
      (list, i) =>
        `${PROCESSES[i]}: ${fixed(median(list.map((f) => f.cpuPerRequest)), 0)} (system ${fixed(median(list.map((f) => f.systemPerRequest)), 0)}; main thread asleep ${fixed(median(list.map((f) => f.sleepsPerRequest)), 2)} times)`,
    );
    console.log(`    server CPU µs per request: ${cost.join(', ')}`);
    const each = at.map(
      (list, i) =>
        `${PROCESSES[i]}: ${list[0].eachPerRequest.map((_, p) => fixed(median(list.map((f) => f.eachPerRequest[p])), 0)).join('/')}`,
    );
    console.log(`      by process: ${each.join('; ')}`);
    const spread = at.map((list, i) => `${PROCESSES[i]}: ${list.map((f) => fixed(f.rate, 0)).join('/')}`);
    console.log(`    rounds: ${spread.join('; ')}`);
  }
} finally {
  await Promise.all(loaders.map(stop));
  await Promise.all(servers.map(stopServer));
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
}
