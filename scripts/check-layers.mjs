// `npm run check` step: fails when an import crosses the layer rules (scripts/layers/rules.mjs)
// or two modules import each other, directly or around a circle.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findCircles, findCrossings } from './layers/check.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const crossings = findCrossings(root);
const circles = findCircles(root);
if (crossings.length > 0) console.error(`Layer rules crossed:\n  ${crossings.join('\n  ')}`);
// A type both sides need goes into a module of its own that neither imports back.
if (circles.length > 0) console.error(`Import circles:\n  ${circles.join('\n  ')}`);
if (crossings.length + circles.length > 0) process.exit(1);
console.log('Layer rules hold; no import circles.');
