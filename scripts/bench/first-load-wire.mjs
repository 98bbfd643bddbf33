// The signed-in cold start as the network sees it, against the real server: (a) the bytes on the
// wire and the files of a first visit to the Digital Safe home, set against the same files
// gzipped at the default level (what a plain compressing server would send); whether every text
// file came compressed, whether each hashed asset is marked immutable, and what a second visit
// asks again (only the page and settings.json, answered 304); (b) Lighthouse (mobile, its own
// simulated slow 4G and 4x CPU) on the same signed-in page: Performance score and LCP, targets
// at least 90 and at most 2.5 s. Prints figures only; it fails only when it could not run.
//
// Settings (environment): BENCH_LIGHTHOUSE_RUNS (default 3, median), CHROMIUM_PATH (default
// /usr/bin/chromium).
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { root, start, stop } from './lib/http.mjs';
import { signedInContext } from './lib/phone.mjs';
import { fixed, kib, median } from './lib/stats.mjs';

const SCORE_TARGET = 90;
const LCP_TARGET_MS = 2500;
/**
 * An unset, non-numeric or zero value falls back to 3, and a negative one is raised to 1, so there
 * is always at least one run to take a median of.
 */
const LIGHTHOUSE_RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3) || 3);
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const HOME = '/#/tab/chats';
/**
 * Matches a list item only inside a screen without the `hidden` attribute, so an item rendered in
 * a hidden screen cannot end the wait in `visit` early.
 */
const HOME_READY = '.tv-screen:not([hidden]) ion-item';
const TEXT_TYPE = /javascript|css|html|json|svg|text\//;

/**
 * Everything the benchmark writes goes below this directory (the build, server data, browser
 * profile), so the one `rmSync` at the end clears it all.
 */
const work = mkdtempSync(join(tmpdir(), 'tovane-wire-bench-'));
const appDir = join(work, 'app');

/**
 * Port 0 lets the system pick a free port, so callers must read the real one from the `ready`
 * result. `appDir` has to be built before this is called, and each call gets its own empty data
 * directory.
 */
function startServer() {
  return start(
    join(root, 'scripts/bench/lib/server-child.ts'),
    {
      DATA_DIR: mkdtempSync(join(work, 'data-')),
      APP_DIR: appDir,
      HOST: '127.0.0.1',
      PORT: '0',
      SECRET_KEY: randomBytes(32).toString('hex'),
      DATABASE_URL: '',
      BENCH_ACCOUNTS: '20',
    },
    ['--import', 'tsx'],
  );
}

/** Every response of one visit: address, status, bytes on the wire, headers, and whether cached. */
async function visit(context, url) {
  // The page is new but the context is the caller's, so cookies and the HTTP cache carry over from
  // one visit to the next. That is what makes the second call a repeat visit.
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // Keyed by request id, because each response is pieced together from several events. `bytes`
  // starts at 0 and is filled in when loading finishes.
  const seen = new Map();
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    seen.set(requestId, {
      url: response.url,
      status: response.status,
      headers: Object.fromEntries(Object.entries(response.headers).map(([k, v]) => [k.toLowerCase(), v])),
      cached: response.fromDiskCache || response.fromMemoryCache || response.fromPrefetchCache,
      bytes: 0,
    });
  });
  // The status on the wire: a revalidated reply shows as the cached 200 in `responseReceived`.
  const wireStatus = new Map();
  // Chromium does not guarantee whether this event comes before or after `responseReceived`, so
  // the statuses wait in their own map and are merged once the page is closed.
  cdp.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode }) =>
    wireStatus.set(requestId, statusCode),
  );
  cdp.on('Network.requestServedFromCache', ({ requestId }) => {
    const r = seen.get(requestId);
    if (r) r.cached = true;
  });
  // `encodedDataLength` is what came over the network for the request, before decompression,
  // unlike the size of the decoded body.
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const r = seen.get(requestId);
    if (r) r.bytes = encodedDataLength;
  });
  const started = Date.now();
  await page.goto(`${url}${HOME}`);
  await page.locator(HOME_READY, { hasText: 'My Accounts' }).waitFor();
  // The time is taken as soon as the home shows. The wait for an idle network comes after it, so
  // late files are still recorded without lengthening the figure.
  const ms = Date.now() - started;
  await page.waitForLoadState('networkidle');
  await page.close();
  for (const [id, status] of wireStatus) {
    const r = seen.get(id);
    if (r) r.status = status;
  }
  // Keeps the server's own files and drops API calls and other origins. The result is still an
  // array, with the navigation time attached as `ms`; `wireReport` uses both.
  const responses = [...seen.values()].filter((r) => r.url.startsWith(url) && !r.url.includes('/api'));
  return Object.assign(responses, { ms });
}

const fileBytes = (address) => {
  const path = new URL(address).pathname;
  try {
    return readFileSync(join(appDir, path === '/' ? 'index.html' : path)).length;
  } catch {
    // An address with no readable file in the build counts as 0 bytes, which puts it under the
    // 1024-byte limit of the uncompressed check.
    return 0;
  }
};

function wireReport(url, first, second) {
  const scripts = first.filter((r) => r.url.endsWith('.js'));
  const wire = scripts.reduce((s, r) => s + r.bytes, 0);
  // Each script is read from the build by its URL path, so one that is not there throws and ends
  // the run. With 220 KiB on the wire against 200 KiB gzipped the report shows 1.10x; under 1x
  // beats gzip.
  const gzipped = scripts.reduce((s, r) => {
    const file = join(appDir, new URL(r.url).pathname);
    return s + gzipSync(readFileSync(file)).length;
  }, 0);
  const plain = scripts.reduce((s, r) => s + readFileSync(join(appDir, new URL(r.url).pathname)).length, 0);
  console.log('(a) signed-in cold start of the Digital Safe home, on the wire (real server)');
  console.log(
    `  JavaScript: ${fixed(kib(wire))} KiB in ${scripts.length} files (uncompressed ${fixed(kib(plain))} KiB; reference, the same files gzipped: ${fixed(kib(gzipped))} KiB) = ${fixed(wire / gzipped, 2)}x`,
  );
  const everything = first.reduce((s, r) => s + r.bytes, 0);
  console.log(
    `  navigation to the home shown: first visit ${first.ms} ms, second ${second.ms} ms (loopback, no throttling)`,
  );
  console.log(`  every file of the visit: ${fixed(kib(everything))} KiB in ${first.length} responses`);
  // Only full 200 replies count, since a 304 carries no body, and text files under 1024 bytes may
  // go out uncompressed without being listed.
  const uncompressed = first.filter(
    (r) =>
      r.status === 200 &&
      TEXT_TYPE.test(r.headers['content-type'] ?? '') &&
      !r.headers['content-encoding'] &&
      fileBytes(r.url) >= 1024,
  );
  console.log(
    `  text files sent uncompressed: ${uncompressed.length}${uncompressed.length ? `  ! ${uncompressed.map((r) => r.url.slice(url.length)).join(', ')}` : ''}`,
  );
  const assets = first.filter((r) => new URL(r.url).pathname.startsWith('/assets/'));
  const notImmutable = assets.filter((r) => !/immutable/.test(r.headers['cache-control'] ?? ''));
  console.log(
    `  hashed assets marked immutable: ${assets.length - notImmutable.length} of ${assets.length}${notImmutable.length ? '  !' : ''}`,
  );
  const asked = second.filter((r) => !r.cached);
  const reasked = asked.map((r) => `${new URL(r.url).pathname} ${r.status}`);
  const fromCache = second.filter((r) => r.cached).length;
  // One reply other than 304, or one request under `/assets/`, is enough for the warning. An empty
  // list passes, as `every` is true for it.
  const sound = asked.every((r) => r.status === 304 && !new URL(r.url).pathname.startsWith('/assets/'));
  console.log(
    `  second visit: ${fromCache} from the cache, asked again: ${reasked.join(', ') || 'nothing'}${sound ? '' : '  ! expected only the page and settings.json, each 304'}`,
  );
}

async function lighthouseRuns(url, cookie, userId) {
  const { default: lighthouse } = await import('lighthouse');
  const { chromium } = await import('playwright-core');
  // A port from 9300 to 9799, for example 9550 when the random number is 0.5. The browser listens
  // on it and Lighthouse connects to it, so both must get the same value.
  const port = 9300 + Math.floor(Math.random() * 500);
  const profile = mkdtempSync(join(work, 'profile-'));
  // A persistent context is the browser's default profile, so the tab Lighthouse drives through
  // the debugging port shares the cookie and localStorage set here. An ordinary new context would
  // keep them isolated.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    headless: true,
    args: [`--remote-debugging-port=${port}`],
  });
  try {
    const [name, value] = cookie.split('=');
    await context.addCookies([{ name, value, url }]);
    const page = context.pages()[0] ?? (await context.newPage());
    // localStorage belongs to an origin, so the page must be on the server's address before the
    // entries are written.
    await page.goto(`${url}/`);
    await page.evaluate((id) => {
      localStorage.setItem('User_ID', id);
      localStorage.setItem('INTRODUCTION', 'YES');
      // The app lock off: the benchmark measures the safe, not the lock screen.
      localStorage.setItem('LOCK_AFTER', 'never');
    }, String(userId));
    const scores = [];
    const lcps = [];
    const fcps = [];
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      // `disableStorageReset` stops Lighthouse from clearing browser storage before a run, which
      // protects the state prepared above. The `undefined` config leaves its defaults in force,
      // mobile among them.
      const result = await lighthouse(
        `${url}${HOME}`,
        {
          port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          disableStorageReset: true,
        },
        undefined,
      );
      const lhr = result?.lhr;
      if (!lhr) throw new Error('Lighthouse gave no result');
      // Lighthouse scores run from 0 to 1, so 0.93 becomes 93. A null score counts as 0 and stays
      // in the median.
      scores.push(Math.round((lhr.categories.performance.score ?? 0) * 100));
      // A missing value becomes NaN, and NaN fails every comparison, so a NaN median is reported
      // as over target.
      lcps.push(lhr.audits['largest-contentful-paint'].numericValue ?? Number.NaN);
      fcps.push(lhr.audits['first-contentful-paint'].numericValue ?? Number.NaN);
    }
    return { scores, lcps, fcps };
  } finally {
    await context.close();
  }
}

try {
  await build({
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: appDir, emptyOutDir: true },
  });
  const server = startServer();
  try {
    const info = await server.ready;
    const url = `http://127.0.0.1:${info.port}`;
    const { chromium } = await import('playwright-core');
    const browser = await chromium.launch({ executablePath: chromiumPath, headless: true });
    try {
      // Both visits must share this context and run in this order, or the second would find an
      // empty cache.
      const context = await signedInContext(browser, url, info);
      const first = await visit(context, url);
      const second = await visit(context, url);
      wireReport(url, first, second);
      await context.close();
    } finally {
      // Closed before Lighthouse starts its own browser, so the two do not compete for the
      // processor during the scored runs.
      await browser.close();
    }
    const { scores, lcps, fcps } = await lighthouseRuns(url, info.cookie, info.userId);
    const score = median(scores);
    const lcp = median(lcps);
    console.log(
      `(b) Lighthouse ${LIGHTHOUSE_RUNS === 1 ? 'run' : `median of ${LIGHTHOUSE_RUNS}`}, mobile, signed-in Digital Safe home`,
    );
    console.log(
      `  Performance: ${score} (runs ${scores.join(', ')}; target at least ${SCORE_TARGET})${score >= SCORE_TARGET ? '' : '  ! under target'}`,
    );
    console.log(
      `  LCP: ${fixed(lcp / 1000, 2)} s (target at most ${LCP_TARGET_MS / 1000} s)${lcp <= LCP_TARGET_MS ? '' : '  ! over target'}; FCP ${fixed(median(fcps) / 1000, 2)} s`,
    );
  } finally {
    await stop(server);
  }
} finally {
  // Runs last, after the inner `finally` has stopped the server that keeps its data in this
  // directory, and also when the build or a measurement throws.
  rmSync(work, { recursive: true, force: true });
}
