// Runs every benchmark module in scripts/bench/ (each *.mjs there, in name order) in its own Node
// process, so one module that fails still lets the others print their figures. Shared helpers live
// in scripts/bench/lib/ and are not run. Arguments after `npm run bench --` go to every module.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const benchDir = join(root, 'scripts', 'bench');
const modules = readdirSync(benchDir)
  .filter((name) => name.endsWith('.mjs'))
  .sort();

function run(file) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [join(benchDir, file), ...process.argv.slice(2)], {
      cwd: root,
      stdio: 'inherit',
    });
    child.on('error', (error) => resolve({ code: 1, reason: error.message }));
    child.on('exit', (code, signal) => resolve({ code: code ?? 1, reason: signal ?? `exit code ${code}` }));
  });
}

const failed = [];
for (const file of modules) {
  console.log(`\n=== ${file}`);
  const outcome = await run(file);
  if (outcome.code !== 0) failed.push(`${file} (${outcome.reason})`);
}
if (failed.length > 0) {
  console.log(`\nbenchmarks that did not finish: ${failed.join(', ')}`);
  process.exitCode = 1;
}
