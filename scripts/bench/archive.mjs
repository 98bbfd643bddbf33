// The import, search and export benchmarks.
// 1. Import: in Chromium, BENCH_IMPORT_ROWS accounts (default 5,000) from the file pick to
//    "imported", against the same number saved one at a time as today's account form saves one
//    (`save_tovane_pin` from the same browser, one request after the reply to the other). Targets:
//    at most 10 s, and at least 10 times faster than the single saves.
// 2. Search: one keystroke in the search bar of My Accounts holding BENCH_BIG_LIST accounts
//    (default 5,000), at 4x CPU throttling, from the key to the painted list; median of the
//    keystrokes typed, once the app has stopped fetching other screens' code. Target: at most 50 ms.
// 3. Export: the server's memory while it streams the archive of a safe of BENCH_EXPORT_MB of
//    documents (default 2048, in files of 64 MiB), read by a client as fast as it takes it.
//    Target: RSS growth at most 64 MiB.
// BENCH_ARCHIVE_PARTS (default "import,search,export") picks which of the three run.
// Prints figures only; it fails only when it could not run.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { root, start, stop } from './lib/http.mjs';
import { settled, signedInContext } from './lib/phone.mjs';
import { fixed, median } from './lib/stats.mjs';

const CPU_THROTTLE = 4;
const ROWS = Math.max(1, Number(process.env.BENCH_IMPORT_ROWS ?? 5000) || 5000);
const BIG = Math.max(1, Number(process.env.BENCH_BIG_LIST ?? 5000) || 5000);
const EXPORT_MB = Math.max(64, Number(process.env.BENCH_EXPORT_MB ?? 2048) || 2048);
const PARTS = new Set((process.env.BENCH_ARCHIVE_PARTS ?? 'import,search,export').split(','));
const IMPORT_TARGET_S = 10;
const IMPORT_SPEEDUP = 10;
const KEY_TARGET_MS = 50;
const GROWTH_TARGET_MIB = 64;
const PASSWORD = 'bench password';
const PASSPHRASE = 'bench passphrase of some length';
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const work = mkdtempSync(join(tmpdir(), 'tovane-archive-bench-'));
const appDir = join(work, 'app');

function startServer(env) {
  return start(
    join(root, 'scripts/bench/lib/server-child.ts'),
    {
      DATA_DIR: mkdtempSync(join(work, 'data-')),
      APP_DIR: appDir,
      HOST: '127.0.0.1',
      PORT: '0',
      SECRET_KEY: randomBytes(32).toString('hex'),
      DATABASE_URL: '',
      BENCH_ACCOUNTS: '0',
      BENCH_PASSWORD: PASSWORD,
      ...env,
    },
    ['--import', 'tsx'],
  );
}

async function phone(browser, info) {
  const url = `http://127.0.0.1:${info.port}`;
  const context = await signedInContext(browser, url, info);
  const page = await context.newPage();
  return { url, context, page, cdp: await context.newCDPSession(page) };
}

const SCREEN = '.tv-screen:not([hidden])';

/** A browser's export of `n` log-ins. */
const csvOf = (n) =>
  `name,url,username,password,note\n${Array.from(
    { length: n },
    (_, i) =>
      `Site ${i},https://site${i}.example/login,user${i}@example.invalid,pw-${i}-${'x'.repeat(12)},note ${i}`,
  ).join('\n')}\n`;

async function timeImport(browser) {
  const server = startServer({});
  try {
    const info = await server.ready;
    const { url, context, page } = await phone(browser, info);
    await page.goto(`${url}/#/import-accounts`);
    const choose = page.locator(`${SCREEN} ion-button`, { hasText: 'Choose a CSV file' });
    await choose.waitFor();
    await page.waitForLoadState('networkidle');
    const chooser = page.waitForEvent('filechooser');
    await choose.click();
    const started = performance.now();
    await (await chooser).setFiles({
      name: 'passwords.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(csvOf(ROWS)),
    });
    const importButton = page.locator(`${SCREEN} ion-button`, { hasText: `Import ${ROWS} accounts` });
    await importButton.waitFor({ timeout: 120_000 });
    const previewed = performance.now();
    await importButton.click();
    await page
      .locator(`${SCREEN} .archive-done`, { hasText: `${ROWS} imported` })
      .waitFor({ timeout: 300_000 });
    const done = performance.now();
    await context.close();
    return { total: (done - started) / 1000, preview: (previewed - started) / 1000 };
  } finally {
    await stop(server);
  }
}

function send(agent, port, cookie, pairs) {
  const query = new URLSearchParams([['callback', 'callback'], ...pairs, ['_', String(Date.now())]]);
  return new Promise((resolveBody, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: `/api?${query}`,
        agent,
        headers: { Cookie: cookie, 'X-Requested-With': 'XMLHttpRequest' },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => resolveBody(Buffer.concat(chunks).toString()));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * `ROWS` accounts saved in Chromium as the account form saves one: its fields, in the order the
 * app's gateway sends them (a GET to the end point, the reply read as one callback call), each
 * request after the reply to the last.
 */
async function timeSingleSaves(browser) {
  const server = startServer({});
  try {
    const info = await server.ready;
    const { url, context, page } = await phone(browser, info);
    await page.goto(`${url}/#/tab/my_accounts`);
    await page.waitForLoadState('networkidle');
    const seconds = await page.evaluate(
      async ({ rows, userId }) => {
        const started = performance.now();
        for (let i = 0; i < rows; i++) {
          const query = new URLSearchParams([
            ['callback', 'callback'],
            ['action', 'save_tovane_pin'],
            ['tovane_user_id', userId],
            ['tovane_pin_type', ''],
            ['tovane_pin_title', `Site ${i}`],
            ['tovane_pin_username', ''],
            ['tovane_pin_user_emailaddress', `user${i}@example.invalid`],
            [' tovane_pin_user_password', `pw-${i}-${'x'.repeat(12)}`],
            ['tovane_pin_user_document', ''],
            ['tovane_pin_notes', `https://site${i}.example/login\nnote ${i}`],
            ['_', String(Date.now() + i)],
          ]);
          const reply = await fetch(`/api?${query}`, {
            method: 'GET',
            headers: { 'X-Requested-With': 'XMLHttpRequest' },
            credentials: 'same-origin',
          });
          const body = await reply.text();
          const match = /^\s*callback\s*\(([\s\S]*)\)\s*;?\s*$/.exec(body);
          if (!reply.ok || !match || JSON.parse(match[1]).result !== true) {
            throw new Error(`a single save failed: ${body.slice(0, 120)}`);
          }
        }
        return (performance.now() - started) / 1000;
      },
      { rows: ROWS, userId: String(info.userId) },
    );
    await context.close();
    return seconds;
  } finally {
    await stop(server);
  }
}

/** Keystrokes that each change what the list holds: ms from the key to the painted list. */
async function timeKeystrokes(browser) {
  const server = startServer({ BENCH_ACCOUNTS: String(BIG) });
  try {
    const info = await server.ready;
    const { url, context, page, cdp } = await phone(browser, info);
    await page.goto(`${url}/#/tab/my_accounts`);
    const rows = `${SCREEN} .tv-slide`;
    await page.locator(rows).first().waitFor();
    await page.waitForLoadState('networkidle');
    await settled(page);
    const input = page.locator(`${SCREEN} ion-searchbar input`);
    await input.click();
    const times = [];
    for (const key of ['4', '9', '9', 'Backspace', 'Backspace', 'Backspace', '1']) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
      await page.evaluate((rows) => {
        window.__painted = new Promise((done) => {
          document.addEventListener(
            'keydown',
            () => {
              const pressed = performance.now();
              const list = document.querySelector(rows)?.closest('ion-list') ?? document.body;
              const observer = new MutationObserver(() => {
                observer.disconnect();
                // The frame after the change is the one that paints it.
                requestAnimationFrame(() => setTimeout(() => done(performance.now() - pressed)));
              });
              observer.observe(list, { childList: true, subtree: true, characterData: true });
            },
            { capture: true, once: true },
          );
        });
      }, rows);
      await page.keyboard.press(key);
      times.push(await page.evaluate(() => window.__painted));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    await context.close();
    return times;
  } finally {
    await stop(server);
  }
}

/** The archive read to its end, as fast as this client takes it; gives its bytes and the server's RSS. */
async function measureExport() {
  const server = startServer({ BENCH_EXPORT_MB: String(EXPORT_MB) });
  try {
    const info = await server.ready;
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const body = await send(agent, info.port, info.cookie, [
      ['action', 'tovane_export_safe'],
      ['tovane_user_id', String(info.userId)],
      ['tovane_password', PASSWORD],
      ['tovane_export_passphrase', PASSPHRASE],
      // The bench's owner has no two-step sign-in: the code is asked for and left empty.
      ['tovane_two_step_code', ''],
    ]);
    const path = JSON.parse(body.slice('callback('.length, -1)).tovane_export;
    if (typeof path !== 'string') throw new Error(`the export was refused: ${body.slice(0, 120)}`);
    await server.ask('reset');
    const started = performance.now();
    const bytes = await new Promise((resolveBytes, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: info.port,
          path,
          agent,
          headers: { Cookie: info.cookie, 'X-Requested-With': 'XMLHttpRequest' },
        },
        (res) => {
          if (res.statusCode !== 200) reject(new Error(`export answered ${res.statusCode}`));
          let n = 0;
          res.on('data', (c) => {
            n += c.length;
          });
          res.on('end', () => resolveBytes(n));
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end();
    });
    const seconds = (performance.now() - started) / 1000;
    const { baseline, peak } = await server.ask('report');
    agent.destroy();
    return { bytes, seconds, growthMiB: (peak - baseline) / 2 ** 20, baselineMiB: baseline / 2 ** 20 };
  } finally {
    await stop(server);
  }
}

const mark = (ok) => (ok ? '' : '  ! over target');

try {
  await build({
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: appDir, emptyOutDir: true },
  });
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true });
  try {
    if (PARTS.has('import')) {
      const imported = await timeImport(browser);
      const single = await timeSingleSaves(browser);
      const speedup = single / imported.total;
      console.log(`Import of ${ROWS} accounts, file pick to "imported", Chromium`);
      console.log(
        `  ${fixed(imported.total, 2)} s (preview after ${fixed(imported.preview, 2)} s; target at most ${IMPORT_TARGET_S} s)${mark(imported.total <= IMPORT_TARGET_S)}`,
      );
      console.log(
        `  ${ROWS} single saves of the account form, one after the other: ${fixed(single, 2)} s; the import is ${fixed(speedup, 1)}x faster (target at least ${IMPORT_SPEEDUP}x)${mark(speedup >= IMPORT_SPEEDUP)}`,
      );
    }
    if (PARTS.has('search')) {
      const keys = await timeKeystrokes(browser);
      const key = median(keys);
      console.log(
        `A keystroke in the search of My Accounts, ${BIG} accounts, ${CPU_THROTTLE}x CPU throttling`,
      );
      console.log(
        `  median ${fixed(key)} ms of ${keys.length} keystrokes (slowest ${fixed(Math.max(...keys))} ms; target at most ${KEY_TARGET_MS} ms)${mark(key <= KEY_TARGET_MS)}`,
      );
    }
  } finally {
    await browser.close();
  }
  if (PARTS.has('export')) {
    const exported = await measureExport();
    console.log(
      `Export of a safe holding ${EXPORT_MB} MiB of documents, read as fast as the client takes it`,
    );
    console.log(
      `  ${fixed(exported.bytes / 2 ** 20)} MiB in ${fixed(exported.seconds, 1)} s; server RSS growth ${fixed(exported.growthMiB)} MiB over ${fixed(exported.baselineMiB)} MiB (target at most ${GROWTH_TARGET_MIB} MiB)${mark(exported.growthMiB <= GROWTH_TARGET_MIB)}`,
    );
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
