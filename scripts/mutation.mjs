// `npm run test:mutation -- <files…>`: plants faults in the named modules (StrykerJS) and runs the tests
// related to them, printing which faults no test noticed. A tool for the module you change, not a gate.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const files = process.argv.slice(2);
if (files.length === 0) {
  console.error('Name the modules to mutate, e.g. npm run test:mutation -- server/storage/detect.ts');
  process.exit(2);
}
const result = spawnSync(
  join(root, 'node_modules', '.bin', 'stryker'),
  ['run', '--mutate', files.join(',')],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
process.exit(result.status ?? 1);
