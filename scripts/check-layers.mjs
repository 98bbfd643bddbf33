// `npm run check` step: fails when an import crosses the layer rules (scripts/layers/rules.mjs).
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findCrossings } from './layers/check.mjs';

const crossings = findCrossings(join(dirname(fileURLToPath(import.meta.url)), '..'));
if (crossings.length > 0) {
  console.error(`Layer rules crossed:\n  ${crossings.join('\n  ')}`);
  process.exit(1);
}
console.log('Layer rules hold.');
