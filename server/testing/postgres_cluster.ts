import { execFile, execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A throw-away PostgreSQL cluster of a test's own, made as scripts/ci-postgres.sh makes CI's, so
 * a test may stop and restart it without disturbing the tests that share CI's.
 */
export interface PostgresCluster {
  readonly url: string;
  /** Stops the server (`fast`: open connections are ended) and starts it again on the same port. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

/** The newest installed PostgreSQL's programs; null when none is installed. */
export function postgresBin(): string | null {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  const versions = readdirSync(base)
    .filter((name) => existsSync(join(base, name, 'bin', 'initdb')))
    .sort((a, b) => Number(a) - Number(b));
  const newest = versions.at(-1);
  return newest ? join(base, newest, 'bin') : null;
}

const asRoot = process.getuid?.() === 0;

/** initdb and postgres refuse to run as root: as root, they run as the postgres user. */
function run(program: string, args: string[]): Promise<void> {
  const [command, all] = asRoot ? ['runuser', ['-u', 'postgres', '--', program, ...args]] : [program, args];
  return new Promise((done, failed) => {
    execFile(command, all, { encoding: 'utf8' }, (err, stdout, stderr) => {
      if (err) failed(new Error(`${program} failed: ${stderr || stdout || err.message}`));
      else done();
    });
  });
}

function freePort(): Promise<number> {
  return new Promise((found, failed) => {
    const server = createServer();
    server.once('error', failed);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? found(address.port) : failed()));
    });
  });
}

export async function startPostgresCluster(): Promise<PostgresCluster> {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed');
  const dir = mkdtempSync(join(tmpdir(), 'tovane-pg-'));
  if (asRoot) chownSync(dir, Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' })), 0);
  const port = await freePort();
  const password = randomBytes(18).toString('hex');
  const data = join(dir, 'data');
  const start = () =>
    run(join(bin, 'pg_ctl'), [
      '-D',
      data,
      '-l',
      join(dir, 'server.log'),
      '-w',
      '-t',
      '60',
      '-o',
      `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`,
      'start',
    ]);
  const stop = () => run(join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop']);
  try {
    await run(join(bin, 'initdb'), [
      '-D',
      data,
      '-U',
      'postgres',
      '--auth-local=trust',
      '--auth-host=scram-sha-256',
    ]);
    await start();
    await run(join(bin, 'psql'), [
      ...['-h', dir, '-p', String(port), '-U', 'postgres', '-d', 'postgres', '-v', 'ON_ERROR_STOP=1', '-q'],
      ...[
        '-c',
        `CREATE ROLE tovane LOGIN PASSWORD '${password}'`,
        '-c',
        'CREATE DATABASE tovane OWNER tovane',
      ],
    ]);
  } catch (err) {
    await run(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', 'stop']).catch(() => undefined);
    rmSync(dir, { recursive: true, force: true });
    throw err;
  }
  let running = true;
  return {
    url: `postgres://tovane:${password}@127.0.0.1:${port}/tovane`,
    async restart() {
      await stop();
      await start();
    },
    async stop() {
      if (running) {
        running = false;
        try {
          await stop();
        } finally {
          rmSync(dir, { recursive: true, force: true });
        }
      }
    },
  };
}
