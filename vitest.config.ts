import { availableParallelism, loadavg } from 'node:os';
import { defineConfig } from 'vitest/config';
import { ioniconModules } from './scripts/vite/ionicon-modules.mjs';

const reportDir = process.env.TEST_REPORT_DIR;

// On a machine already busy (other builds and test runs), as many workers as there are idle cores:
// the server tests hash passwords and wait on real sockets, and a starved worker misses its timeout.
const cores = availableParallelism();
const maxWorkers = Math.max(2, Math.min(cores - 1, Math.round(cores - (loadavg()[0] ?? 0))));

export default defineConfig({
  plugins: [ioniconModules()],
  test: {
    include: ['app/**/*.test.ts', 'protocol/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    exclude: ['**/node_modules/**', 'scripts/layers/fixture/**'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: 'forks',
    maxWorkers,
    reporters: reportDir ? ['default', ['json', { outputFile: `${reportDir}/vitest.json` }]] : ['default'],
  },
});
