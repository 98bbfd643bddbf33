// Finds imports that cross the layer rules, by reading each source file's import specifiers and
// resolving the relative ones against the file system.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { LAYER_RULES } from './rules.mjs';

const SOURCE = /\.(ts|mts|js|mjs)$/;
const IMPORT =
  /(?:\bimport\s*(?:type\s+)?(?:[\w*{}\s,$]+\s+from\s+)?|\bexport\s+(?:type\s+)?[\w*{}\s,$]+\s+from\s+|\bimport\s*\()\s*['"]([^'"]+)['"]/g;
const TEST = /\.(test|e2e)\.ts$/;

function* sourceFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(path);
    else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) yield path;
  }
}

function resolveImport(file, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(file), specifier);
  const stripped = base.replace(/\.(js|mjs)$/, '');
  for (const candidate of [base, `${stripped}.ts`, `${stripped}.mts`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return base;
}

const posix = (path) => path.split(sep).join('/');
const under = (path, prefix) => (prefix.endsWith('/') ? path.startsWith(prefix) : path === prefix);

/** Every crossing below `root` (the folders app/, server/, protocol/), as "file → import: why". */
export function findCrossings(root) {
  const crossings = [];
  for (const top of ['app', 'server', 'protocol']) {
    const dir = join(root, top);
    if (!existsSync(dir)) continue;
    for (const file of sourceFiles(dir)) {
      const from = posix(relative(root, file));
      const text = readFileSync(file, 'utf8');
      for (const match of text.matchAll(IMPORT)) {
        const target = resolveImport(file, match[1]);
        if (target === undefined) continue;
        const to = posix(relative(root, target));
        for (const rule of LAYER_RULES) {
          if (!under(from, rule.from) || !rule.to.some((prefix) => under(to, prefix))) continue;
          if (rule.unless?.some((prefix) => under(from, prefix))) continue;
          if (rule.tests === false && TEST.test(from)) continue;
          crossings.push(`${from} → ${match[1]}: ${rule.why}`);
        }
      }
    }
  }
  return crossings;
}
