import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileDigests } from './digests';

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

describe('digests of stored files', () => {
  let dir: string;
  let file: string;
  let digests: FileDigests;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tovane-digests-'));
    file = join(dir, 'a.pdf');
    writeFileSync(file, 'first bytes');
    digests = new FileDigests();
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  it('reads a file again once it moved, even rewritten to the same size and modification time', async () => {
    expect(await digests.of(file)).toBe(sha256('first bytes'));
    const { atime, mtime } = statSync(file);
    writeFileSync(file, 'other bytes');
    utimesSync(file, atime, mtime);
    expect(await digests.of(file)).toBe(sha256('other bytes'));
  });

  it('gives a remembered digest without reading, until the file changes', async () => {
    await digests.remember(file, 'f'.repeat(64));
    expect(await digests.of(file)).toBe('f'.repeat(64));
    writeFileSync(file, 'changed');
    expect(await digests.of(file)).toBe(sha256('changed'));
  });

  it('gives none for a missing file or a folder', async () => {
    expect(await digests.of(join(dir, 'none.pdf'))).toBeNull();
    expect(await digests.of(dir)).toBeNull();
  });
});
