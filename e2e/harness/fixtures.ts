import { test as base, expect, type Locator, type Page } from '@playwright/test';
import type { LocalKey } from '../../app/frame/types';
import { type RunningServer, type SignedInUser, startTestServer } from './server';

interface WorkerFixtures {
  /** One server per test file: the worker runs a file's tests in order, then moves to the next file. */
  servers: (file: string) => Promise<RunningServer>;
}

interface TestFixtures {
  server: RunningServer;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  servers: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern.
    async ({}, use) => {
      let current = null as { file: string; server: RunningServer } | null;
      await use(async (file) => {
        if (current?.file === file) return current.server;
        await current?.server.close();
        current = { file, server: await startTestServer() };
        return current.server;
      });
      await current?.server.close();
    },
    { scope: 'worker' },
  ],

  server: async ({ servers }, use, testInfo) => {
    await use(await servers(testInfo.file));
  },

  baseURL: async ({ server }, use) => {
    await use(server.url);
  },

  // Every journey runs under the app page's Content-Security-Policy; anything it blocks fails the test.
  page: async ({ page }, use) => {
    const violations: string[] = [];
    page.on('console', (message) => {
      if (/Content[- ]Security[- ]Policy/i.test(message.text())) violations.push(message.text());
    });
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        console.error(`Content-Security-Policy violation: ${event.violatedDirective} ${event.blockedURI}`);
      });
    });
    await use(page);
    expect(violations, 'Content-Security-Policy violations').toEqual([]);
  },

  // Nothing leaves the machine: every request but the test server's is refused.
  context: async ({ context, server }, use) => {
    const origin = new URL(server.url).origin;
    await context.route(
      () => true,
      (route) => (new URL(route.request().url()).origin === origin ? route.continue() : route.abort()),
    );
    await use(context);
  },
});

export { expect };

/** Puts keys in the device store before the app starts, as a previous run would have left them. */
export async function seedLocalStore(page: Page, values: Partial<Record<LocalKey, string>>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of entries) window.localStorage.setItem(key, value);
  }, Object.entries(values));
}

/** The screen shown now; the screen cache keeps others in the DOM, hidden. */
export function shownScreen(page: Page): Locator {
  return page.locator('.tv-screen:not([hidden])');
}

export function tabBar(page: Page): Locator {
  return page.locator('.tv-shell:not([hidden]) ion-tab-bar');
}

export function backButton(page: Page): Locator {
  return shownScreen(page).getByRole('button', { name: 'Back' });
}

/** The path in the location hash, once it has settled on `path`. */
export async function expectPath(page: Page, path: string): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.location.hash)).toBe(`#${path}`);
}

/**
 * Keys of a device signed in as `userId`. The app lock is off ("Never"), since a signed-in start
 * would otherwise find the app locked; the lock's own journeys seed their own.
 */
export const signedInKeys = (userId: string) =>
  ({ User_ID: userId, INTRODUCTION: 'YES', LOCK_AFTER: 'never' }) as const;

/** Signs a new user in as a finished sign-in leaves the device: a session cookie and "User_ID" stored. */
export async function signIn(page: Page, server: RunningServer): Promise<SignedInUser> {
  const user = await server.newUser();
  await page.context().addCookies([{ ...user.cookie, url: server.url }]);
  await seedLocalStore(page, signedInKeys(user.id));
  return user;
}
