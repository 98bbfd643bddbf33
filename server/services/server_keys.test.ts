/*
 * Starts a server or its services against a scratch database, once per dialect, and checks how the
 * stored data and the configured keys depend on each other. The first test restarts on the same
 * database with an equal and a different SECRET_KEY. The second builds the signer twice from
 * separate data folders and compares fingerprints, then reads the stored row directly. Each test
 * fills the shared scratch variable before it builds a config, because configFor and the cleanup
 * both read it.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { ConfigError, loadConfig } from '../config';
import { openDatabase } from '../db/database';
import { createScratch, DIALECTS, type Scratch } from '../testing/dialects';
import { createServices } from './create';

const key = () => randomBytes(32).toString('hex');

describe.each(DIALECTS)('the keys of one database (%s)', (dialect) => {
  let scratch: Scratch;
  // Extra data folders made by a test; the cleanup empties the list with splice(0), so a later
  // test does not try to remove them again.
  const folders: string[] = [];
  afterEach(async () => {
    await scratch.dispose();
    for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
  });
  // The caller's env is spread last and so wins over the scratch settings. The default folder is
  // read at call time, so scratch must already be set.
  const configFor = (env: Record<string, string>, dataDir = scratch.dataDir) =>
    loadConfig({ DATA_DIR: dataDir, APP_DIR: '', ...scratch.env, ...env });

  it('refuses to start with a SECRET_KEY other than the one the database first started with', async () => {
    scratch = await createScratch(dialect);
    const first = key();
    const app = await buildServer(configFor({ SECRET_KEY: first }));
    await app.close();
    // One promise serves both assertions: the server is built once, and a settled rejection can be
    // awaited again.
    const refused = buildServer(configFor({ SECRET_KEY: key() }));
    await expect(refused).rejects.toThrow(ConfigError);
    await expect(refused).rejects.toThrow(/SECRET_KEY cannot open what this database holds/);
    // Starting again with the first key shows that the refused start did not replace what the
    // database is bound to.
    const again = await buildServer(configFor({ SECRET_KEY: first }));
    await again.close();
  });

  // Defined for PostgreSQL only: with SQLite the key stays in the data folder's manifest.key.
  if (dialect === 'postgres')
    it('without MANIFEST_KEY signs with one key kept in the database, whichever process signs', async () => {
      scratch = await createScratch(dialect);
      const secret = key();
      const fingerprints: string[] = [];
      // Each pass gets an empty folder, so loadSigner finds no manifest.key and offers a fresh
      // random seed. Equal fingerprints therefore mean the second pass took the key claimed by the
      // first. Both passes need the same SECRET_KEY, or the second could not open the sealed
      // value.
      for (let i = 0; i < 2; i += 1) {
        const dataDir = mkdtempSync(join(tmpdir(), 'tovane-keys-'));
        folders.push(dataDir);
        const config = configFor({ SECRET_KEY: secret }, dataDir);
        const database = await openDatabase(config);
        try {
          const services = await createServices(config, database);
          fingerprints.push(services.signer.fingerprint);
          services.sealer.close?.();
        } finally {
          await database.close();
        }
      }
      expect(fingerprints[0]).toBe(fingerprints[1]);
      const row = await (async () => {
        const database = await openDatabase(configFor({ SECRET_KEY: secret }));
        try {
          return await database.db
            .selectFrom('server_keys')
            .selectAll()
            .where('name', '=', 'manifest-key')
            .executeTakeFirst();
        } finally {
          await database.close();
        }
      })();
      // Sealed, never the key in the clear.
      expect(row?.value).not.toMatch(/^[0-9a-f]{64}$/);
    });
});
