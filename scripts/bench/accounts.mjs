// The accounts list benchmark: in Chromium at 4x CPU throttling, with the server holding N accounts
// for the owner, the time from the tap on "My Accounts" to the painted list, for N = 20 and
// N = 5,000 in the same run, and their ratio (target: at most 1.5); then a swipe-to-delete on the
// 5,000 list as main-thread work, from the tap on "Yes" until the screen is still again: the row
// gone and the confirmation taken out of the page, and the frame after both painted (target: at
// most 100 ms), beside the same on the 20 list; then the owner's Tovane, granted access, tapping
// "My Accounts" on the partner safe home with 5,000 accounts in it, against the owner's own 20
// (target: at most 1.5). The machine's load is printed beside the delete.
// Prints figures only; it fails only when it could not run.
//
// Settings (environment): BENCH_ACCOUNT_RUNS (measured taps per list, default 5), BENCH_BIG_LIST
// (default 5000), BENCH_ACCOUNT_PARTS (`tap,delete,partner` by default, comma-separated),
// BENCH_DELETE_TRACES (a folder for a DevTools trace of each measured delete; tracing slows what it
// records, so its figures are not the benchmark's), BENCH_DELETE_PROFILES (a folder for a CPU
// profile of each, the app then built unminified so the profile names its functions),
// CHROMIUM_PATH (default /usr/bin/chromium).
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { root, start, stop } from './lib/http.mjs';
import { settled, signedInContext, TRACE_CATEGORIES } from './lib/phone.mjs';
import { fixed, median } from './lib/stats.mjs';

const CPU_THROTTLE = 4;
const RATIO_TARGET = 1.5;
const DELETE_TARGET_MS = 100;
const RUNS = Math.max(1, Number(process.env.BENCH_ACCOUNT_RUNS ?? 5) || 5);
const BIG = Math.max(21, Number(process.env.BENCH_BIG_LIST ?? 5000) || 5000);
const SMALL = 20;
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const PARTS = new Set(
  (process.env.BENCH_ACCOUNT_PARTS || 'tap,delete,partner')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean),
);
const TRACES = process.env.BENCH_DELETE_TRACES ?? '';
const PROFILES = process.env.BENCH_DELETE_PROFILES ?? '';

const work = mkdtempSync(join(tmpdir(), 'tovane-accounts-bench-'));
const appDir = join(work, 'app');

function startServer(accounts, withTovane = false) {
  return start(
    join(root, 'scripts/bench/lib/server-child.ts'),
    {
      DATA_DIR: mkdtempSync(join(work, `data-${accounts}-`)),
      APP_DIR: appDir,
      HOST: '127.0.0.1',
      PORT: '0',
      SECRET_KEY: randomBytes(32).toString('hex'),
      DATABASE_URL: '',
      BENCH_ACCOUNTS: String(accounts),
      BENCH_TOVANE: withTovane ? '1' : '',
    },
    ['--import', 'tsx'],
  );
}

/** A signed-in phone on the server: the session cookie and the keys a finished sign-in leaves. */
async function phone(browser, info, as = { cookie: info.cookie, userId: info.userId }) {
  const url = `http://127.0.0.1:${info.port}`;
  const context = await signedInContext(browser, url, as);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { url, context, page, cdp };
}

const ENTRY = '.tv-screen:not([hidden]) ion-item';
const ROW = '.tv-screen[data-route="tab.my_accounts"]:not([hidden]) .tv-slide';
const PARTNER_ROW = '.tv-screen[data-route="tab.viewPins-Accounts"]:not([hidden]) ion-item';

const ownHome = async ({ url, page }) => {
  await page.goto(`${url}/#/tab/chats`);
};
/** The partner safe home, reached as the Tovane reaches it: the Tovanes tab, the owner, "View Safe". */
const partnerHome = async ({ url, page }) => {
  await page.goto(`${url}/#/tab/account`);
  await page.locator(ENTRY, { hasText: "'s Tovane." }).click();
  await page.locator('.tv-screen:not([hidden]) ion-button', { hasText: 'View Safe' }).click();
};

/** One tap on "My Accounts" on a freshly opened safe home: ms until the first rows are painted. */
async function timeTap({ url, page, cdp }, home = ownHome, row = ROW) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await home({ url, page });
  await page.locator(ENTRY, { hasText: 'My Accounts' }).waitFor();
  await page.waitForLoadState('networkidle');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  await page.evaluate((row) => {
    window.__painted = new Promise((done) => {
      document.addEventListener(
        'click',
        () => {
          const tapped = performance.now();
          const look = () => {
            const first = document.querySelector(row);
            // The frame after the rows are in the page is the one that paints them.
            if (first && first.getBoundingClientRect().height > 0)
              requestAnimationFrame(() => setTimeout(() => done(performance.now() - tapped)));
            else requestAnimationFrame(look);
          };
          look();
        },
        { capture: true, once: true },
      );
    });
  }, row);
  await page.locator(ENTRY, { hasText: 'My Accounts' }).click();
  const ms = await page.evaluate(() => window.__painted);
  const rows = await page.locator(row).count();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { ms, rows };
}

async function taskSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN;
}

/**
 * Swipes the first row open, taps Delete, then times the tap on "Yes" until the screen is still:
 * the row gone, the confirmation out of the page, and the frame after both painted. The alert's
 * teardown counts whether the reply comes before its fade or after it.
 */
async function timeDelete({ url, page, cdp }, { tracePath = '', profilePath = '' } = {}) {
  await page.goto(`${url}/#/tab/my_accounts`);
  const row = page.locator(ROW).first();
  await row.waitFor();
  await page.waitForLoadState('networkidle');
  await settled(page);
  const title = (await row.locator('h2').textContent()) ?? '';
  // A reused row closed by the last run's "Delete" takes no swipe until its closing ends.
  await page.waitForFunction(
    (el) => !el.classList.contains('item-sliding-closing'),
    await row.elementHandle(),
  );
  // A long press opens a row's options, as the swipe does.
  await row.evaluate((el) =>
    el.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true })),
  );
  await row.locator('ion-item-option', { hasText: 'Delete' }).click();
  const yes = page.locator('ion-alert button', { hasText: 'Yes' });
  await yes.waitFor();
  // The alert is up and the swiped row has closed, as long before a person reads the question.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.waitForFunction(() => document.querySelector('.tv-slide.item-sliding-closing') === null);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  await page.evaluate(
    ([selector, gone]) => {
      const alert = document.querySelector('ion-alert');
      const present = () =>
        [...document.querySelectorAll(selector)].some((r) => r.querySelector('h2')?.textContent === gone);
      const painted = () => new Promise((next) => requestAnimationFrame(() => setTimeout(next)));
      window.__gone = new Promise((done) => {
        let tapped = Number.NaN;
        let rowMs = Number.NaN;
        let alertMs = Number.NaN;
        document.addEventListener(
          'pointerdown',
          (event) => {
            tapped = event.timeStamp;
          },
          { capture: true, once: true },
        );
        const observer = new MutationObserver(() => {
          if (Number.isNaN(rowMs) && !present()) {
            rowMs = Infinity;
            void painted().then(() => {
              rowMs = performance.now() - tapped;
            });
          }
          if (Number.isNaN(alertMs) && !alert?.isConnected) alertMs = performance.now() - tapped;
          if (Number.isNaN(rowMs) || Number.isNaN(alertMs)) return;
          observer.disconnect();
          void painted().then(() => done({ rowMs, alertMs, stillMs: performance.now() - tapped }));
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      });
    },
    [ROW, title],
  );
  // A tap at the button's place: no actionability checks of the test driver in the measured time.
  const box = await yes.boundingBox();
  if (!box) throw new Error('the "Yes" button is not on screen');
  if (tracePath)
    await page.context().browser().startTracing(page, { path: tracePath, categories: TRACE_CATEGORIES });
  if (profilePath) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  const before = await taskSeconds(cdp);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const times = await page.evaluate(() => window.__gone);
  const work = (await taskSeconds(cdp)) - before;
  if (tracePath) await page.context().browser().stopTracing();
  if (profilePath) writeFileSync(profilePath, JSON.stringify((await cdp.send('Profiler.stop')).profile));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { mainThreadMs: work * 1000, ...times };
}

/** The Tovane's taps on the partner safe home's "My Accounts", the owner holding `accounts`. */
async function measurePartner(browser, accounts) {
  const server = startServer(accounts, true);
  try {
    const info = await server.ready;
    const device = await phone(browser, info, { cookie: info.tovaneCookie, userId: info.tovaneId });
    await timeTap(device, partnerHome, PARTNER_ROW);
    const runs = [];
    let rows = 0;
    for (let i = 0; i < RUNS; i++) {
      const t = await timeTap(device, partnerHome, PARTNER_ROW);
      runs.push(t.ms);
      rows = t.rows;
    }
    await device.context.close();
    return { runs, rows };
  } finally {
    await stop(server);
  }
}

async function measure(browser, accounts, { taps, deletes }) {
  const server = startServer(accounts);
  try {
    const info = await server.ready;
    const device = await phone(browser, info);
    const runs = [];
    let rows = 0;
    if (taps) {
      await timeTap(device);
      for (let i = 0; i < RUNS; i++) {
        const t = await timeTap(device);
        runs.push(t.ms);
        rows = t.rows;
      }
    }
    const deleted = [];
    if (deletes) {
      const traced = accounts === BIG;
      for (const folder of [TRACES, PROFILES]) if (folder && traced) mkdirSync(folder, { recursive: true });
      for (let i = 0; i < RUNS; i++) {
        const tracePath = TRACES && traced ? join(TRACES, `delete-${i + 1}.json`) : '';
        const profilePath = PROFILES && traced ? join(PROFILES, `delete-${i + 1}.cpuprofile`) : '';
        deleted.push(await timeDelete(device, { tracePath, profilePath }));
      }
    }
    await device.context.close();
    return { runs, rows, deleted };
  } finally {
    await stop(server);
  }
}

/** The machine's load beside a figure: other processes' work lengthens every task measured. */
const load = () => `load average ${fixed(loadavg()[0], 2)} on ${cpus().length} cores`;

try {
  await build({
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: appDir, emptyOutDir: true, ...(PROFILES ? { minify: false } : {}) },
  });
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true });
  try {
    const small =
      PARTS.size > 0
        ? await measure(browser, SMALL, {
            taps: PARTS.has('tap') || PARTS.has('partner'),
            deletes: PARTS.has('delete'),
          })
        : null;
    const big =
      PARTS.has('tap') || PARTS.has('delete')
        ? await measure(browser, BIG, { taps: PARTS.has('tap'), deletes: PARTS.has('delete') })
        : null;
    if (small && big && PARTS.has('tap')) {
      const ratio = median(big.runs) / median(small.runs);
      console.log(
        `My Accounts, tap to painted list, Chromium, ${CPU_THROTTLE}x CPU throttling, median of ${RUNS}`,
      );
      console.log(`  ${SMALL} accounts: ${fixed(median(small.runs))} ms (${small.rows} rows in the page)`);
      console.log(`  ${BIG} accounts: ${fixed(median(big.runs))} ms (${big.rows} rows in the page)`);
      console.log(
        `  ratio: ${fixed(ratio, 2)} (target at most ${RATIO_TARGET})${ratio <= RATIO_TARGET ? '' : '  ! over target'}`,
      );
    }
    if (small && big && big.deleted.length > 0) {
      const of = (list, key) => median(list.deleted.map((d) => d[key]));
      const mainThreadMs = of(big, 'mainThreadMs');
      console.log(
        `Swipe-to-delete on the ${BIG} list, "Yes" to the screen still, ${CPU_THROTTLE}x CPU throttling, median of ${RUNS}${TRACES || PROFILES ? ' (traced)' : ''}; ${load()}`,
      );
      console.log(
        `  main-thread work: ${fixed(mainThreadMs)} ms (target at most ${DELETE_TARGET_MS})${mainThreadMs <= DELETE_TARGET_MS ? '' : '  ! over target'}; runs ${big.deleted.map((d) => fixed(d.mainThreadMs)).join(', ')}`,
      );
      console.log(
        `  the same on the ${SMALL}-account list: ${fixed(of(small, 'mainThreadMs'))} ms; row gone painted at ${fixed(of(big, 'rowMs'))} ms, confirmation out of the page at ${fixed(of(big, 'alertMs'))} ms, still at ${fixed(of(big, 'stillMs'))} ms`,
      );
    }
    if (small && PARTS.has('partner')) {
      const partner = await measurePartner(browser, BIG);
      const partnerRatio = median(partner.runs) / median(small.runs);
      console.log(`The Tovane's "My Accounts" on the partner safe home, ${BIG} accounts, median of ${RUNS}`);
      console.log(
        `  ${fixed(median(partner.runs))} ms (${partner.rows} rows in the page); against the owner's ${SMALL}: ${fixed(partnerRatio, 2)} (target at most ${RATIO_TARGET})${partnerRatio <= RATIO_TARGET ? '' : '  ! over target'}`,
      );
    }
  } finally {
    await browser.close();
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
