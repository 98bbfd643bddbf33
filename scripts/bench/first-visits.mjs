// The first-visit benchmark: in Chromium at 4x CPU on a phone viewport, a tap into each main screen
// the first time this page load shows it, its code fetched ahead as the app does once idle. For
// each: tap to painted (the pointer's time stamp to the frame after the screen's content shows),
// the longest event of the tap (Event Timing, as INP counts it: the interaction's own events) and
// the longest long task in between. Each stands beside a reference in the same run: the app's own
// page as it stood before the tap, copied as markup onto a page with the same Ionic components,
// style sheets and page icon and no app code, where the tap puts the copied screen in place, marks
// the tab and moves the address as the app does. The screen is copied as the app painted it at the
// moment a throttled tap counts it painted, so rows a list adds later weigh on neither side.
// Targets: longest event at most 100 ms, tap to painted at most 2x the reference. Prints figures
// only; it fails only when it could not run.
//
// Settings (environment): BENCH_VISIT_RUNS (measured taps per screen and page, default 5),
// BENCH_VISITS (names of the visits to run, comma-separated; default all), BENCH_VISIT_SHOTS (a
// folder for a picture of each screen as painted, app and reference, from the unmeasured round),
// BENCH_VISIT_PROFILES (a folder for a CPU profile of each of the app's taps in that round),
// BENCH_VISIT_TRACES (a folder for a DevTools trace of each tap in that round, app and reference:
// style, layout, paint, timers and requests beside the script), CHROMIUM_PATH (default
// /usr/bin/chromium).
import { randomBytes } from 'node:crypto';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { componentModule, componentsPlugin } from './lib/components.mjs';
import { root, start, stop } from './lib/http.mjs';
import { signedInContext, TRACE_CATEGORIES } from './lib/phone.mjs';
import { serveDir } from './lib/static-server.mjs';
import { fixed, median } from './lib/stats.mjs';

const CPU_THROTTLE = 4;
const EVENT_TARGET_MS = 100;
const RATIO_TARGET = 2;
const RUNS = Math.max(1, Number(process.env.BENCH_VISIT_RUNS ?? 5) || 5);
const ONLY = (process.env.BENCH_VISITS ?? '')
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean);
const STEP_TIMEOUT_MS = 20000;
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const SHOTS = process.env.BENCH_VISIT_SHOTS ?? '';
const PROFILES = process.env.BENCH_VISIT_PROFILES ?? '';
const TRACES = process.env.BENCH_VISIT_TRACES ?? '';

const shown = (route) => `.tv-screen[data-route="${route}"]:not([hidden])`;
const item = (route, text) => ({ selector: `${shown(route)} ion-item`, text });
const button = (route, text) => ({ selector: `${shown(route)} ion-button`, text });

/**
 * Each visit: who is signed in, the steps to the screen the tap starts from (unthrottled), the
 * control tapped, and the screen and content that count as painted.
 */
const VISITS = [
  {
    name: 'Digital Safe tab',
    as: 'owner',
    path: '/#/tab/settings',
    from: [],
    tap: { selector: 'ion-tab-button[tab="tab-chats"]' },
    route: 'tab.chats',
    ready: 'ion-list.safe-folders ion-item',
  },
  {
    name: 'Tovanes tab',
    as: 'owner',
    path: '/#/tab/chats',
    from: [],
    tap: { selector: 'ion-tab-button[tab="tab-account"]' },
    route: 'tab.account',
    ready: 'ion-item.pals-row',
  },
  {
    name: 'Settings tab',
    as: 'owner',
    path: '/#/tab/chats',
    from: [],
    tap: { selector: 'ion-tab-button[tab="settings"]' },
    route: 'tab.settings',
    ready: 'ion-item',
  },
  {
    name: 'My Accounts',
    as: 'owner',
    path: '/#/tab/chats',
    from: [],
    tap: item('tab.chats', 'My Accounts'),
    route: 'tab.my_accounts',
    ready: '.tv-slide',
  },
  {
    name: 'One account',
    as: 'owner',
    path: '/#/tab/my_accounts',
    from: [],
    tap: { selector: `${shown('tab.my_accounts')} .tv-row`, text: 'Account 0 facebook' },
    route: 'tab.chat-detail',
    ready: 'ion-input',
  },
  {
    name: 'My Documents',
    as: 'owner',
    path: '/#/tab/chats',
    from: [],
    tap: item('tab.chats', 'My Documents'),
    route: 'tab.my-files',
    ready: '.tv-row',
  },
  {
    name: 'A folder (empty)',
    as: 'owner',
    path: '/#/tab/chats',
    from: [],
    tap: item('tab.chats', 'Folder 0'),
    route: 'tab.my-files',
    ready: '.tv-empty ion-button',
  },
  {
    name: 'Log In',
    as: null,
    path: '/#/start',
    from: [],
    tap: { selector: 'ion-button.signin-start-login' },
    route: 'login',
    ready: 'ion-input',
  },
  {
    name: 'Sign Up',
    as: null,
    path: '/#/start',
    from: [],
    tap: { selector: 'ion-button.signin-start-signup' },
    route: 'signup',
    ready: 'ion-input',
  },
  {
    name: 'An owner, as their Tovane',
    as: 'tovane',
    path: '/#/tab/account',
    from: [],
    tap: item('tab.account', "'s Tovane."),
    route: 'tab.myPals-detail',
    ready: 'ion-button',
  },
  {
    name: "The partner's safe",
    as: 'tovane',
    path: '/#/tab/account',
    from: [item('tab.account', "'s Tovane.")],
    tap: button('tab.myPals-detail', 'View Safe'),
    route: 'tab.viewPins',
    // The tasks, drawn together with the entries below them, are the first rows of the home.
    ready: '.partner-task ion-checkbox',
  },
  {
    name: "The partner's accounts",
    as: 'tovane',
    path: '/#/tab/account',
    from: [item('tab.account', "'s Tovane."), button('tab.myPals-detail', 'View Safe')],
    tap: item('tab.viewPins', 'My Accounts'),
    route: 'tab.viewPins-Accounts',
    ready: 'ion-item',
  },
].filter((v) => ONLY.length === 0 || ONLY.includes(v.name));

const work = mkdtempSync(join(tmpdir(), 'tovane-visits-bench-'));
const appDir = join(work, 'app');
const referenceDir = join(work, 'reference');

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
      BENCH_FOLDERS: '3',
      BENCH_DOCUMENTS: '20',
      BENCH_TOVANE: '1',
    },
    ['--import', 'tsx'],
  );
}

const phoneOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  hasTouch: true,
  isMobile: true,
};

/** A fresh phone for one visit: signed in as the visit says, or signed out. */
async function phoneFor(browser, info, as) {
  const url = `http://127.0.0.1:${info.port}`;
  if (as === null) return browser.newContext(phoneOptions);
  const who =
    as === 'owner'
      ? { cookie: info.cookie, userId: info.userId }
      : { cookie: info.tovaneCookie, userId: info.tovaneId };
  return signedInContext(browser, url, who);
}

const locate = (page, { selector, text }) =>
  text === undefined ? page.locator(selector).first() : page.locator(selector, { hasText: text }).first();

/**
 * Set before the tap: resolves with the figures once the screen's content has been painted, and
 * with the screen as then painted, copied, when `copyRoute` names it.
 */
function probe({ readySelector, copyRoute }) {
  const events = [];
  const tasks = [];
  const eventObserver = new PerformanceObserver((list) => events.push(...list.getEntries()));
  eventObserver.observe({ type: 'event', durationThreshold: 16, buffered: false });
  const taskObserver = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
  taskObserver.observe({ type: 'longtask', buffered: false });
  const visible = (el) => {
    if (el.tagName.startsWith('ION-') && !el.classList.contains('hydrated')) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= window.innerHeight) return false;
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  // A loading overlay still up keeps the user waiting; once it has begun to fade, the content shows.
  const fading = new WeakSet();
  document.addEventListener('ionLoadingWillDismiss', (event) => fading.add(event.target));
  const overlaid = () => [...document.querySelectorAll('ion-loading')].some((el) => !fading.has(el));
  window.__visit = new Promise((done) => {
    document.addEventListener(
      'pointerdown',
      (event) => {
        const tapped = event.timeStamp;
        const look = () => {
          const el = document.querySelector(readySelector);
          if (!el || !visible(el) || overlaid()) return requestAnimationFrame(look);
          // The frame after the content is in the page is the one that paints it.
          requestAnimationFrame(() =>
            setTimeout(() => {
              const painted = performance.now();
              // Event entries come after the frame that follows their handlers: wait for the click's.
              const settle = (left) => {
                if (left > 0 && !events.some((e) => e.name === 'click'))
                  return setTimeout(() => settle(left - 1), 50);
                eventObserver.disconnect();
                taskObserver.disconnect();
                // The tap's own events, as INP groups them: the pointer's boundary events
                // (pointerover, mouseout …) that follow a screen change under the finger belong
                // to no interaction.
                const ours = events.filter((e) => e.startTime >= tapped - 1 && e.interactionId > 0);
                const inTime = tasks.filter(
                  (t) => t.startTime + t.duration >= tapped && t.startTime <= painted,
                );
                const screen = copyRoute
                  ? document.querySelector(`.tv-screen[data-route="${copyRoute}"]:not([hidden])`)
                  : null;
                done({
                  copy: screen ? window.__copyOf(screen, false) : null,
                  ms: painted - tapped,
                  event: Math.max(0, ...ours.map((e) => e.duration)),
                  longestEvent:
                    ours.reduce((a, e) => (e.duration > (a?.duration ?? -1) ? e : a), null)?.name ?? '',
                  task: Math.max(0, ...inTime.map((t) => t.duration)),
                });
              };
              settle(40);
            }),
          );
        };
        look();
      },
      { capture: true, once: true },
    );
  });
}

/**
 * Writes what the page shows as markup the reference page can build again with no app code: icons
 * by their picture, and a scoped component's own drawing left out (it draws that again), keeping
 * only what was put into it.
 */
function copyOf(el, inner) {
  const VOID = new Set([
    'area',
    'base',
    'br',
    'col',
    'embed',
    'hr',
    'img',
    'input',
    'link',
    'meta',
    'source',
    'track',
    'wbr',
  ]);
  const text = (raw) => raw.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
  const quote = (raw) => text(raw).replaceAll('"', '&quot;');
  const scope = (node) => {
    const own = [...node.classList].find((c) => c.startsWith(`sc-${node.localName}-`) && c.endsWith('-h'));
    return own ? own.slice(0, -2) : null;
  };
  // Inside a scoped component: what its user put there (Stencil moved it into its own drawing).
  const putInto = (host, internal) => {
    const found = [];
    const walk = (parent) => {
      for (const child of parent.childNodes) {
        if (child.nodeType === 1 && child.classList.contains(internal) && !scope(child)) walk(child);
        else if (child.nodeType === 1) found.push(child);
        else if (child.nodeType === 3 && (parent === host || child['s-ol']) && !child['s-cr'])
          found.push(child);
      }
    };
    walk(host);
    return found;
  };
  const write = (node) => {
    if (node.nodeType === 3) return text(node.data);
    if (node.nodeType !== 1) return '';
    const attributes = [];
    for (const { name, value } of node.attributes) {
      if (name === 'class') {
        const kept = [...node.classList].filter((c) => c !== 'hydrated' && !c.startsWith('sc-'));
        if (kept.length > 0) attributes.push(`class="${quote(kept.join(' '))}"`);
      } else if (!(node.localName === 'ion-icon' && name === 'name')) {
        attributes.push(value === '' ? name : `${name}="${quote(value)}"`);
      }
    }
    if (node.localName === 'ion-icon' && !node.hasAttribute('icon')) {
      const icon = typeof node.icon === 'string' ? node.icon : window.Ionicons?.map?.get(node.name ?? '');
      if (icon) attributes.push(`icon="${quote(icon)}"`);
    }
    const open = `<${node.localName}${attributes.map((a) => ` ${a}`).join('')}>`;
    if (VOID.has(node.localName)) return open;
    const internal = scope(node);
    const children = internal ? putInto(node, internal) : [...node.childNodes];
    return `${open}${children.map(write).join('')}</${node.localName}>`;
  };
  return inner ? [...el.childNodes].map(write).join('') : write(el);
}

/** Opens the visit's starting screen with the app's code fetched ahead; gives the tap's place. */
async function openFrom(page, base, visit) {
  await page.goto(`${base}${visit.path}`);
  for (const step of visit.from) {
    const control = locate(page, step);
    await control.click({ timeout: STEP_TIMEOUT_MS });
  }
  const target = locate(page, visit.tap);
  await target.waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.waitForFunction(() => performance.getEntriesByName('screens-prefetched').length > 0, null, {
    timeout: STEP_TIMEOUT_MS,
  });
  await page.waitForLoadState('networkidle');
  // Nothing still moving: a sliding screen or a fading overlay would land in the measured time.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  return target;
}

/** One measured tap: throttled from the probe to the painted content. */
async function tapAndTime(
  page,
  target,
  readySelector,
  { profilePath = '', tracePath = '', copyRoute = '' } = {},
) {
  const cdp = await page.context().newCDPSession(page);
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the control to tap is not on screen');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  await page.evaluate(probe, { readySelector, copyRoute });
  if (profilePath) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  if (tracePath)
    await page.context().browser().startTracing(page, { path: tracePath, categories: TRACE_CATEGORIES });
  // A tap at the control's place: no actionability checks of the driver in the measured time.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  let timer;
  try {
    const figures = await Promise.race([
      page.evaluate(() => window.__visit),
      new Promise((_r, reject) => {
        timer = setTimeout(
          () => reject(new Error('the screen was not painted in time')),
          STEP_TIMEOUT_MS * 2,
        );
      }),
    ]);
    if (profilePath) writeFileSync(profilePath, JSON.stringify((await cdp.send('Profiler.stop')).profile));
    if (tracePath) await page.context().browser().stopTracing();
    return figures;
  } finally {
    clearTimeout(timer);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

const frameAreas = ['.tv-root-area', '.tv-shell', '.tv-slot[data-slot]'];

/** An unthrottled visit that copies the page before and after the tap for the reference. */
async function copyVisit(browser, info, visit) {
  const context = await phoneFor(browser, info, visit.as);
  try {
    // Defined by an init script, which the page's CSP does not govern as it would `new Function`.
    await context.addInitScript(`window.__copyOf = ${copyOf.toString()}`);
    const page = await context.newPage();
    const base = `http://127.0.0.1:${info.port}`;
    const target = await openFrom(page, base, visit);
    await target.evaluate((el) => el.setAttribute('data-bench-tap', ''));
    const before = await page.evaluate(() => window.__copyOf(document.querySelector('ion-app'), true));
    const tabBefore = await page.evaluate(
      () => document.querySelector('.tv-shell:not([hidden]) ion-tab-bar')?.selectedTab ?? null,
    );
    // The screen as the app paints it when the measured tap counts it painted, throttled alike:
    // rows a list adds once idle are not drawn in the app's measured time either.
    const painted = await tapAndTime(page, target, `${shown(visit.route)} ${visit.ready}`, {
      copyRoute: visit.route,
    });
    await page.waitForLoadState('networkidle');
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    return await page
      .evaluate(
        ({ route, areas }) => {
          const screen = document.querySelector(`.tv-screen[data-route="${route}"]:not([hidden])`);
          const parent = screen.parentElement;
          const container = parent.matches('.tv-slot')
            ? `.tv-slot[data-slot="${parent.dataset.slot}"]`
            : `.${[...parent.classList].join('.')}`;
          const hidden = {};
          for (const el of document.querySelectorAll(areas.join(', '))) {
            const key = el.matches('.tv-slot')
              ? `.tv-slot[data-slot="${el.dataset.slot}"]`
              : `.${el.classList[0]}`;
            hidden[key] = el.hidden;
          }
          const styles = [...document.styleSheets]
            .map((s) => s.href)
            .filter((href) => href !== null)
            .map((href) => new URL(href).pathname);
          const icon = document.querySelector('link[rel="icon"]')?.href ?? null;
          // The tab the app's tab bar marks after the tap: the reference marks it too.
          const selectedTab =
            document.querySelector('.tv-shell:not([hidden]) ion-tab-bar')?.selectedTab ?? null;
          const tags = [
            ...new Set([...document.querySelectorAll('ion-app *')].map((e) => e.localName)),
          ].filter((t) => t.startsWith('ion-'));
          return {
            container,
            hidden,
            selectedTab,
            hash: location.hash,
            icon: icon === null ? null : new URL(icon).pathname,
            styles,
            tags,
          };
        },
        { route: visit.route, areas: frameAreas },
      )
      .then((copied) => ({ ...copied, after: painted.copy, before, tabBefore }));
  } finally {
    await context.close();
  }
}

async function buildReference(copies) {
  const tags = new Set(copies.flatMap((c) => c.tags));
  const components = new Map([...tags].sort().map((tag) => [tag, componentModule(tag)]));
  await build({
    configFile: false,
    root: join(root, 'scripts', 'bench', 'reference'),
    base: './',
    logLevel: 'warn',
    plugins: [componentsPlugin(components)],
    build: {
      outDir: referenceDir,
      emptyOutDir: true,
      target: 'es2022',
      // Every component in one chunk: loaded before the tap, never measured.
      chunkSizeWarningLimit: 10000,
      rollupOptions: { input: join(root, 'scripts', 'bench', 'reference', 'visit.html') },
    },
  });
  const stylePaths = [...new Set(copies.flatMap((c) => c.styles))];
  const styles = stylePaths.map((path) => readFileSync(join(appDir, path), 'utf8'));
  const visits = Object.fromEntries(
    copies.map((c) => [
      c.name,
      {
        before: c.before,
        after: c.after,
        container: c.container,
        hidden: c.hidden,
        tabBefore: c.tabBefore,
        selectedTab: c.selectedTab,
        hash: c.hash,
      },
    ]),
  );
  // The app's page icon too: the browser fetches it again as the tap changes the address.
  const icon = copies.find((c) => c.icon !== null)?.icon;
  if (icon) copyFileSync(join(appDir, icon), join(referenceDir, 'icon.svg'));
  writeFileSync(join(referenceDir, 'visits.json'), JSON.stringify({ styles, visits }));
}

const fileName = (visit) => visit.name.replace(/[^\w]+/g, '-');

/** A picture of the painted screen, when BENCH_VISIT_SHOTS names a folder for them. */
async function picture(page, visit, which) {
  if (!SHOTS) return;
  await page.screenshot({ path: join(SHOTS, `${fileName(visit)}.${which}.png`) });
}

async function appRun(browser, info, visit, unmeasured) {
  const context = await phoneFor(browser, info, visit.as);
  try {
    const page = await context.newPage();
    const target = await openFrom(page, `http://127.0.0.1:${info.port}`, visit);
    const profile = unmeasured && PROFILES ? join(PROFILES, `${fileName(visit)}.cpuprofile`) : '';
    const trace = unmeasured && TRACES ? join(TRACES, `${fileName(visit)}.app.json`) : '';
    const figures = await tapAndTime(page, target, `${shown(visit.route)} ${visit.ready}`, {
      profilePath: profile,
      tracePath: trace,
    });
    if (unmeasured) await picture(page, visit, 'app');
    return figures;
  } catch (error) {
    throw new Error(`${visit.name} (app): ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    await context.close();
  }
}

async function referenceRun(browser, referenceUrl, visit, unmeasured) {
  const context = await browser.newContext(phoneOptions);
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${referenceUrl}visit.html?visit=${encodeURIComponent(visit.name)}`);
    await page.waitForFunction(() => document.documentElement.dataset.ready, null, {
      timeout: STEP_TIMEOUT_MS,
    });
    const state = await page.evaluate(() => document.documentElement.dataset.ready);
    if (state !== 'yes')
      throw new Error(`the reference page did not come up (${state}; ${errors.join(' | ')})`);
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    const figures = await tapAndTime(
      page,
      page.locator('[data-bench-tap]').first(),
      `${shown(visit.route)} ${visit.ready}`,
      { tracePath: unmeasured && TRACES ? join(TRACES, `${fileName(visit)}.reference.json`) : '' },
    );
    if (unmeasured) await picture(page, visit, 'reference');
    return figures;
  } catch (error) {
    throw new Error(`${visit.name} (reference): ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    await context.close();
  }
}

function report(results) {
  console.log(
    `First visit of a screen, tap to painted, Chromium at ${CPU_THROTTLE}x CPU, 390x844, median of ${RUNS}; ` +
      `targets: longest event at most ${EVENT_TARGET_MS} ms, tap to painted at most ${RATIO_TARGET}x the reference`,
  );
  console.log(
    `  ${'screen'.padEnd(28)} ${'app ms'.padStart(7)} ${'event'.padStart(6)} ${'task'.padStart(6)}   ${'ref ms'.padStart(7)} ${'event'.padStart(6)}   ${'ratio'.padStart(5)}`,
  );
  for (const { visit, app, reference } of results) {
    const a = {
      ms: median(app.map((r) => r.ms)),
      event: median(app.map((r) => r.event)),
      task: median(app.map((r) => r.task)),
    };
    const r = { ms: median(reference.map((x) => x.ms)), event: median(reference.map((x) => x.event)) };
    const ratio = a.ms / r.ms;
    const over = [];
    if (a.event > EVENT_TARGET_MS) over.push('event');
    if (ratio > RATIO_TARGET) over.push('ratio');
    console.log(
      `  ${visit.name.padEnd(28)} ${fixed(a.ms, 0).padStart(7)} ${fixed(a.event, 0).padStart(6)} ${fixed(a.task, 0).padStart(6)}   ` +
        `${fixed(r.ms, 0).padStart(7)} ${fixed(r.event, 0).padStart(6)}   ${fixed(ratio, 2).padStart(5)}` +
        `${over.length > 0 ? `  ! over target (${over.join(', ')})` : ''}`,
    );
  }
  console.log(
    '  (event: the longest event of the tap; task: the longest long task from tap to paint, 0 when none)',
  );
}

const servers = [];
let server = null;
try {
  await build({
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: appDir, emptyOutDir: true },
  });
  server = startServer();
  const info = await server.ready;
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true });
  try {
    const copies = [];
    for (const visit of VISITS) copies.push({ name: visit.name, ...(await copyVisit(browser, info, visit)) });
    await buildReference(copies);
    const reference = await serveDir(referenceDir);
    servers.push(reference);
    const results = VISITS.map((visit) => ({ visit, app: [], reference: [] }));
    // One unmeasured round warms the browser; then app and reference take turns per screen, so a
    // drift in the machine's speed falls on both alike.
    for (let round = 0; round <= RUNS; round++) {
      for (const result of results) {
        const app = await appRun(browser, info, result.visit, round === 0);
        const ref = await referenceRun(browser, reference.url, result.visit, round === 0);
        if (round === 0) continue;
        result.app.push(app);
        result.reference.push(ref);
      }
    }
    report(results);
  } finally {
    await browser.close();
  }
} finally {
  await Promise.all(servers.map((s) => s.close()));
  if (server) await stop(server);
  rmSync(work, { recursive: true, force: true });
}
