/*
 * Takes one account through its whole life in the browser: sign-up, two-step sign-in, logout and
 * login, password change and deletion. It is a single test because each step needs what an earlier
 * one left behind: the user name, the authenticator built from the displayed key, and the recovery
 * codes, one of which confirms the deletion. Small helpers find controls by caption on the screen
 * now shown, and the path checks mark where each step must have arrived. At the end the test
 * leaves the browser and tries a login on the server directly.
 */
import type { Locator, Page } from '@playwright/test';
import { Secret, TOTP } from 'otpauth';
import { expect, expectPath, shownScreen, tabBar, test } from './harness/fixtures';

/** The membership's controls as a user walks them, against the real server. */

const STRONG = 'harbour-violet-engine-42';
/**
 * Must differ from STRONG: the deletion below is confirmed with this one, which shows that the
 * change took effect.
 */
const NEWER = 'lantern-quiet-orchard-77';

/**
 * The attribute is compared whole, so "Password" does not also find "Confirm Password", nor "Code"
 * the field "Code from the app".
 */
const field = (page: Page, label: string): Locator =>
  shownScreen(page).locator(`ion-input[label="${label}"] input`);
const button = (page: Page, name: string): Locator =>
  shownScreen(page).getByRole('button', { name, exact: true });
const shownAlert = (page: Page): Locator => page.locator('ion-alert').filter({ visible: true });

/**
 * Compares the whole message and presses the first button, so it suits alerts where that button
 * simply closes. Waiting for the alert to go keeps it from covering the next click.
 */
async function closeAlert(page: Page, message: string): Promise<void> {
  await expect(shownAlert(page).locator('.alert-message')).toHaveText(message);
  await shownAlert(page).getByRole('button').first().click();
  await expect(shownAlert(page)).toHaveCount(0);
}

/**
 * The caption is matched as a part of the row's text and must fit one row only, or the click
 * fails.
 */
async function openSettingsEntry(page: Page, caption: string): Promise<void> {
  await tabBar(page).locator('ion-tab-button[tab="settings"]').click();
  await expectPath(page, '/tab/settings');
  await shownScreen(page).locator('ion-item', { hasText: caption }).click();
}

/**
 * Leaves the outcome to the caller, since it varies: the first login leads to the introduction,
 * the one after two-step sign-in to the code screen.
 */
async function logIn(page: Page, userName: string, password: string): Promise<void> {
  await field(page, 'Username').fill(userName);
  await field(page, 'Password').fill(password);
  await button(page, 'Log In').click();
}

test('sign up with a strong password, two-step sign-in, change the password, delete the account', async ({
  page,
  server,
}) => {
  // A whole membership in one journey, with several password hashings: slow on a busy machine.
  test.setTimeout(90_000);
  const userName = `acc${Date.now().toString(36)}`;
  await page.goto('/');
  await expectPath(page, '/start');
  await button(page, 'Sign Up').click();
  await field(page, 'First Name').fill('Ann');
  await field(page, 'Last Name').fill('Lee');
  await field(page, 'User Name').fill(userName);
  await field(page, 'Email').fill(`${userName}@example.test`);
  await field(page, 'Password').fill('short');
  await expect(shownScreen(page).locator('.tv-meter-problem')).toHaveText(
    'Choose a longer password: at least 12 characters.',
  );
  // With a matching confirmation and the box ticked, length is what remains to refuse. The tick is
  // kept for the second attempt, where another click would clear it.
  await field(page, 'Confirm Password').fill('short');
  await shownScreen(page).locator('ion-checkbox').click();
  await button(page, 'Create Account').click();
  await closeAlert(page, 'Choose a longer password: at least 12 characters.');

  await field(page, 'Password').fill(STRONG);
  await expect(shownScreen(page).locator('.tv-meter-word')).toHaveText('Strength: Very strong');
  await field(page, 'Confirm Password').fill(STRONG);
  await button(page, 'Create Account').click();
  await expectPath(page, '/login');
  await logIn(page, userName, STRONG);
  await expectPath(page, '/introduction');
  await button(page, 'SKIP').click();
  await expectPath(page, '/tab/chats');

  // Two-step sign-in: the key under the QR code goes into an authenticator.
  await openSettingsEntry(page, 'Two-step sign-in');
  await button(page, 'Turn On Two-Step Sign-In').click();
  await expect(
    shownScreen(page).getByRole('img', { name: 'QR code for your authenticator app' }),
  ).toBeVisible();
  // Whitespace that groups the key for reading is removed before it is decoded as base32.
  const key = ((await shownScreen(page).locator('.tv-key').textContent()) ?? '').replace(/\s/g, '');
  const authenticator = new TOTP({ secret: Secret.fromBase32(key), digits: 6, period: 30 });
  await field(page, 'Code from the app').fill(authenticator.generate());
  await button(page, 'Confirm').click();
  const codes = await shownScreen(page).locator('.tv-codes li').allTextContents();
  expect(codes).toHaveLength(10);
  await button(page, 'I Have Saved Them').click();
  await expect(shownScreen(page).getByText('Recovery codes left: 10')).toBeVisible();

  // Log out; the password alone no longer signs in.
  await tabBar(page).locator('ion-tab-button[tab="settings"]').click();
  await shownScreen(page).getByText('Logout', { exact: true }).click();
  await shownAlert(page).getByRole('button', { name: 'Yes' }).click();
  await expectPath(page, '/start');
  await button(page, 'Log In').click();
  await logIn(page, userName, STRONG);
  await expectPath(page, '/login_code');
  // The code of the next step: the one of this step was spent confirming.
  await field(page, 'Code').fill(authenticator.generate({ timestamp: Date.now() + 30_000 }));
  // The code entered is exactly one 30-second period ahead of the clock, so the server has to take
  // a code that is one step early.
  await button(page, 'Verify').click();
  await expectPath(page, '/tab/chats');

  await openSettingsEntry(page, 'Change password');
  await field(page, 'Current password').fill(STRONG);
  await field(page, 'New password').fill(NEWER);
  await field(page, 'Repeat the new password').fill(NEWER);
  await button(page, 'Change Password').click();
  await expect(page.locator('ion-toast')).toContainText('Password changed.');
  await expectPath(page, '/tab/settings');

  await shownScreen(page).locator('ion-item', { hasText: 'Delete my account' }).click();
  await expectPath(page, '/tab/delete_account');
  await field(page, 'Password').fill(NEWER);
  // A recovery code stands in for the authenticator here. The list was already checked to hold
  // ten, so the empty fallback only satisfies the type.
  await field(page, 'Code').fill(codes[0] ?? '');
  await button(page, 'Delete My Account').click();
  await shownAlert(page).getByRole('button', { name: 'Yes' }).click();
  await expectPath(page, '/start');
  await closeAlert(page, 'Your account has been deleted.');

  // Uses the last password the account had, so the login is not refused merely for an outdated
  // one. The reply is searched as text, which works with or without a callback wrapped around the
  // JSON.
  const query = new URLSearchParams([
    ['callback', 'callback'],
    ['action_login', 'true'],
    ['user_name', userName],
    ['user_password', NEWER],
    ['user_rememberme', 'true'],
  ]);
  const res = await fetch(`${server.url}/api?${query}`, {
    headers: { 'X-Requested-With': 'XMLHttpRequest' },
  });
  expect(await res.text()).toContain('"result":false');
});
