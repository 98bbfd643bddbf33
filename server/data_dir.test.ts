/*
 * Checks on real servers what the data directory looks like on disk. One test fills a new
 * directory through sign-up, upload and password reset, then compares the mode of every entry
 * while the server still runs. The other starts a child server twice on one directory: the first
 * run leaves a genuine document, then files of chosen ages and wide modes are planted, and the
 * second start's log and the remaining files show what it did.
 */
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildRequest } from '../protocol/catalogue';
import type { DocumentRecord } from '../protocol/records/safe';
import { documentFields, PDF_BYTES, records, upload } from './actions/safe/testing';
import { logIn, signUp, signUpFields } from './testing/accounts';
import { startChildServer } from './testing/child';
import { ApiClient, startTestServer } from './testing/harness';

/**
 * The mask drops the file-type bits that `mode` also carries, so the result compares directly with
 * 0o700 or 0o600.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;

function everything(dir: string): string[] {
  return [dir, ...readdirSync(dir, { recursive: true, encoding: 'utf8' }).map((name) => join(dir, name))];
}

const HOURS = 3600 * 1000;
const age = (path: string, ms: number) => {
  const at = new Date(Date.now() - ms);
  utimesSync(path, at, at);
};

describe('the data directory', () => {
  const made: string[] = [];
  const scratch = () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovane-data-'));
    made.push(dir);
    return dir;
  };
  // `splice(0)` empties the list as it hands the folders over, so no later test tries to remove
  // them again.
  afterEach(() => {
    for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('is made readable by the server user alone, with every file in it', async () => {
    // The `data` folder does not exist yet, so its mode comes from the server and not from
    // `mkdtempSync`.
    const dataDir = join(scratch(), 'data');
    // No SECRET_KEY: the key is generated into the folder too.
    const server = await startTestServer({ DATA_DIR: dataDir, SECRET_KEY: '' });
    try {
      const client = new ApiClient(server.url);
      await signUp(client, signUpFields('Modes'));
      const login = await logIn(client, 'Modes', 'pw-Modes-1-quiet-lantern');
      const id = String((login.user_id as string[])[0]);
      expect(
        (
          await upload(server, client, [
            ...documentFields(id, 'Will'),
            { name: 'will.pdf', bytes: PDF_BYTES },
          ])
        ).result,
      ).toBe(true);
      await client.send(buildRequest('tovane_reset_password', { email: 'modes@example.test' }));
      await expect.poll(() => readdirSync(join(dataDir, 'outbox')).length).toBeGreaterThan(0);

      // Listed before the server closes, because SQLite normally deletes the -wal file when its
      // last connection closes.
      const entries = everything(dataDir);
      expect(entries.map((p) => p.slice(dataDir.length))).toEqual(
        expect.arrayContaining(['', '/tovane.sqlite', '/tovane.sqlite-wal', '/secret.key', '/outbox']),
      );
      for (const path of entries) {
        // The path sits on both sides so that a failure names the entry with the wrong mode.
        expect([path, modeOf(path)]).toEqual([path, statSync(path).isDirectory() ? 0o700 : 0o600]);
      }
    } finally {
      await server.close();
    }
  });

  it('at start warns of wide modes, and sweeps what a crash left but young files and foreign ones', async () => {
    const dataDir = scratch();
    let server = await startChildServer({ DATA_DIR: dataDir, SECRET_KEY: '33'.repeat(32) });
    const client = new ApiClient(server.url);
    await signUp(client, signUpFields('Sweep'));
    const id = String(((await logIn(client, 'Sweep', 'pw-Sweep-1-quiet-lantern')).user_id as string[])[0]);
    await upload(server, client, [...documentFields(id, 'Kept'), { name: 'kept.pdf', bytes: PDF_BYTES }]);
    const kept = records<DocumentRecord>(
      await client.send(buildRequest('get_current_tovaneuser_doc', { tovane_user_id: id })),
    )[0]?.tovane_pin_user_document;
    expect(kept).toMatch(/^\/docs\//);
    // The files are planted while no server runs, so the second start is the one that meets them.
    await server.stop();

    const files = join(dataDir, 'files');
    const docs = join(files, 'docs', id);
    mkdirSync(join(files, 'tmp'), { recursive: true, mode: 0o700 });
    const place = (path: string, ms: number) => {
      writeFileSync(path, 'left behind', { mode: 0o600 });
      age(path, ms);
    };
    // Each kind gets an old and a young file: at two hours `a` and `c` go, at ten minutes `b` and
    // `d` stay.
    place(join(files, 'tmp', `${'a'.repeat(32)}.part`), 2 * HOURS);
    place(join(files, 'tmp', `${'b'.repeat(32)}.part`), 10 * 60 * 1000);
    place(join(docs, `${'c'.repeat(32)}.pdf`), 2 * HOURS);
    place(join(docs, `${'d'.repeat(32)}.pdf`), 10 * 60 * 1000);
    place(join(docs, 'notes-of-the-operator.txt'), 2 * HOURS);
    // The uploaded document is made as old as the swept ones, so its age cannot be what spares it.
    age(join(files, kept ?? ''), 2 * HOURS);
    // These are the two entries the log counts: 0o755 and 0o644 both leave bits under the mask
    // 0o077.
    chmodSync(dataDir, 0o755);
    chmodSync(join(dataDir, 'tovane.sqlite'), 0o644);

    server = await startChildServer({ DATA_DIR: dataDir, SECRET_KEY: '33'.repeat(32) });
    await server.stop();
    const { stdout } = server.output();
    // A dot does not match a line break, so the count and the message must stand in the same log
    // line.
    expect(stdout).toMatch(/"count":2,.*holds entries others may read/);
    expect(stdout).toMatch(/"temporary":1,"unreferenced":1,.*removed files left behind/);
    const left = readdirSync(files, { recursive: true, encoding: 'utf8' }).sort();
    expect(left).toEqual(
      [
        'docs',
        `docs/${id}`,
        `docs/${id}/${'d'.repeat(32)}.pdf`,
        `docs/${id}/notes-of-the-operator.txt`,
        kept?.slice(1),
        'tmp',
        `tmp/${'b'.repeat(32)}.part`,
      ].sort(),
    );
  }, 30_000);
});
