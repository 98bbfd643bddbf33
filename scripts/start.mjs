// `npm start`: builds the app when dist/ is missing or older than its sources, then runs the
// server (server/main.ts through tsx, with the server's Node flags), which serves the app,
// /settings.json, /api and /files on PORT.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { SERVER_NODE_FLAGS } from './server-flags.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** What the built app is made from: its folder, the shared protocol, and the build settings. */
const SOURCES = ['app', 'protocol', 'vite.config.ts', 'package-lock.json'];

/** Newest modification time (ms) under a file or folder; 0 when it does not exist. */
export function newestChange(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestChange(join(path, entry)));
  }
  return newest;
}

/** True when `distDir` holds no built app, or one older than any of the sources under `base`. */
export function needsBuild(base, distDir, sources = SOURCES) {
  const built = join(distDir, 'index.html');
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return sources.some((source) => newestChange(join(base, source)) > builtAt);
}

function main() {
  const bin = (name) => join(root, 'node_modules', '.bin', name);
  const distDir = join(root, 'dist');
  if (process.env.APP_DIR === undefined && needsBuild(root, distDir)) {
    console.log('Building the app (vite build)…');
    const built = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
    if (built.error || built.status !== 0) {
      console.error('The app could not be built; see the messages above.');
      process.exit(built.status || 1);
    }
  }
  const server = spawn(
    process.execPath,
    [...SERVER_NODE_FLAGS, '--import', 'tsx', join(root, 'server', 'main.ts')],
    { cwd: root, stdio: 'inherit' },
  );
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => server.kill(signal));
  }
  server.on('error', (error) => {
    console.error(`The server could not be started: ${error.message}`);
    process.exit(1);
  });
  server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
