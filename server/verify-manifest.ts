import { closeSync, openSync, readFileSync, readSync } from 'node:fs';
import { createInterface } from 'node:readline/promises';
import { type Manifest, verifyExport } from './evidence/manifest';

// Offline: reads only the given file, never the server, its database or its key.
const args = process.argv.slice(2);
const keyAt = args.indexOf('--key');
const expected = keyAt >= 0 ? args[keyAt + 1] : undefined;
const files = keyAt < 0 ? args : args.filter((_, i) => i !== keyAt && i !== keyAt + 1);
if (files.length !== 1 || (keyAt >= 0 && !expected)) {
  console.error(
    'Usage: npm run verify-manifest -- <manifest file or exported .zip> [--key "<key fingerprint>"]',
  );
  process.exit(2);
}
const file = files[0] as string;

/** An exported archive begins as every zip does; a manifest file is JSON text. */
function isZip(path: string): boolean {
  const head = Buffer.alloc(4);
  const fd = openSync(path, 'r');
  try {
    return readSync(fd, head, 0, 4, 0) === 4 && head.readUInt32LE(0) === 0x04034b50;
  } finally {
    closeSync(fd);
  }
}

/** The archive's passphrase: TOVANE_PASSPHRASE, or the first line of the input (typed or piped). */
async function passphrase(): Promise<string> {
  const given = process.env.TOVANE_PASSPHRASE;
  if (given) return given;
  if (process.stdin.isTTY) process.stderr.write('Passphrase of the archive: ');
  const lines = createInterface({ input: process.stdin, terminal: false });
  for await (const line of lines) {
    lines.close();
    return line;
  }
  return '';
}

function show(manifest: Manifest, fingerprint: string): void {
  console.log(`  Safe of:    ${manifest.owner.name} (user ${manifest.owner.id})`);
  console.log(`  Sealed for: ${manifest.tovane.name} (user ${manifest.tovane.id})`);
  console.log(`  Sealed on:  ${manifest.sealed_at}`);
  console.log(`  Items:      ${manifest.items.length}`);
  console.log(`  Key:        ${fingerprint}`);
}

/**
 * Without the operator's key a holding signature proves nothing, since a file can carry anyone's
 * key: it is never called valid then.
 */
function unchecked(fingerprint: string): never {
  console.log(
    'NOT CHECKED: the signature holds for the key inside the file, but that key itself was not checked.',
  );
  console.log(`  Key in the file: ${fingerprint}`);
  console.log(
    'Compare it with the fingerprint your Tovane\'s operator publishes, then run again with --key "<fingerprint>".',
  );
  process.exit(3);
}

async function main(): Promise<void> {
  let zip: boolean;
  try {
    zip = isZip(file);
  } catch (err) {
    console.error(`Cannot read ${file}: ${(err as Error).message}`);
    process.exit(2);
  }
  if (zip) {
    // The archive reader loads only for an archive, so checking a manifest file starts as fast as before.
    const { verifyArchive } = await import('./evidence/archive_check');
    const verdict = await verifyArchive(file, await passphrase(), expected);
    if (!verdict.ok) {
      console.error(`NOT VALID: ${verdict.reason}.`);
      process.exit(1);
    }
    if (expected === undefined) unchecked(verdict.fingerprint);
    console.log(
      `Valid: all ${verdict.files} files of the archive match the manifest it holds, signed with the key given.`,
    );
    show(verdict.manifest, verdict.fingerprint);
    return;
  }
  const verdict = verifyExport(readFileSync(file, 'utf8'), expected);
  if (!verdict.ok) {
    console.error(`NOT VALID: ${verdict.reason}.`);
    process.exit(1);
  }
  if (expected === undefined) unchecked(verdict.fingerprint);
  console.log('Valid: the signature holds for this manifest exactly as written, made with the key given.');
  show(verdict.manifest, verdict.fingerprint);
}

await main();
