/*
 * Pins down when a digest comes from memory and when the file is read again, over a real store on
 * disk. Each test starts with a fresh folder holding one document and a `FileDigests` that knows
 * nothing, so no digest carries over between tests.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileDigests } from './digests';
import { LocalFileStore } from './local_store';

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
const STORED = `/docs/7/${'a'.repeat(32)}.pdf`;

describe('digests of stored files', () => {
  let dir: string;
  let file: string;
  let digests: FileDigests;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tovane-digests-'));
    mkdirSync(join(dir, 'files', 'docs', '7'), { recursive: true });
    file = join(dir, 'files', STORED);
    writeFileSync(file, 'first bytes');
    digests = new FileDigests(new LocalFileStore(dir));
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  it('reads a file again once it moved, even rewritten to the same size and modification time', async () => {
    expect(await digests.of(STORED)).toBe(sha256('first bytes'));
    const { atime, mtime } = statSync(file);
    writeFileSync(file, 'other bytes');
    // Both texts are 11 bytes long and the old times are put back, so the change time in the
    // identity has to give the rewrite away.
    utimesSync(file, atime, mtime);
    expect(await digests.of(STORED)).toBe(sha256('other bytes'));
  });

  it('gives a remembered digest without reading, until the file changes', async () => {
    // Deliberately not the file's real digest: getting it back proves that nothing was read.
    await digests.remember(STORED, 'f'.repeat(64));
    expect(await digests.of(STORED)).toBe('f'.repeat(64));
    writeFileSync(file, 'changed');
    expect(await digests.of(STORED)).toBe(sha256('changed'));
  });

  it('gives none for a missing file, a folder or a path the store does not make', async () => {
    expect(await digests.of(`/docs/7/${'b'.repeat(32)}.pdf`)).toBeNull();
    // A folder with a document's name, which `info` turns away because it is no regular file.
    mkdirSync(join(dir, 'files', 'docs', '7', `${'c'.repeat(32)}.pdf`));
    expect(await digests.of(`/docs/7/${'c'.repeat(32)}.pdf`)).toBeNull();
    expect(await digests.of('/docs/7/../../secret.key')).toBeNull();
  });
});
