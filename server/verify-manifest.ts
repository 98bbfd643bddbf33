import { readFileSync } from 'node:fs';
import { verifyExport } from './evidence/manifest';

// Offline: reads only the given file, never the server, its database or its key.
const args = process.argv.slice(2);
const keyAt = args.indexOf('--key');
const expected = keyAt >= 0 ? args[keyAt + 1] : undefined;
const files = keyAt < 0 ? args : args.filter((_, i) => i !== keyAt && i !== keyAt + 1);
if (files.length !== 1 || (keyAt >= 0 && !expected)) {
  console.error('Usage: npm run verify-manifest -- <manifest file> [--key "<key fingerprint>"]');
  process.exit(2);
}
const file = files[0] as string;
let text: string;
try {
  text = readFileSync(file, 'utf8');
} catch (err) {
  console.error(`Cannot read ${file}: ${(err as Error).message}`);
  process.exit(2);
}
const verdict = verifyExport(text, expected);
if (!verdict.ok) {
  console.error(`NOT VALID: ${verdict.reason}.`);
  process.exit(1);
}
const { manifest } = verdict;
if (expected === undefined) {
  // A file can carry any key: without the operator's, a holding signature proves nothing.
  console.log(
    'NOT CHECKED: the signature holds for the key inside the file, but that key itself was not checked.',
  );
  console.log(`  Key in the file: ${verdict.fingerprint}`);
  console.log(
    'Compare it with the fingerprint your Tovane\'s operator publishes, then run again with --key "<fingerprint>".',
  );
  process.exit(3);
}
console.log('Valid: the signature holds for this manifest exactly as written, made with the key given.');
console.log(`  Safe of:    ${manifest.owner.name} (user ${manifest.owner.id})`);
console.log(`  Sealed for: ${manifest.tovane.name} (user ${manifest.tovane.id})`);
console.log(`  Sealed on:  ${manifest.sealed_at}`);
console.log(`  Items:      ${manifest.items.length}`);
console.log(`  Key:        ${verdict.fingerprint}`);
