import { defineConfig } from 'vite';
import { ioniconModules } from './scripts/vite/ionicon-modules.mjs';

export default defineConfig({
  root: 'app',
  publicDir: 'public',
  plugins: [ioniconModules()],
  base: './',
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        // Index modules that only gather what other modules define; their packages declare no
        // side effects, so without this the first screen would carry Ionic's animations, gestures
        // and overlays for `initialize` alone, and every icon any screen uses.
        moduleSideEffects: [
          { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]index\.js$/, sideEffects: false },
          { test: /[\\/]ionicons[\\/]icons[\\/]index\.mjs$/, sideEffects: false },
        ],
      },
    },
  },
  server: { port: 5173, proxy: { '/api': 'http://localhost:8100', '/files': 'http://localhost:8100' } },
});
