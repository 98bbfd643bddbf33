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
