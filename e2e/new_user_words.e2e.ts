/*
 * Checks what a new user reads: login errors, the start screen, an empty list, button captions,
 * and an invitation's mail and page. Failures and settings are staged by intercepting the
 * browser's requests, while accounts and the invitation are made by calling the server directly.
 * The invitation test then follows the mail from the server's outbox to the page it links to.
 * Wording is mostly compared whole, so a changed sentence has to be changed here too.
 */
import type { Locator, Page } from '@playwright/test';
import { buildRequest } from '../protocol/catalogue';
import { signUp, signUpFields } from '../server/testing/accounts';
import { ApiClient } from '../server/testing/harness';
import { readOutbox } from '../server/testing/outbox';
import { expect, expectPath, shownScreen, signIn, test } from './harness/fixtures';
import { addAccount } from './harness/safe';
import { person } from './harness/trust';

/** The words a new user met: failures, hidden ways in, empty lists, captions, mails and pages. */

const screen = shownScreen;
const button = (page: Page, name: string): Locator => screen(page).getByRole('button', { name, exact: true });
const shownAlert = (page: Page): Locator => page.locator('ion-alert').filter({ visible: true });
const UNREACHABLE = 'Cannot reach the server. Check your connection and try again.';

/**
 * Title and message must both match in full. The alert has to be gone before this returns, or a
 * second call could read the first alert again.
 */
async function expectAlert(page: Page, title: string, message: string): Promise<void> {
  const alert = shownAlert(page);
  await expect(alert.locator('.alert-title')).toHaveText(title);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(shownAlert(page)).toHaveCount(0);
}

/** The caption is drawn as its text is written: Ionic's Material look would upper-case it. */
async function expectAsWritten(control: Locator): Promise<void> {
  await expect(control).toBeVisible();
  // Reads the style of the host and of the native button in its shadow root, because a rule inside
  // can capitalise text although the host says "none". An element without that inner button is
  // read twice. The reading happens once, without retries, hence the wait for visibility before
  // it.
  const drawn = await control.evaluate((el) => {
    const inner = el.shadowRoot?.querySelector('.button-native') ?? el;
    return [getComputedStyle(el).textTransform, getComputedStyle(inner).textTransform];
  });
  expect(drawn).toEqual(['none', 'none']);
}

async function logIn(page: Page, userName: string, password: string): Promise<void> {
  await screen(page).locator('ion-input[label="Username"] input').fill(userName);
  await screen(page).locator('ion-input[label="Password"] input').fill(password);
  await button(page, 'Log In').click();
}

test('a login that cannot reach the server says so; a wrong password keeps its own words', async ({
  page,
  server,
}) => {
  await signUp(new ApiClient(server.url), signUpFields('Nora'));
  await page.goto('/#/login');
  await expectPath(page, '/login');
  // Cuts off the API calls alone, and only after the login page has loaded. The password typed
  // next plays no part, as the request never arrives.
  await page.route('**/api?**', (route) => route.abort('internetdisconnected'));
  await logIn(page, 'Nora', 'pw-Nora-1-quiet-lantern');
  await expectAlert(page, 'Error', UNREACHABLE);
  // From here the server answers again, so the refusal must show its own message and not the one
  // for a lost connection.
  await page.unroute('**/api?**');
  await logIn(page, 'Nora', 'not-her-password');
  await expectAlert(page, 'Error', 'Something went wrong.');
});

test('the start screen offers Facebook only when the server has a Facebook app', async ({ page }) => {
  // Fetches the real settings and replaces just the two Facebook entries. The route has to be in
  // place before the page loads, or the page could read the unchanged settings.
  await page.route('**/settings.json', async (route) => {
    const settings = await (await route.fetch()).json();
    await route.fulfill({ json: { ...settings, facebookAppId: '', facebookStandIn: false } });
  });
  await page.goto('/');
  await expectPath(page, '/start');
  // Proves that the screen is drawn; without it, the missing Facebook button would also pass on a
  // blank page.
  await expect(button(page, 'Log In')).toBeVisible();
  await expect(button(page, 'Continue with Facebook')).toHaveCount(0);
});

test('an empty list says so and offers the button that fills it', async ({ page, server }) => {
  await signIn(page, server);
  await page.goto('/#/tab/my_accounts');
  await expect(screen(page).getByText('No accounts yet.')).toBeVisible();
  await expect(page.locator('ion-toast').filter({ hasText: 'No Pins Found.' })).toBeVisible();
  await button(page, 'Add Account').click();
  await expectPath(page, '/tab/add-account');
});

test('captions show as written, and account titles line up whatever their icons', async ({
  page,
  server,
}) => {
  const user = await signIn(page, server);
  await page.goto('/');
  await expectAsWritten(button(page, 'Add Folder'));
  await addAccount(page, user.id, 'Google and YouTube');
  await addAccount(page, user.id, 'Bank');
  await page.goto('/#/tab/my_accounts');
  const title = (text: string) => screen(page).locator('.tv-row h2', { hasText: text });
  await expect(title('Bank')).toBeVisible();
  // Two icons on this row are the premise of the comparison below: the titles must line up
  // although the icons differ.
  await expect(
    screen(page).locator('.tv-row').filter({ hasText: 'Google' }).locator('.safe-icon'),
  ).toHaveCount(2);
  // An element that is not visible has no box, so the titles are awaited before measuring. The
  // left edges must then be equal to the pixel fraction.
  const x = async (text: string) => (await title(text).boundingBox())?.x;
  expect(await x('Google and YouTube')).toBe(await x('Bank'));
  await page.goto('/#/tab/manual_inviation');
  await expectAsWritten(button(page, 'Send Invitation'));
});

test('the invitation mail names the role once, and its page gives the date in words with the zone', async ({
  page,
  server,
}) => {
  const owner = await person(server, 'Olive', 'Owner');
  // The time in the address makes it new on each run, so the search in the outbox finds this
  // invitation's mail.
  const address = `nina${Date.now().toString(36)}@example.test`;
  const reply = await owner.api.send(
    buildRequest('tovane_invite_friend_manualy', {
      tovane_user_id: owner.id,
      receiver_name: 'Nina',
      receiver_email: address,
      tovane_invitation_type: 'Tovane',
    }),
  );
  expect(reply.result).toBe(true);
  const mail = readOutbox(server.dataDir).find((m) => m.to.includes(address));
  expect(mail?.subject).toBe('Olive Owner invites you to be their Tovane');
  expect(mail?.text).not.toContain('Tovane on Tovane');
  // The pattern stops at the first character that cannot be in the token, such as a closing full
  // stop. If no link is found, the empty fallback makes the URL constructor throw, and the test
  // fails there.
  const link = mail?.text.match(/https?:\/\/\S+\/invite\/[A-Za-z0-9_-]+/)?.[0] ?? '';
  // Keeps only the path, so the page opens on this test's server whatever host the mail names.
  await page.goto(new URL(link).pathname);
  await expect(page.locator('body')).toContainText(
    /open until \w+day \d{1,2} \w+ \d{4} at \d{2}:\d{2} UTC\./,
  );
  // Rules out the form that JavaScript's own UTC date string has, which ends in GMT.
  await expect(page.locator('body')).not.toContainText('GMT');
});
