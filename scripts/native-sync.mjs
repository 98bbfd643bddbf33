// Copies the built app and the plugins into android/ and ios/, then fails when the committed native
// projects do not match what Capacitor made of package.json (a plugin or setting that did not carry over).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

/**
 * Standard input is closed to the child, so a command that prompts cannot wait here for an answer.
 */
function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

// Builds only when dist/ has no index.html; an existing build is copied as it stands, whatever its
// age.
if (!existsSync(join(root, 'dist', 'index.html'))) {
  const built = run(bin('vite'), ['build', '--logLevel', 'warn']);
  if (built !== 0) process.exit(built);
}
const synced = run(bin('cap'), ['sync']);
if (synced !== 0) process.exit(synced);

const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
/**
 * A dependency counts as a plugin when its own manifest has a `capacitor` key. Dependencies must
 * be installed, since a manifest that is absent throws here.
 */
const plugins = Object.keys(pkg.dependencies ?? {}).filter((name) => {
  const manifest = JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8'));
  return manifest.capacitor !== undefined;
});
const gradle = readFileSync(join(root, 'android', 'capacitor.settings.gradle'), 'utf8');
const podfile = readFileSync(join(root, 'ios', 'App', 'Podfile'), 'utf8');
const missing = plugins.flatMap((name) => [
  ...(gradle.includes(`node_modules/${name}/`) ? [] : [`${name} (android)`]),
  ...(podfile.includes(`node_modules/${name}'`) ? [] : [`${name} (ios)`]),
]);

/**
 * Porcelain status lists untracked files as well as edits, so uncommitted work in these folders
 * also fails the step. When git exits with an error, only the plugin comparison decides.
 */
const diff = spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios'], {
  cwd: root,
  encoding: 'utf8',
});
const changed = diff.status === 0 ? diff.stdout.trim() : '';
if (missing.length > 0 || changed !== '') {
  if (missing.length > 0) console.error(`Plugins missing from the native projects: ${missing.join(', ')}`);
  if (changed !== '') console.error(`npx cap sync changed committed native files:\n${changed}`);
  console.error('Run npx cap sync and commit android/ and ios/.');
  process.exit(1);
}
console.log(`Native projects in step: ${plugins.length} plugins in android/ and ios/.`);
