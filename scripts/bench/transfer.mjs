// File transfer in Chromium, figures only (nothing here fails on a figure):
// (a) a 256 MiB upload through the app's own upload (the add-document screen's "Upload"), time from
//     the press to the server's reply and the page's JS heap growth meanwhile, next to a plain
//     XMLHttpRequest upload of the same file to the same server in the same run; targets: time at
//     most 1.1x the plain upload, heap growth at most 16 MiB. A plain upload with a progress
//     listener is timed too: Chromium's upload progress costs time of its own;
// (b) a 64 MiB document through the app's download ("Download" in the documents list, until the
//     viewer opens it) next to a plain fetch of the same address; target at most 1.2x.
// The file is handed to the page from disk, as a picked file would be. Medians over BENCH_ROUNDS.
//
// Settings (environment): BENCH_ROUNDS (default 3), BENCH_UPLOAD_MB (default 256),
// BENCH_DOWNLOAD_MB (default 64), CHROMIUM_PATH (default /usr/bin/chromium), BENCH_VERBOSE (progress).
import { randomBytes } from 'node:crypto';
import { closeSync, existsSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SERVER_NODE_FLAGS } from '../server-flags.mjs';
import { root, start, stop } from './lib/http.mjs';
import { fixed, median } from './lib/stats.mjs';

const number = (name, fallback) => Math.max(1, Number(process.env[name] ?? fallback) || fallback);
const ROUNDS = number('BENCH_ROUNDS', 3);
const UPLOAD_MB = number('BENCH_UPLOAD_MB', 256);
const DOWNLOAD_MB = number('BENCH_DOWNLOAD_MB', 64);
const UPLOAD_TARGET = 1.1;
const HEAP_TARGET_MIB = 16;
const DOWNLOAD_TARGET = 1.2;
const MiB = 1024 * 1024;
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const dist = join(root, 'dist');

if (!existsSync(join(dist, 'index.html'))) {
  console.log('transfer: no build in dist/ (run npm run build first)');
  process.exit(1);
}
if (!existsSync(chromiumPath)) {
  console.log(`transfer: no Chromium at ${chromiumPath} (set CHROMIUM_PATH)`);
  process.exit(1);
}

const work = mkdtempSync(join(tmpdir(), 'tovane-transfer-'));

/** A file of `megabytes` MiB that starts like a PDF, written in chunks so this process stays small. */
function writeFile(name, megabytes) {
  const path = join(work, name);
  const fd = openSync(path, 'w');
  writeSync(fd, Buffer.from('%PDF-1.4\n'));
  const chunk = Buffer.alloc(MiB, 0x20);
  for (let i = 0; i < megabytes; i += 1) writeSync(fd, chunk);
  closeSync(fd);
  return path;
}

const server = start(
  join(root, 'scripts/bench/lib/server-child.ts'),
  {
    DATA_DIR: join(work, 'data'),
    APP_DIR: dist,
    HOST: '127.0.0.1',
    PORT: '0',
    SECRET_KEY: randomBytes(32).toString('hex'),
    UPLOAD_LIMIT_MB: String(Math.max(UPLOAD_MB, DOWNLOAD_MB) + 8),
    STORAGE_QUOTA_MB: String((UPLOAD_MB * (3 * ROUNDS + 1) + DOWNLOAD_MB) * 2),
    DATABASE_URL: '',
    BENCH_ACCOUNTS: '0',
  },
  [...SERVER_NODE_FLAGS, '--import', 'tsx'],
);

// A server left behind by an interrupted run would hold its port and memory.
process.on('exit', () => server.child.kill('SIGKILL'));

const { chromium } = await import('playwright-core');
const browser = await chromium.launch({ executablePath: chromiumPath, headless: true });

const step = (text) => process.env.BENCH_VERBOSE && console.log(`transfer: ${text}`);
try {
  const info = await server.ready;
  step('server ready');
  const origin = `http://127.0.0.1:${info.port}`;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const [name, value] = [
    info.cookie.slice(0, info.cookie.indexOf('=')),
    info.cookie.slice(info.cookie.indexOf('=') + 1),
  ];
  await context.addCookies([{ name, value, url: origin }]);
  await context.addInitScript((id) => {
    localStorage.setItem('User_ID', id);
    localStorage.setItem('INTRODUCTION', 'YES');
    // The app lock off: the benchmark measures the safe, not the lock screen.
    localStorage.setItem('LOCK_AFTER', 'never');
    // The app's upload is timed in the page as the plain one is: from the press of "Upload" to the
    // upload request's load event.
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (body) {
      if (body instanceof FormData && !window.benchPlain) {
        this.addEventListener('load', () => {
          window.benchAppUpload = performance.now() - window.benchPressed;
        });
      }
      return send.call(this, body);
    };
    document.addEventListener(
      'click',
      (event) => {
        if (
          event.target instanceof Element &&
          event.target.closest('ion-button')?.textContent?.trim() === 'Upload'
        ) {
          window.benchPressed = performance.now();
        }
      },
      true,
    );
    // The viewer's new window is where the download ends; headless Chromium gets no real one.
    window.open = (url) => {
      window.dispatchEvent(new CustomEvent('bench-viewer', { detail: String(url) }));
      return { closed: false, opener: null };
    };
  }, String(info.userId));
  const page = await context.newPage();
  page.on('crash', () => step('page crashed'));
  page.on('pageerror', (e) => step(`page error ${e.message}`));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const heapUsed = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;

  /** Runs `action` while sampling the page's JS heap; gives the time `action` reports and the growth. */
  async function measured(action) {
    await cdp.send('HeapProfiler.collectGarbage');
    const baseline = await heapUsed();
    let peak = baseline;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await heapUsed().catch(() => peak));
        await new Promise((r) => setTimeout(r, 20));
      }
    })();
    try {
      return { ms: await action(), growth: (peak - baseline) / MiB };
    } finally {
      sampling = false;
      await sampler;
    }
  }

  const openList = async () => {
    await page.goto(`${origin}/#/tab/my-files/my%20documents/myfiles`);
    await page.locator('.tv-screen:not([hidden]) ion-content').waitFor();
  };

  // (a) uploads
  const uploadPath = writeFile('upload.pdf', UPLOAD_MB);
  const appUpload = async () => {
    await openList();
    await page.locator('.tv-screen:not([hidden])').getByRole('button', { name: 'Add' }).click();
    const form = page.locator('.tv-screen:not([hidden])');
    await form.getByLabel('Title').fill('Bench upload');
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: 'Select File' }).click();
    await (await chooser).setFiles(uploadPath);
    await form.getByLabel('File').waitFor();
    return measured(async () => {
      // An earlier upload's toast may still be on its way out: only a new one counts.
      const earlier = await page.evaluate(() => {
        window.benchAppUpload = undefined;
        return [...document.querySelectorAll('ion-toast')].map((toast) => toast.id);
      });
      await form.getByRole('button', { name: 'Upload', exact: true }).click();
      await page.waitForFunction(() => window.benchAppUpload !== undefined, undefined, { timeout: 300_000 });
      // The reply's body is not kept by the inspector for a request this large: the app's toast says.
      await page.waitForFunction(
        (earlier) =>
          [...document.querySelectorAll('ion-toast')].some(
            (toast) => !earlier.includes(toast.id) && toast.message === 'File Uploaded Successfully.',
          ),
        earlier,
        { timeout: 10_000 },
      );
      return page.evaluate(() => window.benchAppUpload);
    });
  };
  const plainUpload = async (withProgress) => {
    await page.goto(`${origin}/#/tab/settings`);
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.type = 'file';
      input.id = 'bench-file';
      document.body.append(input);
    });
    await page.setInputFiles('#bench-file', uploadPath);
    return measured(() =>
      page.evaluate(
        ({ id, withProgress }) =>
          new Promise((resolve, reject) => {
            const file = document.querySelector('#bench-file').files[0];
            const form = new FormData();
            form.append('action', 'save_tovane_pin_document');
            form.append('tovane_user_id', id);
            form.append('tovane_pin_document_title', 'Plain upload');
            form.append('pin_file_type', '');
            form.append('Pin-File', file, file.name);
            const xhr = new XMLHttpRequest();
            window.benchPlain = true;
            xhr.open('POST', '/api');
            if (withProgress) xhr.upload.onprogress = () => {};
            xhr.setRequestHeader('X-Requested-With', 'XMLHttpRequest');
            const at = performance.now();
            xhr.onload = () => {
              window.benchPlain = false;
              return xhr.responseText.includes('"result":true')
                ? resolve(performance.now() - at)
                : reject(new Error('the plain upload was refused'));
            };
            xhr.onerror = () => reject(new Error('the plain upload failed'));
            xhr.send(form);
          }),
        { id: String(info.userId), withProgress },
      ),
    );
  };

  const app = [];
  const plain = [];
  const plainWithProgress = [];
  // Each round starts with another of the three, so none always follows two uploads whose writes the
  // disk is still flushing.
  const uploads = [
    async () => plain.push(await plainUpload(false)),
    async () => plainWithProgress.push(await plainUpload(true)),
    async () => app.push(await appUpload()),
  ];
  for (let round = 0; round < ROUNDS; round += 1) {
    for (let i = 0; i < uploads.length; i += 1) await uploads[(round + i) % uploads.length]();
    step(`upload round ${round + 1} done`);
  }

  const appMs = median(app.map((r) => r.ms));
  const plainMs = median(plain.map((r) => r.ms));
  const progressMs = median(plainWithProgress.map((r) => r.ms));
  const appHeap = Math.max(...app.map((r) => r.growth));
  const ratio = appMs / plainMs;
  console.log(
    `upload of ${UPLOAD_MB} MiB: app ${fixed(appMs, 0)} ms, plain XHR ${fixed(plainMs, 0)} ms, ` +
      `ratio ${fixed(ratio, 2)}x (target at most ${UPLOAD_TARGET}x) ${ratio <= UPLOAD_TARGET ? 'MET' : 'MISSED'}`,
  );
  console.log(
    `  for comparison, a plain XHR with an upload progress listener (as the app must have): ` +
      `${fixed(progressMs, 0)} ms, app ${fixed(appMs / progressMs, 2)}x of it`,
  );
  console.log(
    `page JS heap growth during the app upload: ${fixed(appHeap, 1)} MiB at most ` +
      `(plain XHR ${fixed(Math.max(...plain.map((r) => r.growth)), 1)} MiB; target at most ${HEAP_TARGET_MIB} MiB) ` +
      `${appHeap <= HEAP_TARGET_MIB ? 'MET' : 'MISSED'}`,
  );

  // (b) downloads: one document, fetched both ways from the list.
  const downloadPath = writeFile('download.pdf', DOWNLOAD_MB);
  await page.goto(`${origin}/#/tab/settings`);
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.type = 'file';
    input.id = 'bench-file';
    document.body.append(input);
  });
  await page.setInputFiles('#bench-file', downloadPath);
  const stored = await page.evaluate(async (id) => {
    const file = document.querySelector('#bench-file').files[0];
    const form = new FormData();
    for (const [k, v] of [
      ['action', 'save_tovane_pin_document'],
      ['tovane_user_id', id],
      ['tovane_pin_document_title', 'Bench document'],
      ['pin_file_type', ''],
    ])
      form.append(k, v);
    form.append('Pin-File', file, file.name);
    const res = await fetch('/api', {
      method: 'POST',
      body: form,
      headers: { 'X-Requested-With': 'XMLHttpRequest' },
    });
    const text = await res.text();
    return JSON.parse(text.slice('callback('.length, -1)).message[0].tovane_pin_user_document;
  }, String(info.userId));

  const appDownload = async () => {
    await openList();
    const row = page.locator('.tv-screen:not([hidden]) ion-item', { hasText: 'Bench document' });
    await row.click({ timeout: 10_000 }).catch(async (e) => {
      await page.screenshot({ path: '/tmp/docs-bench.png' });
      throw e;
    });
    const button = page.getByRole('button', { name: 'Download', exact: true });
    await button.waitFor();
    // Timed from the operation's request to the viewer being asked to open the saved file; the
    // option sheet's closing animation before it is the sheet's, not the download's.
    const viewer = page.evaluate(
      (path) =>
        new Promise((resolve) =>
          window.addEventListener(
            'bench-viewer',
            () => {
              const at = performance.now();
              const fetched = performance
                .getEntriesByType('resource')
                .filter((entry) => entry.name.includes(path))
                .at(-1);
              resolve(at - (fetched?.startTime ?? Number.NaN));
            },
            { once: true },
          ),
        ),
      stored.slice(stored.lastIndexOf('/') + 1),
    );
    viewer.catch(() => undefined);
    await button.click();
    const ms = await viewer;
    return ms;
  };
  const plainDownload = () =>
    page.evaluate(async (path) => {
      performance.clearResourceTimings();
      const at = performance.now();
      const blob = await (await fetch(`/files/${path}`)).blob();
      if (blob.size === 0) throw new Error('nothing came down');
      return performance.now() - at;
    }, stored);

  const appDown = [];
  const plainDown = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const both = [
      async () => plainDown.push(await plainDownload()),
      async () => appDown.push(await appDownload()),
    ];
    if (round % 2 === 1) both.reverse();
    for (const run of both) await run();
    step(`download round ${round + 1} done`);
  }
  const appDownMs = median(appDown);
  const plainDownMs = median(plainDown);
  const downRatio = appDownMs / plainDownMs;
  console.log(
    `download of ${DOWNLOAD_MB} MiB: app ${fixed(appDownMs, 0)} ms, plain fetch ${fixed(plainDownMs, 0)} ms, ` +
      `ratio ${fixed(downRatio, 2)}x (target at most ${DOWNLOAD_TARGET}x) ${downRatio <= DOWNLOAD_TARGET ? 'MET' : 'MISSED'}`,
  );
} finally {
  await browser.close();
  await stop(server);
  rmSync(work, { recursive: true, force: true });
}
