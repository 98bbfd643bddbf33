import { defineConfig } from 'vitest/config';
import { ioniconModules } from './scripts/vite/ionicon-modules.mjs';

const reportDir = process.env.TEST_REPORT_DIR;

export default defineConfig({
  plugins: [ioniconModules()],
  test: {
    include: ['app/**/*.test.ts', 'protocol/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    exclude: ['**/node_modules/**', 'scripts/layers/fixture/**'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: 'forks',
    reporters: reportDir ? ['default', ['json', { outputFile: `${reportDir}/vitest.json` }]] : ['default'],
  },
});
