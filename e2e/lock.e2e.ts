/*
 * Checks when the app hides the safe and what brings it back: time spent in the background, a
 * reload, and a password shown long after signing in. Two tests install Playwright's clock before
 * the app loads and then move it forward, so minutes pass at once. Tests that unlock register a
 * user with a known password and sign in through the form; the reload test only needs a session
 * cookie and a stored user id.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectPath, seedLocalStore, shownScreen, test } from './harness/fixtures';
import { PASSWORD, registerUser } from './harness/members';
import { addAccount } from './harness/safe';

/** The app lock, the reveal that asks again and the clipboard that forgets, on the real server. */

const lockScreen = (page: Page): Locator => page.locator('.tv-lock:not([hidden])');
/**
 * Reaches the native input inside the Ionic component, since that is the element that takes text
 * and carries the type and value checked below.
 */
const field = (page: Page, label: string): Locator =>
  shownScreen(page).locator(`ion-input[label="${label}"] input`);
const button = (page: Page, name: string): Locator =>
  shownScreen(page).getByRole('button', { name, exact: true });
/** A row of a list: an `ion-item`, or a long list's own row. */
const entry = (page: Page, text: string): Locator =>
  shownScreen(page).locator('ion-item, .tv-row').filter({ hasText: text });
/**
 * Reads once, without retrying, and needs the clipboard-read permission that the first test
 * grants.
 */
const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/** The page hidden, as the app in the background, for `minutes` of the page's clock, then back. */
async function awayFor(page: Page, minutes: number): Promise<void> {
  // The browser's own visibilityState is read-only, so a property on the document covers it. It
  // must be configurable, or the second call, back to "visible", would throw.
  const visibility = (state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      // Redefining the property fires no event, so the app would not notice the change without
      // this one.
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await visibility('hidden');
  // Works only after page.clock.install. Six minutes, for example, move the page's clock by
  // 360,000 ms while the page counts as hidden.
  await page.clock.fastForward(minutes * 60_000);
  await visibility('visible');
}

async function logInThroughTheForm(page: Page, userName: string): Promise<void> {
  await page.goto('/#/login');
  await field(page, 'Username').fill(userName);
  await field(page, 'Password').fill(PASSWORD);
  await button(page, 'Log In').click();
  await expectPath(page, '/tab/chats');
}

test('sign in, copy a password, away past the time: the app locks, and the password unlocks it', async ({
  page,
  server,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Installed before the first page load, so that the app's dates and timers run on the controlled
  // clock from the start.
  await page.clock.install();
  await seedLocalStore(page, { INTRODUCTION: 'YES' });
  await logInThroughTheForm(page, await registerUser(server));
  // The form does not hand the id back, so it is read from where the app stored it at sign-in. The
  // account is then added over the page's session before the list is opened.
  const userId = (await page.evaluate(() => window.localStorage.getItem('User_ID'))) ?? '';
  await addAccount(page, userId, 'Mail', 'Hunter2!');

  await entry(page, 'My Accounts').click();
  await entry(page, 'Mail').click();
  // Just signed in: the password is shown and copied without asking.
  await button(page, 'Copy password').click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Copied. Cleared in 60 seconds.' })).toBeVisible();
  expect(await clipboardText(page)).toBe('Hunter2!');
  await shownScreen(page).getByRole('button', { name: 'Back' }).click();
  await expect(entry(page, 'Mail')).toBeVisible();

  // Six minutes outlast both the lock's time, left unset in this test, and the 60 seconds after
  // which the copied password is cleared.
  await awayFor(page, 6);
  await expect(lockScreen(page).getByRole('heading', { name: 'Tovane is locked' })).toBeVisible();
  // Nothing of the safe is left in the page, and the minute has cleared the clipboard.
  await expect(page.locator('.tv-screen')).toHaveCount(0);
  await expect(page.getByText('Mail')).toHaveCount(0);
  // Comes after the waits for the lock, because this read happens only once.
  expect(await clipboardText(page)).toBe('');

  const password = lockScreen(page).locator('ion-input[label="Password"] input');
  await password.fill('not-my-password');
  await lockScreen(page).getByRole('button', { name: 'Unlock' }).click();
  await expect(lockScreen(page).getByRole('alert')).toHaveText('That is not your password.');

  // fill replaces the wrong password. Enter is used this time, so both the button and the key are
  // shown to submit.
  await password.fill(PASSWORD);
  await password.press('Enter');
  await expect(lockScreen(page)).toHaveCount(0);
  // Unlocking returns to the list that was open before, not to the first tab.
  await expectPath(page, '/tab/my_accounts');
  await expect(entry(page, 'Mail')).toBeVisible();
});

test('a reload of a signed-in app opens behind the lock; "Log out" leads to the start screen', async ({
  page,
  server,
}) => {
  // This user has no password, which is enough because the test leaves the lock by logging out and
  // never unlocks.
  const user = await server.newUser();
  await page.context().addCookies([{ ...user.cookie, url: server.url }]);
  await seedLocalStore(page, { User_ID: user.id, INTRODUCTION: 'YES' });
  await page.goto('/');
  await expect(lockScreen(page).getByRole('heading', { name: 'Tovane is locked' })).toBeVisible();
  await expect(page.locator('.tv-screen')).toHaveCount(0);

  await lockScreen(page).getByRole('button', { name: 'Log out' }).click();
  // The confirmation is looked up on the whole page, as it is not taken to be inside the lock
  // screen.
  await page.locator('ion-alert').filter({ visible: true }).getByRole('button', { name: 'Yes' }).click();
  await expectPath(page, '/start');
  await expect(lockScreen(page)).toHaveCount(0);
});

test('showing a password after the set time asks for the unlock first, and Cancel keeps it masked', async ({
  page,
  server,
}) => {
  await page.clock.install();
  await seedLocalStore(page, { INTRODUCTION: 'YES', LOCK_AFTER: '1' });
  await logInThroughTheForm(page, await registerUser(server));
  const userId = (await page.evaluate(() => window.localStorage.getItem('User_ID'))) ?? '';
  await addAccount(page, userId, 'Bank', 'S3cret!');
  await entry(page, 'My Accounts').click();
  await entry(page, 'Bank').click();
  // Two minutes pass the stored limit of "1" while the page stays visible. The app therefore does
  // not lock as a whole, and the account stays open until the password is asked for.
  await page.clock.fastForward(2 * 60_000);

  await button(page, 'Show password').click();
  await expect(lockScreen(page).getByRole('heading', { name: 'Unlock to show' })).toBeVisible();
  await lockScreen(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(field(page, 'Password')).toHaveAttribute('type', 'password');

  // Cancelling unlocked nothing, so a second press has to ask again.
  await button(page, 'Show password').click();
  await lockScreen(page).locator('ion-input[label="Password"] input').fill(PASSWORD);
  await lockScreen(page).getByRole('button', { name: 'Unlock' }).click();
  // The unlock finishes the action that was waiting: the field turns to plain text without another
  // press of "Show password".
  await expect(field(page, 'Password')).toHaveAttribute('type', 'text');
  await expect(field(page, 'Password')).toHaveValue('S3cret!');
});
