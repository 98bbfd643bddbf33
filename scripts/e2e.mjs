// Runs the browser tests: finds (or, as root, installs) Chromium, builds the app, runs Playwright.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

/**
 * Waits for the command to end and gives its exit code; a child killed by a signal has a null
 * status, which counts as 1. A command that cannot start throws instead.
 */
function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

let chromium = findChromium();
// `getuid` does not exist on Windows, where the optional call gives undefined and the install is
// skipped.
if (!chromium && process.getuid?.() === 0) {
  console.log('No Chromium found; installing the distribution package.');
  // Neither exit code is kept: the second lookup decides whether the install worked.
  if (run('apt-get', ['update']) === 0) run('apt-get', ['install', '-y', 'chromium']);
  chromium = findChromium();
}
if (!chromium) {
  console.error(
    'The browser tests need Chromium. Install it (Debian/Ubuntu: sudo apt-get install chromium) ' +
      'or point CHROMIUM_PATH at a Chromium or Chrome binary, then run npm run test:e2e again.',
  );
  process.exit(1);
}

const env = { ...process.env, CHROMIUM_PATH: chromium };
const built = run(bin('vite'), ['build', '--logLevel', 'warn'], env);
if (built !== 0) process.exit(built);
// Arguments after the script's name go on to Playwright, so a run can be narrowed to one test
// file.
process.exit(run(bin('playwright'), ['test', ...process.argv.slice(2)], env));
