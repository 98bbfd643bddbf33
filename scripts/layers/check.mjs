// Finds imports that cross the layer rules, and import circles, by reading each source file's
// import specifiers and resolving the relative ones against the file system.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { LAYER_RULES } from './rules.mjs';

const SOURCE = /\.(ts|mts|js|mjs)$/;
const IMPORT =
  /(?:\bimport\s*(?:type\s+)?(?:[\w*{}\s,$]+\s+from\s+)?|\bexport\s+(?:type\s+)?[\w*{}\s,$]+\s+from\s+|\bimport\s*\()\s*['"]([^'"]+)['"]/g;
// Tests, and the worlds they are built in (`testing.ts` beside them).
const TEST = /(\.(test|e2e)\.ts|\/testing\.ts)$/;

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
// A prefix with a trailing slash is a folder, one without a file; a pattern matches by the path's form.
const under = (path, prefix) =>
  prefix instanceof RegExp
    ? prefix.test(path)
    : prefix.endsWith('/')
      ? path.startsWith(prefix)
      : path === prefix;

/** Each source file below `root` (the folders app/, server/, protocol/) with the files it imports. */
function importGraph(root) {
  const graph = new Map();
  for (const top of ['app', 'server', 'protocol']) {
    const dir = join(root, top);
    if (!existsSync(dir)) continue;
    for (const file of sourceFiles(dir)) {
      const text = readFileSync(file, 'utf8');
      const imports = [];
      for (const match of text.matchAll(IMPORT)) {
        const target = resolveImport(file, match[1]);
        if (target !== undefined) imports.push({ specifier: match[1], to: posix(relative(root, target)) });
      }
      graph.set(posix(relative(root, file)), imports);
    }
  }
  return graph;
}

const listed = (value) => (Array.isArray(value) ? value : [value]);

/** Every crossing below `root`, as "file → import: why". */
export function findCrossings(root) {
  const crossings = [];
  for (const [from, imports] of importGraph(root)) {
    for (const { specifier, to } of imports) {
      for (const rule of LAYER_RULES) {
        if (!listed(rule.from).some((prefix) => under(from, prefix))) continue;
        if (!rule.to.some((prefix) => under(to, prefix))) continue;
        if (rule.unlessTo?.some((prefix) => under(to, prefix))) continue;
        if (rule.unless?.some((prefix) => under(from, prefix))) continue;
        if (rule.tests === false && TEST.test(from)) continue;
        crossings.push(`${from} → ${specifier}: ${rule.why}`);
      }
    }
  }
  return crossings;
}

/**
 * Every import circle below `root` (type imports included), each as its files in path order,
 * joined by ", ": the strongly connected components of the import graph.
 */
export function findCircles(root) {
  const graph = importGraph(root);
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const circles = [];
  let next = 0;
  const visit = (file) => {
    index.set(file, next);
    low.set(file, next);
    next += 1;
    stack.push(file);
    onStack.add(file);
    for (const { to } of graph.get(file) ?? []) {
      if (!graph.has(to)) continue;
      if (!index.has(to)) {
        visit(to);
        low.set(file, Math.min(low.get(file), low.get(to)));
      } else if (onStack.has(to)) {
        low.set(file, Math.min(low.get(file), index.get(to)));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const members = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      members.push(member);
    } while (member !== file);
    if (members.length > 1) circles.push(members.sort().join(', '));
  };
  for (const file of [...graph.keys()].sort()) if (!index.has(file)) visit(file);
  return circles.sort();
}
