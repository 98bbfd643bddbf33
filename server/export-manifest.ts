/*
 * Looks up an account by name, fetches its exported manifest from the database and writes it as
 * indented JSON, then prints the fingerprint of the key the server signs with. The database stays
 * open until the signer is loaded. A usage or configuration error exits with 2; an unknown user, a
 * safe without a manifest or another failure with 1.
 */
import { writeFileSync } from 'node:fs';
import { ConfigError, loadConfig } from './config';
import { openDatabase } from './db/database';
import { exportSeal } from './evidence/seal';
import { findAccountByName } from './repositories/users';
import { loadSealer } from './services/sealer';
import { loadSigner } from './services/signer';

/** Writes the newest signed manifest of one owner's safe to a file, for checking offline. */
async function main(): Promise<void> {
  const [userName, out] = process.argv.slice(2);
  if (!userName) {
    console.error('Usage: npm run export-manifest -- <owner user name> [file]');
    process.exit(2);
  }
  const config = loadConfig();
  const database = await openDatabase(config);
  try {
    const user = await findAccountByName(database.db, userName);
    const exported = user ? await exportSeal(database.db, user.id) : null;
    if (!exported) {
      console.error(user ? `No manifest yet: ${userName} has given nobody access.` : `No user ${userName}.`);
      // Sets the code and returns instead of calling process.exit, so the finally block still
      // closes the database.
      process.exitCode = 1;
      return;
    }
    const file = out ?? `manifest-${userName}.json`;
    writeFileSync(file, `${JSON.stringify(exported, null, 2)}\n`, { mode: 0o600 });
    const signer = await loadSigner(config, database.db, await loadSealer(config));
    console.log(`Written to ${file}. Check it with: npm run verify-manifest -- ${file}`);
    console.log(`This server signs with key ${signer.fingerprint}.`);
  } finally {
    await database.close();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof ConfigError ? `Configuration error: ${err.message}` : err);
  process.exit(err instanceof ConfigError ? 2 : 1);
});
