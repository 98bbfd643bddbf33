// A phone-sized browser context signed in on the benchmark server: the session cookie and the
// keys a finished sign-in leaves, with the app lock off (the benchmarks measure the safe, not the
// lock screen).
export async function signedInContext(browser, url, { cookie, userId }) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
  });
  const [name, value] = cookie.split('=');
  await context.addCookies([{ name, value, url }]);
  await context.addInitScript((id) => {
    localStorage.setItem('User_ID', id);
    localStorage.setItem('INTRODUCTION', 'YES');
    localStorage.setItem('LOCK_AFTER', 'never');
  }, String(userId));
  return context;
}

/**
 * Waits until the page has fetched nothing for `quietMs`. Once the first screen is up the app
 * fetches the other screens' code on idle moments, and a measured keystroke or tap must not meet
 * one of those.
 */
export async function settled(page, quietMs = 1500) {
  await page.waitForFunction(
    (quiet) => {
      const seen = performance.getEntriesByType('resource').length;
      const now = performance.now();
      const w = /** @type {{ __benchSeen?: number, __benchSince?: number }} */ (window);
      if (w.__benchSeen !== seen) {
        w.__benchSeen = seen;
        w.__benchSince = now;
      }
      return now - (w.__benchSince ?? now) >= quiet;
    },
    quietMs,
    { polling: 250, timeout: 120_000 },
  );
}

/** What a DevTools trace of a tap records: style, layout, paint, timers and requests beside the script. */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.execute',
  'loading',
];
