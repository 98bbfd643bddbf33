/*
 * Runs `firstLoadScripts` on a tiny built page written to a temporary folder and checks which
 * scripts it counts and which it skips. The folder is made once before the test and removed
 * afterwards, and its path is shared through `dir`.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstLoadScripts } from './first-load.mjs';

describe('firstLoadScripts', () => {
  let dir = '';
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'first-load-'));
    await mkdir(join(dir, 'assets'));
    // `shared.js` is reached from both the entry and the preload and imports the entry back, so
    // counting must survive a cycle and duplicates. The entry's `?v=1` has to be dropped to find
    // the file on disk.
    const files: Record<string, string> = {
      'index.html':
        '<script type="module" crossorigin src="./assets/entry.js?v=1"></script>' +
        '<link rel="modulepreload" crossorigin href="./assets/preloaded.js">' +
        '<link rel="stylesheet" href="./assets/style.css">' +
        '<script src="https://cdn.test/x.js"></script>',
      'assets/entry.js':
        'import{a}from"./shared.js";export*from"./reexported.js";' +
        'const lazy=()=>import("./lazy.js");console.log(a,lazy)',
      'assets/shared.js': 'import"./entry.js";export const a=1',
      'assets/reexported.js': 'export const r=2',
      'assets/preloaded.js': 'import"./shared.js";',
      'assets/lazy.js': 'export const never=3',
      'assets/style.css': 'body{}',
    };
    for (const [name, text] of Object.entries(files)) await writeFile(join(dir, name), text);
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('counts the entry, its static imports and preloads once each, never a lazy chunk or a style', async () => {
    const { files, skipped } = await firstLoadScripts(dir);
    // Both sides are sorted, so the order of discovery is not part of the contract.
    expect(files.map((f) => f.file).sort()).toEqual(
      ['assets/entry.js', 'assets/preloaded.js', 'assets/reexported.js', 'assets/shared.js'].sort(),
    );
    expect(skipped).toEqual(['https://cdn.test/x.js']);
    for (const f of files) expect(f.gzipBytes).toBeGreaterThan(0);
  });
});
