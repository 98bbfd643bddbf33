// The app's start-up benchmark: (a) gzipped JavaScript loaded before the first screen, and (b) time
// from navigation start to the first screen in Chromium with 4x CPU throttling, each against a
// strict reference page built from the same Ionic components with fixed markup and nothing else;
// targets at most 1.2x for both. The app's entry carries V8's compile hint (scripts/vite/
// compile-hints.mjs); the reference is timed a second time with the same hint, for a like-for-like
// figure beside the target's. Prints figures only; nothing here fails on a figure, only on a
// benchmark that could not run.
//
// Settings (environment): BENCH_RUNS (measured runs per page, default 7), BENCH_APP_OUT (build
// folder, default dist), BENCH_APP_CONFIG (Vite config, default vite.config.ts), CHROMIUM_PATH
// (default /usr/bin/chromium), BENCH_FIRST_SCREEN_SELECTOR (what counts as the first screen shown).
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { compileHints } from '../vite/compile-hints.mjs';
import { componentsPlugin } from './lib/components.mjs';
import { firstLoadScripts } from './lib/first-load.mjs';
import { serveDir } from './lib/static-server.mjs';
import { fixed, kib, median } from './lib/stats.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
process.chdir(root);

const SIZE_RATIO_TARGET = 1.2;
const RATIO_TARGET = 1.2;
const CPU_THROTTLE = 4;
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7) || 7);
const RUN_TIMEOUT_MS = 30000;
const appOut = resolve(root, process.env.BENCH_APP_OUT ?? 'dist');
const appConfig = resolve(root, process.env.BENCH_APP_CONFIG ?? 'vite.config.ts');
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
// A hydrated, visible control inside a screen's content: the start screen's buttons, the
// reference's list and buttons. An app that marks `first-screen` itself is timed by that mark.
const FIRST_SCREEN_SELECTOR =
  process.env.BENCH_FIRST_SCREEN_SELECTOR ??
  'ion-content ion-button, ion-content ion-item, ion-content button';
const DEFAULT_COMPONENTS = [
  'ion-app',
  'ion-header',
  'ion-toolbar',
  'ion-title',
  'ion-content',
  'ion-list',
  'ion-item',
  'ion-label',
  'ion-button',
];
const COMPONENT_MODULE = /[\\/](@ionic[\\/]core|ionicons)[\\/]components[\\/](ion-[a-z-]+)\.js$/;

const problems = [];
const note = (text) => {
  problems.push(text);
  console.log(`  ! ${text}`);
};

function chunksOf(result) {
  const outputs = Array.isArray(result) ? result : [result];
  return outputs
    .flatMap((o) => (o && Array.isArray(o.output) ? o.output : []))
    .filter((c) => c.type === 'chunk');
}

async function buildApp() {
  console.log(`building the app into ${appOut}`);
  const result = await build({
    configFile: appConfig,
    logLevel: 'warn',
    build: { outDir: appOut, emptyOutDir: true },
  });
  return chunksOf(result);
}

const gzipTotal = (files) => files.reduce((sum, f) => sum + f.gzipBytes, 0);

function reportSizes(files, skipped) {
  console.log('\n(a) JavaScript loaded before the first screen (gzip, default level)');
  for (const f of files) {
    console.log(
      `  ${f.file.padEnd(48)} ${fixed(kib(f.bytes)).padStart(8)} KiB raw ${fixed(kib(f.gzipBytes)).padStart(7)} KiB gzip`,
    );
  }
  for (const address of skipped) console.log(`  not counted (not a file of the build): ${address}`);
  console.log(`  total ${fixed(kib(gzipTotal(files)))} KiB gzip in ${files.length} files`);
}

function reportSizeRatio(appFiles, referenceFiles) {
  const app = gzipTotal(appFiles);
  const reference = gzipTotal(referenceFiles);
  const ratio = app / reference;
  console.log(
    `  reference page: ${fixed(kib(reference))} KiB gzip (${reference} bytes) in ${referenceFiles.length} files; ` +
      `app ${fixed(kib(app))} KiB (${app} bytes) = ${fixed(ratio, 2)}x; target at most ${SIZE_RATIO_TARGET}x ` +
      `(${ratio <= SIZE_RATIO_TARGET ? 'within' : 'over'})`,
  );
}

/** The Ionic components bundled into the first-load chunks, by their module paths. */
function firstLoadComponents(chunks, files) {
  const loaded = new Set(files.map((f) => f.file.replaceAll('\\', '/')));
  const found = new Map();
  for (const chunk of chunks) {
    if (!loaded.has(chunk.fileName) || !Array.isArray(chunk.moduleIds)) continue;
    for (const id of chunk.moduleIds) {
      const m = COMPONENT_MODULE.exec(id);
      if (m) found.set(m[2], `${m[1].replaceAll('\\', '/')}/components/${m[2]}.js`);
    }
  }
  return found;
}

async function buildReference(components, outDir, hinted = false) {
  await build({
    configFile: false,
    root: join(root, 'scripts', 'bench', 'reference'),
    base: './',
    logLevel: 'warn',
    plugins: [componentsPlugin(components), ...(hinted ? [compileHints()] : [])],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

/** Set before any page script runs: resolves once the first screen shows, timed from navigation start. */
function firstScreenProbe(selector) {
  const shown = (el) => {
    if (el.tagName.startsWith('ION-') && !el.classList.contains('hydrated')) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= window.innerHeight) return false;
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  window.__firstScreen = new Promise((done) => {
    const step = () => {
      const mark = performance.getEntriesByName('first-screen', 'mark')[0];
      if (mark) return done({ ms: mark.startTime, how: 'the first-screen mark' });
      for (const el of document.querySelectorAll(selector)) {
        if (shown(el)) return done({ ms: performance.now(), how: `a visible <${el.tagName.toLowerCase()}>` });
      }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

async function timeFirstScreen(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  const errors = [];
  const origin = new URL(url).origin;
  try {
    await context.addInitScript(firstScreenProbe, FIRST_SCREEN_SELECTOR);
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('request', (request) => {
      if (!request.url().startsWith(origin) && !request.url().startsWith('data:')) {
        errors.push(`asked for another origin: ${request.url()}`);
      }
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    await page.goto(url, { waitUntil: 'commit' });
    let timer;
    const timeout = new Promise((_resolve, reject) => {
      timer = setTimeout(
        () => reject(new Error(`first screen not shown within ${RUN_TIMEOUT_MS} ms`)),
        RUN_TIMEOUT_MS,
      );
    });
    try {
      return await Promise.race([page.evaluate(() => window.__firstScreen), timeout]);
    } finally {
      clearTimeout(timer);
    }
  } catch (error) {
    const detail = errors.length > 0 ? `; page said: ${errors.slice(0, 3).join(' | ')}` : '';
    throw new Error(`${error instanceof Error ? error.message : String(error)}${detail}`);
  } finally {
    await context.close();
  }
}

async function timePages(appUrl, referenceUrl, hintedUrl) {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true });
  const names = ['app', 'reference', 'hinted'];
  const runs = { app: [], reference: [], hinted: [] };
  const how = { app: new Set(), reference: new Set(), hinted: new Set() };
  const pages = { app: appUrl, reference: referenceUrl, hinted: hintedUrl };
  try {
    // One unmeasured run each warms the browser process; then the pages take turns so a drift in
    // the machine's speed falls on all alike.
    for (let i = 0; i <= RUNS; i++) {
      for (const name of names) {
        const t = await timeFirstScreen(browser, pages[name]);
        if (i === 0) continue;
        runs[name].push(t.ms);
        how[name].add(t.how);
      }
    }
  } finally {
    await browser.close();
  }
  console.log(
    `\n(b) navigation start to first screen, Chromium, ${CPU_THROTTLE}x CPU throttling, ${RUNS} runs each`,
  );
  for (const name of names) {
    const list = runs[name].map((ms) => fixed(ms, 0)).join(', ');
    console.log(
      `  ${name.padEnd(10)} median ${fixed(median(runs[name]), 0).padStart(6)} ms  (${list}; by ${[...how[name]].join(', ')})`,
    );
  }
  const ratio = median(runs.app) / median(runs.reference);
  const verdict = ratio <= RATIO_TARGET ? 'within' : 'over';
  console.log(`  ratio ${fixed(ratio, 2)}x; target at most ${RATIO_TARGET}x (${verdict})`);
  console.log(
    `  the app's entry carries V8's compile hint; "hinted" is the reference with the same hint: ` +
      `app ${fixed(median(runs.app) / median(runs.hinted), 2)}x of it`,
  );
}

async function main() {
  const tmp = await mkdtemp(join(tmpdir(), 'tovane-bench-'));
  const servers = [];
  try {
    let chunks = null;
    try {
      chunks = await buildApp();
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      note(`the app did not build: ${text.split('\n').slice(0, 4).join(' / ')}`);
    }

    let components = new Map(DEFAULT_COMPONENTS.map((n) => [n, `@ionic/core/components/${n}.js`]));
    let appFiles = null;
    if (chunks) {
      const { files, skipped } = await firstLoadScripts(appOut);
      appFiles = files;
      reportSizes(files, skipped);
      const found = firstLoadComponents(chunks, files);
      if (found.size > 0) {
        // The reference's own markup needs its components too.
        components = new Map([...components, ...found]);
        console.log(`  Ionic components in that JavaScript: ${[...found.keys()].sort().join(', ')}`);
      } else {
        console.log('  no Ionic components found in that JavaScript; the reference uses its default set');
      }
    }

    const referenceOut = join(tmp, 'reference');
    await buildReference(components, referenceOut);
    const hintedOut = join(tmp, 'reference-hinted');
    await buildReference(components, hintedOut, true);
    if (appFiles) reportSizeRatio(appFiles, (await firstLoadScripts(referenceOut)).files);

    if (!chunks) {
      note('skipping the start-up timing: there is no built app to time');
    } else if (!existsSync(chromiumPath)) {
      note(`skipping the start-up timing: no Chromium at ${chromiumPath} (set CHROMIUM_PATH)`);
    } else {
      const app = await serveDir(appOut);
      const reference = await serveDir(referenceOut);
      const hinted = await serveDir(hintedOut);
      servers.push(app, reference, hinted);
      await timePages(app.url, reference.url, hinted.url);
    }
  } finally {
    await Promise.all(servers.map((s) => s.close()));
    await rm(tmp, { recursive: true, force: true });
  }
  if (problems.length > 0) process.exitCode = 1;
}

try {
  await main();
} catch (error) {
  console.error(`app benchmark stopped: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
