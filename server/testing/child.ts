import { type ChildProcess, spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The real server in a process of its own, as `npm start` runs it, with everything it printed. */
export interface ChildServer {
  readonly url: string;
  readonly process: ChildProcess;
  /** Everything written to stdout and stderr so far. */
  readonly output: () => { stdout: string; stderr: string };
  /** SIGTERM, or SIGKILL when asked; resolves once the process is gone. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/**
 * Starts `server/main.ts` on a free port with `env` added to its environment. It keeps its data on
 * SQLite under `DATA_DIR` unless `env` names a database itself: the test run's own `DATABASE_URL`
 * (set for the PostgreSQL repository tests) is not handed down.
 */
export async function startChildServer(env: Record<string, string>): Promise<ChildServer> {
  const { DATABASE_URL: _runDatabase, ...inherited } = process.env;
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    env: { ...inherited, APP_DIR: '', HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout?.setEncoding('utf8');
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (chunk: string) => {
    stderr += chunk;
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const url = await new Promise<string>((found, failed) => {
    // One that does not start in time is ended, so no test leaves a server running behind it.
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      failed(new Error(`server did not start:\n${stdout}\n${stderr}`));
    }, 20_000);
    child.stdout?.on('data', (chunk: string) => {
      stdout += chunk;
      const port = /Tovane is running: open http:\/\/[^:]+:(\d+)\//.exec(stdout)?.[1];
      if (port) {
        clearTimeout(timer);
        found(`http://127.0.0.1:${port}`);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      failed(new Error(`server exited with ${code}:\n${stdout}\n${stderr}`));
    });
  });
  return {
    url,
    process: child,
    output: () => ({ stdout, stderr }),
    async stop(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}
