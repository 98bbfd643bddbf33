/*
 * Walks through sign-up, login, the introduction, logout, password reset and Facebook sign-in in
 * the browser, and checks the error alerts on the way. The small helpers find controls on the
 * screen now shown, and the tests string them together. Two pieces of state run through the cases:
 * `User_ID` in local storage, present while signed in, and `INTRODUCTION`, which outlives a logout
 * and goes with a login that skips the introduction. Tests that need an existing account register
 * it on the server first, so the device itself starts without either mark.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { backButton, expect, expectPath, shownScreen, tabBar, test } from './harness/fixtures';
import { PASSWORD, registerUser, uniqueName } from './harness/members';

/** The sign-in journeys as a user makes them, against the real server. */

const field = (page: Page, label: string): Locator =>
  shownScreen(page).locator(`ion-input[label="${label}"] input`);
/**
 * The exact match matters because role names otherwise match as case-insensitive substrings.
 */
const button = (page: Page, name: string): Locator =>
  shownScreen(page).getByRole('button', { name, exact: true });
/**
 * Alerts that are in the page but hidden are left out, so the counts below speak of what the user
 * sees.
 */
const shownAlert = (page: Page): Locator => page.locator('ion-alert').filter({ visible: true });

/** The one alert on screen reads `title` / `message`; it is closed afterwards. */
async function expectAlert(page: Page, title: string, message: string): Promise<void> {
  // The count comes first, so two stacked alerts fail here. The click further down needs an alert
  // with a single button, because a locator that matches several is refused; `logOut` therefore
  // picks its "Yes" by name. Waiting for the alert to go keeps the next check from reading the old
  // one.
  const alert = shownAlert(page);
  await expect(alert).toHaveCount(1);
  await expect(alert.locator('.alert-title')).toHaveText(title);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button').click();
  await expect(shownAlert(page)).toHaveCount(0);
}

/** The request kinds the page sends to the end point, by `action` or by their first key. */
function sentKinds(page: Page): string[] {
  // The array is returned at once and goes on filling while the page lives. Call this before the
  // first navigation whose requests matter, as earlier ones are not recorded.
  const kinds: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname !== '/api') return;
    // `callback` and `_` are left out so that they cannot pass for the kind. For example,
    // `/api?callback=x&user_firstname=Ann` has no `action`, so it is recorded as `user_firstname`.
    const keys = [...url.searchParams.keys()].filter((k) => k !== 'callback' && k !== '_');
    kinds.push(url.searchParams.get('action') ?? keys[0] ?? '');
  });
  return kinds;
}

/**
 * Gives null for a key that is not stored, which is how the tests tell that nobody is signed in.
 */
const localValue = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(k), key);

/**
 * Waits for the route as well as the load, because the app moves a signed-out visitor from `/` to
 * `/start` by itself.
 */
async function openStart(page: Page): Promise<void> {
  await page.goto('/');
  await expectPath(page, '/start');
}

/**
 * Expects the login screen to be open and does not wait for a result: callers go on to the
 * introduction, the safe home or an error alert, and each checks its own.
 */
async function logIn(page: Page, userName: string, password = PASSWORD): Promise<void> {
  await field(page, 'Username').fill(userName);
  await field(page, 'Password').fill(password);
  await button(page, 'Log In').click();
}

/**
 * Has to start on a screen with the tab bar. It returns once the start screen is reached, so a
 * caller can press a sign-in button straight away.
 */
async function logOut(page: Page): Promise<void> {
  await tabBar(page).locator('ion-tab-button[tab="settings"]').click();
  await expectPath(page, '/tab/settings');
  await shownScreen(page).getByText('Logout', { exact: true }).click();
  await page.locator('ion-alert').filter({ visible: true }).getByRole('button', { name: 'Yes' }).click();
  await expectPath(page, '/start');
}

test.describe('the first sign-up and sign-in on a device', () => {
  test('sign up, log in, the introduction, log out, log in again', async ({ page }) => {
    const userName = uniqueName();
    // Listening begins before the app loads, so the list compared after the login holds the whole
    // `/api` traffic up to then, in order. A repeated or additional request would fail that
    // comparison.
    const kinds = sentKinds(page);
    await openStart(page);
    await button(page, 'Sign Up').click();
    await expectPath(page, '/signup');

    await field(page, 'First Name').fill('Ann');
    await field(page, 'Last Name').fill('Lee');
    await field(page, 'User Name').fill(userName);
    await field(page, 'Email').fill(`${userName}@example.test`);
    await field(page, 'Password').fill(PASSWORD);
    await field(page, 'Confirm Password').fill(PASSWORD);
    await shownScreen(page).locator('ion-checkbox').click();
    await button(page, 'Create Account').click();

    await expect(page.locator('ion-toast')).toContainText('Account Created Sccessfully.Please Sign In.');
    await expectPath(page, '/login');
    // The login screen lies on top of the sign-up screen, which the back button leads to.
    await expect(backButton(page)).toHaveCount(1);

    await logIn(page, userName);
    await expectPath(page, '/introduction');
    // The sign-in completed only once the server took the device's push registration.
    expect(kinds).toEqual(['user_firstname', 'action_login', 'add_tovane_reg_id']);
    await expect(
      shownScreen(page).getByRole('heading', { name: /Welcome to the Set-up Wizard/ }),
    ).toBeVisible();
    await expect(backButton(page)).toHaveCount(0);
    // The mark is already set while the introduction is still open, before SKIP is pressed.
    expect(await localValue(page, 'INTRODUCTION')).toBe('YES');
    expect(await localValue(page, 'User_ID')).toMatch(/^\d+$/);

    await button(page, 'SKIP').click();
    await expectPath(page, '/tab/chats');
    await expect(shownScreen(page).locator('ion-title')).toHaveText('Digital Safe');
    await expect(backButton(page)).toHaveCount(0);

    await logOut(page);
    await expect(backButton(page)).toHaveCount(0);
    await expect(tabBar(page)).toHaveCount(0);
    // Logout clears the user but keeps the introduction mark, and the second login below goes
    // straight to `/tab/chats`.
    expect(await localValue(page, 'User_ID')).toBeNull();
    expect(await localValue(page, 'INTRODUCTION')).toBe('YES');
    // The device's back cannot return to a screen from before the logout: the start screen stays.
    await page.goBack();
    // Tab bar, drawn screen and address are checked separately, since the address could read
    // `/start` while another screen is still showing.
    await expect(tabBar(page)).toHaveCount(0);
    await expect(shownScreen(page)).toHaveAttribute('data-route', 'start');
    await expect(page).toHaveURL(/#\/start$/);

    await openStart(page);
    await button(page, 'Log In').click();
    await logIn(page, userName);
    await expectPath(page, '/tab/chats');
    await expect(backButton(page)).toHaveCount(0);
  });

  test('the introduction swipes to its last slide and back, and its button follows', async ({
    page,
    server,
  }) => {
    // Registering on the server leaves this browser without the introduction mark, so the login
    // leads to the slides.
    const userName = await registerUser(server);
    await openStart(page);
    await button(page, 'Log In').click();
    await logIn(page, userName);
    await expectPath(page, '/introduction');

    const slides = shownScreen(page).locator('.signin-slides');
    // The slides lie side by side, one box width each. In a box 400 pixels wide, three widths
    // scroll to 1200, where the fourth and last slide begins.
    await slides.evaluate((box) => box.scrollTo({ left: box.clientWidth * 3 }));
    await expect(button(page, 'Start Using App')).toBeVisible();
    await expect(shownScreen(page).getByRole('heading', { name: 'Verifiers' })).toBeInViewport();
    // Two widths lead back to the third slide, where the button must read SKIP again.
    await slides.evaluate((box) => box.scrollTo({ left: box.clientWidth * 2 }));
    await expect(button(page, 'SKIP')).toBeVisible();

    // The tab names count from one, so "Slide 4" is the slide reached above with an offset of
    // three widths.
    await shownScreen(page).getByRole('tab', { name: 'Slide 4' }).click();
    await button(page, 'Start Using App').click();
    await expectPath(page, '/tab/chats');
    await expect(backButton(page)).toHaveCount(0);
  });
});

test.describe('the history after a sign-in', () => {
  /** The browser's back, then what the user sees: never a signed-out screen. */
  async function backStaysOnSafeHome(page: Page): Promise<void> {
    // The drawn screen is checked along with the path, because a back step may change one without
    // the other.
    await page.goBack();
    await expect(shownScreen(page)).toHaveAttribute('data-route', 'tab.chats');
    await expectPath(page, '/tab/chats');
    await expect(tabBar(page)).toBeVisible();
  }

  test('back from the safe home, after a login and after the introduction, stays on it', async ({
    page,
    server,
  }) => {
    const userName = await registerUser(server);
    await openStart(page);
    await button(page, 'Log In').click();
    await logIn(page, userName);
    await expectPath(page, '/introduction');
    await button(page, 'SKIP').click();
    await expectPath(page, '/tab/chats');
    await backStaysOnSafeHome(page);

    // The second round differs from the first: the introduction is now skipped, so the entry
    // before the safe home comes from the login itself.
    await logOut(page);
    await button(page, 'Log In').click();
    await logIn(page, userName);
    await expectPath(page, '/tab/chats');
    await backStaysOnSafeHome(page);
  });
});

test.describe('login', () => {
  test('checks the user name, then the password, before sending anything', async ({ page }) => {
    await page.goto('/#/login');
    await button(page, 'Log In').click();
    await expectAlert(page, 'Alert', 'Please Enter User Name');
    // With a name filled in the first check passes, and the same button now reports the missing
    // password.
    await field(page, 'Username').fill('ann');
    await button(page, 'Log In').click();
    await expectAlert(page, 'Alert', 'Please Enter Password.');
  });

  test('a wrong password is refused and leaves the user signed out on the login screen', async ({
    page,
    server,
  }) => {
    // The account exists, so the password is the one thing wrong in this login.
    const userName = await registerUser(server);
    await page.goto('/#/login');
    await logIn(page, userName, 'not-the-password');
    await expectAlert(page, 'Error', 'Something went wrong.');
    await expectPath(page, '/login');
    expect(await localValue(page, 'User_ID')).toBeNull();
    // The name typed in stays in its field after the refusal, ready for another try.
    await expect(field(page, 'Username')).toHaveValue(userName);
  });

  test('Enter in the password field logs in', async ({ page, server }) => {
    const userName = await registerUser(server);
    await page.goto('/#/login');
    await field(page, 'Username').fill(userName);
    await field(page, 'Password').fill(PASSWORD);
    // The key goes to the inner input while the button is left alone, so this fails if submitting
    // hangs on a click.
    await field(page, 'Password').press('Enter');
    await expectPath(page, '/introduction');
    expect(await localValue(page, 'User_ID')).not.toBeNull();
  });

  test('the eye shows the password as typed and masks it again', async ({ page }) => {
    await page.goto('/#/login');
    await field(page, 'Password').fill('peek-a-boo');
    await expect(field(page, 'Password')).toHaveAttribute('type', 'password');
    // The button changes its name with the state, from "Show password" to "Hide password". The
    // field is found by its label, so the same locator keeps working while its `type` switches
    // between `password` and `text`.
    await button(page, 'Show password').click();
    await expect(field(page, 'Password')).toHaveAttribute('type', 'text');
    await expect(field(page, 'Password')).toHaveValue('peek-a-boo');
    await button(page, 'Hide password').click();
    await expect(field(page, 'Password')).toHaveAttribute('type', 'password');
  });

  test('a password reset puts an e-mail for the address in the outbox', async ({ page, server }) => {
    const userName = await registerUser(server);
    const address = `${userName}@example.test`;
    await page.goto('/#/login');
    await button(page, 'Forgot your password?').click();

    // A locator is looked up anew at each use, so `form` serves both openings of the dialog.
    const form = page.locator('ion-modal').filter({ visible: true });
    await expect(form.locator('.notice-dialog-title')).toHaveText('Reset Password');
    await form.getByRole('button', { name: 'Submit' }).click();
    await expectAlert(page, 'Alert', 'Please Enter Email.');

    // The dialog is opened a second time, because the try with an empty address has ended with the
    // alert.
    await button(page, 'Forgot your password?').click();
    await form.locator('ion-input[label="Email"] input').fill(address);
    await form.getByRole('button', { name: 'Submit' }).click();
    await expectAlert(page, 'Tovane', 'Please Go to the Entered Email Address and Reset your Password.');

    // The folder is read once, without polling: the mail has to be on disk by the time the app
    // shows its confirmation.
    const outbox = join(server.dataDir, 'outbox');
    const mails = await Promise.all(
      (await readdir(outbox)).filter((f) => f.endsWith('.eml')).map((f) => readFile(join(outbox, f), 'utf8')),
    );
    // Exactly one mail may mention the address, so a second one, for instance from registering,
    // would fail here.
    expect(mails.filter((m) => m.includes(address))).toHaveLength(1);
  });
});

test.describe('sign-up', () => {
  test('needs the consent box, then checks each field in order', async ({ page }) => {
    await page.goto('/#/signup');
    // Takes the `ion-button` host instead of going through `button`, because the checks read the
    // `disabled` attribute on the host.
    const create = shownScreen(page).locator('ion-button', { hasText: 'Create Account' });
    await expect(create).toHaveAttribute('disabled', '');
    const consent = shownScreen(page).locator('ion-checkbox');
    await consent.click();
    await expect(create).not.toHaveAttribute('disabled', '');

    await create.click();
    await expectAlert(page, 'Alert', 'Please Enter First Name');
    // The fields up to Password are filled together, so the next alert must be about the first one
    // still empty, Confirm Password.
    await field(page, 'First Name').fill('Ann');
    await field(page, 'Last Name').fill('Lee');
    await field(page, 'User Name').fill('annlee');
    await field(page, 'Email').fill('ann@example.test');
    await field(page, 'Password').fill('Secret1');
    await create.click();
    await expectAlert(page, 'Alert', 'Please Enter Confirm Password.');
    // Differs from `Secret1` in the case of one letter, which shows that the comparison is
    // case-sensitive.
    await field(page, 'Confirm Password').fill('secret1');
    await create.click();
    await expectAlert(page, 'Alert', 'Passwords Not Matching.');

    // Taking the consent back disables the button again, although the fields are filled in by now.
    await consent.click();
    await expect(create).toHaveAttribute('disabled', '');
  });

  test('a user name already taken is named as such', async ({ page, server }) => {
    const taken = await registerUser(server);
    await page.goto('/#/signup');
    await field(page, 'First Name').fill('Bob');
    await field(page, 'Last Name').fill('Ray');
    await field(page, 'User Name').fill(taken);
    // The address differs from the registered one, so the user name is what clashes.
    await field(page, 'Email').fill(`other-${taken}@example.test`);
    await field(page, 'Password').fill(PASSWORD);
    await field(page, 'Confirm Password').fill(PASSWORD);
    await shownScreen(page).locator('ion-checkbox').click();
    await button(page, 'Create Account').click();
    await expectAlert(page, 'Error', 'User Name Already Exists.');
    await expectPath(page, '/signup');
  });
});

test.describe('Facebook sign-in', () => {
  test('through the stand-in signs in without push and opens the introduction once', async ({ page }) => {
    // The whole `/api` traffic of this sign-in is expected to be one request without an `action`,
    // recorded by its first key `user_id`; a push registration would add an entry.
    const kinds = sentKinds(page);
    await openStart(page);
    await button(page, 'Continue with Facebook').click();
    await expectPath(page, '/introduction');
    await expect(backButton(page)).toHaveCount(0);
    expect(await localValue(page, 'User_ID')).toMatch(/\S/);
    expect(kinds).toEqual(['user_id']);

    await button(page, 'SKIP').click();
    await expectPath(page, '/tab/chats');
    await logOut(page);

    // Logout kept the introduction mark, so the same button now leads directly to the safe home.
    await button(page, 'Continue with Facebook').click();
    await expectPath(page, '/tab/chats');
    await expect(backButton(page)).toHaveCount(0);
  });
});

test.describe('start screen links', () => {
  test('the start screen leads to the privacy policy and the terms', async ({ page }) => {
    await openStart(page);
    await button(page, 'Privacy Policies').click();
    await expectPath(page, '/policies');
    // Going back must bring up the start screen again, as the next button is looked for there.
    await backButton(page).click();
    await button(page, 'Terms Of Services').click();
    await expectPath(page, '/terms_of_services');
  });
});
