// The JavaScript a built page loads before anything lazy: its script tags and modulepreload links,
// and every module those import statically, each counted once with its gzipped size.
import { readFile } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { parseAst } from 'vite';

const TAG = /<(script|link)\b([^>]*)>/gi;
const ATTR = /([^\s=/]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g;

function attributes(text) {
  const attrs = {};
  for (const m of text.matchAll(ATTR)) attrs[m[1].toLowerCase()] = m[2] ?? m[3] ?? m[4] ?? '';
  return attrs;
}

/** Script and modulepreload addresses of an HTML page, in document order. */
export function entryAddresses(html) {
  const found = [];
  for (const m of html.matchAll(TAG)) {
    const attrs = attributes(m[2]);
    if (m[1].toLowerCase() === 'script' && attrs.src) found.push(attrs.src);
    const rel = (attrs.rel ?? '').toLowerCase().split(/\s+/);
    if (m[1].toLowerCase() === 'link' && rel.includes('modulepreload') && attrs.href) found.push(attrs.href);
  }
  return found;
}

/** Specifiers of the static imports and re-exports of an ES module; `import()` is left out. */
export function staticImports(code) {
  const program = parseAst(code);
  const specifiers = [];
  for (const node of program.body) {
    const isImportExport =
      node.type === 'ImportDeclaration' ||
      node.type === 'ExportAllDeclaration' ||
      (node.type === 'ExportNamedDeclaration' && node.source);
    if (isImportExport && typeof node.source?.value === 'string') specifiers.push(node.source.value);
  }
  return specifiers;
}

const isLocal = (address) => !/^([a-z][a-z0-9+.-]*:|\/\/)/i.test(address);

/**
 * Walks `index.html` in `dir`. Resolves with the files counted (path relative to `dir`, bytes,
 * gzipped bytes) and the addresses that could not be followed (other origins, bare specifiers).
 */
export async function firstLoadScripts(dir, page = 'index.html') {
  const html = await readFile(join(dir, page), 'utf8');
  const files = [];
  const skipped = [];
  const seen = new Set();
  const queue = entryAddresses(html).map((address) => ({ address, from: join(dir, page) }));

  while (queue.length > 0) {
    const { address, from } = queue.shift();
    const clean = address.split(/[?#]/)[0];
    if (!isLocal(clean) || !/^[./]/.test(clean)) {
      skipped.push(address);
      continue;
    }
    const file = clean.startsWith('/') ? join(dir, clean) : resolve(dirname(from), clean);
    if (seen.has(file)) continue;
    seen.add(file);
    const code = await readFile(file);
    files.push({ file: relative(dir, file), bytes: code.length, gzipBytes: gzipSync(code).length });
    for (const specifier of staticImports(code.toString('utf8')))
      queue.push({ address: specifier, from: file });
  }
  return { files, skipped };
}
