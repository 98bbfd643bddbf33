import { defineConfig } from 'vite';
import { compileHints } from './scripts/vite/compile-hints.mjs';
import { ioniconModules } from './scripts/vite/ionicon-modules.mjs';
import { precompress } from './scripts/vite/precompress.mjs';
import { virtualizerFix } from './scripts/vite/virtualizer-fix.mjs';

export default defineConfig({
  root: 'app',
  publicDir: 'public',
  plugins: [ioniconModules(), virtualizerFix(), compileHints(), precompress()],
  base: './',
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
    // Pictures stay files the <img> fetches when shown, not text inside the JavaScript that waits for them.
    assetsInlineLimit: (file: string) => (file.endsWith('.svg') ? false : undefined),
    // Every browser and web view the app runs in has modulepreload; where one lacks it, chunks load when imported.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      treeshake: {
        // Modules that only gather what others define, or define what the app never uses (lit's
        // element classes: the app renders lit-html templates alone). Their packages declare no
        // side effects, so without this the first screen would carry Ionic's animations, gestures
        // and overlays for `initialize` alone, every icon any screen uses, and LitElement.
        moduleSideEffects: [
          { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]index\.js$/, sideEffects: false },
          { test: /[\\/]ionicons[\\/]icons[\\/]index\.mjs$/, sideEffects: false },
          { test: /[\\/]lit[\\/]index\.js$/, sideEffects: false },
          { test: /[\\/]lit-element[\\/]lit-element\.js$/, sideEffects: false },
          { test: /[\\/]@lit[\\/]reactive-element[\\/]/, sideEffects: false },
        ],
      },
    },
  },
  server: { port: 5173, proxy: { '/api': 'http://localhost:8100', '/files': 'http://localhost:8100' } },
});
