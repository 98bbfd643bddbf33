/*
 * Checks the rebuild decision on real files in a temporary folder, with modification times set by
 * hand so that no case depends on the clock. Each case makes its own tree, asks once, and has the
 * folder removed afterwards.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { needsBuild } from './start.mjs';

describe('needsBuild', () => {
  let base = '';
  afterEach(() => rmSync(base, { recursive: true, force: true }));

  /** A tree with one source file and, optionally, a built index.html, with the given times (s). */
  function tree(sourceAt: number, builtAt: number | null) {
    base = mkdtempSync(join(tmpdir(), 'tovane-start-'));
    mkdirSync(join(base, 'app', 'screens'), { recursive: true });
    const source = join(base, 'app', 'screens', 'login.ts');
    writeFileSync(source, 'x');
    utimesSync(source, sourceAt, sourceAt);
    // Creating entries stamps both folders with the present time, and `newestChange` counts
    // folders too. Left so, they would outdate the build stamped 2000 s in the last case.
    utimesSync(join(base, 'app', 'screens'), 1, 1);
    utimesSync(join(base, 'app'), 1, 1);
    if (builtAt !== null) {
      mkdirSync(join(base, 'dist'));
      writeFileSync(join(base, 'dist', 'index.html'), '<!doctype html>');
      utimesSync(join(base, 'dist', 'index.html'), builtAt, builtAt);
    }
    return join(base, 'dist');
  }

  it.each([
    ['nothing is built', 1000, null, true],
    ['a source deep in app/ changed after the build', 2000, 1000, true],
    ['the build is newer than every source', 1000, 2000, false],
  ])('%s', (_case, sourceAt, builtAt, expected) => {
    const dist = tree(sourceAt, builtAt);
    // No case creates `protocol`, so it counts as 0.
    expect(needsBuild(base, dist, ['app', 'protocol'])).toBe(expected);
  });
});
