/*
 * Checks that what a user saves is stored once, is not overwritten by a stale tab, and survives a
 * reload, and that screens lacking a record or a session lead somewhere sensible. The tests act
 * through the shown screen with small locator helpers, then read the result back over the API, so
 * a screen that merely looks right is not enough. Tabs that must share a session are opened in the
 * same browser context. Records are added and read under the id of the user signed in at the start
 * of the test.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectPath, seedLocalStore, shownScreen, signIn, test } from './harness/fixtures';
import { addAccount, apiSend } from './harness/safe';

/** What a new user met: saves that went twice, edits that undid each other, screens lost on reload. */

const field = (page: Page, label: string): Locator =>
  shownScreen(page).locator(`ion-input[label="${label}"] input`);
const textArea = (page: Page, label: string): Locator =>
  shownScreen(page).locator(`ion-textarea[label="${label}"] textarea`);
const button = (page: Page, name: RegExp): Locator => shownScreen(page).getByRole('button', { name });
/**
 * Looks only in the header and matches the whole name, so a button of the same name in the
 * screen's body is not picked.
 */
const headerButton = (page: Page, name: string): Locator =>
  shownScreen(page).locator('ion-header').getByRole('button', { name, exact: true });
/**
 * Searches the whole page, unlike the helpers above, and skips alerts that are in the page but
 * hidden.
 */
const shownAlert = (page: Page): Locator => page.locator('ion-alert').filter({ visible: true });
/** A row of a list: an `ion-item`, or a long list's own row. */
const entry = (page: Page, text: string): Locator =>
  shownScreen(page).locator('ion-item, .tv-row').filter({ hasText: text });

/** Counts the requests of `action` the page sends from now on. */
function countRequests(page: Page, action: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api' && url.searchParams.get('action') === action) count++;
  });
  // Returns a reader, not a number, so that a poll can ask again and see requests sent since the
  // last call.
  return () => count;
}

/** Two finger taps on the spot where `target` is, `gap` ms apart, whatever covers it by then. */
async function doubleTap(page: Page, target: Locator, gap: number): Promise<void> {
  await expect(target).toBeVisible();
  // The position is measured once, before the first tap. Looking the button up again for the
  // second tap would wait for it or follow it, and a form that closes or gets covered would never
  // receive the stray tap.
  const box = await target.boundingBox();
  if (!box) throw new Error('the button is not on screen');
  // The centre of the box: a button at x 100 that is 80 wide is tapped at x 140.
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.touchscreen.tap(at.x, at.y);
  await page.waitForTimeout(gap);
  await page.touchscreen.tap(at.x, at.y);
}

/**
 * Reads a list straight from the API. A reply without an array counts as an empty list, so a
 * failed read shows up as a wrong length in the caller's check.
 */
async function listed(page: Page, userId: string, action: string): Promise<unknown[]> {
  const reply = await apiSend(page, [
    ['action', action],
    ['tovane_user_id', userId],
  ]);
  return Array.isArray(reply.message) ? reply.message : [];
}

interface Form {
  readonly name: string;
  /** Opens the form as the owner does and fills it in; returns its button. */
  readonly fill: (page: Page) => Promise<Locator>;
  /**
   * Compared with the `action` in the request's query string, so it must be the exact name the
   * form sends.
   */
  readonly action: string;
  /** The list the write lands in, to see it landed once. */
  readonly list: string;
}

/**
 * The account form and the quick save end in the same action and list; they are separate entries
 * because each is a different way in, with its own button to tap twice.
 */
const FORMS: readonly Form[] = [
  {
    name: 'the account form',
    fill: async (page) => {
      await page.goto('/#/tab/my_accounts');
      await headerButton(page, 'Add account').click();
      await field(page, 'Title').fill('Mail');
      await field(page, 'Username / Email').fill('ann@example.test');
      await field(page, 'Password').fill('pw');
      return button(page, /^save$/i);
    },
    action: 'save_tovane_pin',
    list: 'tovane_get_pins',
  },
  {
    name: 'Add Folder',
    fill: async (page) => {
      await page.goto('/');
      await expect(entry(page, 'My Accounts')).toBeVisible();
      await headerButton(page, 'Add Folder').click();
      await field(page, 'Title').fill('Taxes');
      return button(page, /^save$/i);
    },
    action: 'create_folder_for_document',
    list: 'get_all_folders',
  },
  {
    name: 'the quick save',
    fill: async (page) => {
      await page.goto('/');
      await expect(entry(page, 'My Accounts')).toBeVisible();
      await headerButton(page, 'Quick save').click();
      await field(page, 'Title').fill('Bank');
      await field(page, 'User name').fill('ann');
      await field(page, 'Email').fill('ann@example.test');
      await field(page, 'Password').fill('pw');
      return button(page, /^save$/i);
    },
    action: 'save_tovane_pin',
    list: 'tovane_get_pins',
  },
  {
    name: 'the device form',
    fill: async (page) => {
      // Relies on the folder the test puts in the local store before calling this.
      await page.goto('/#/tab/add-file');
      await field(page, 'Device Name').fill('Phone');
      await field(page, 'Device Pin').fill('2468');
      return button(page, /^add device$/i);
    },
    action: 'save_tovane_device',
    list: 'tovane_get_devices',
  },
];

// Each form runs with both gaps, which makes eight tests. The shorter gap tends to hit the form
// while it is still saving, the longer one may find it already changing.
for (const gap of [200, 350]) {
  for (const form of FORMS) {
    test(`${form.name}: two taps ${gap} ms apart save once`, async ({ page, server }) => {
      const user = await signIn(page, server);
      // The device form shows for a folder titled "My Devices".
      await seedLocalStore(page, { FOLDER_ID: '1', FOLDER_NAME: `My Devices-~${user.id}` });
      // Counting starts before the form is opened, because the listener sees only requests sent
      // after it is attached.
      const sent = countRequests(page, form.action);
      const save = await form.fill(page);
      await doubleTap(page, save, gap);
      await expect.poll(sent).toBe(1);
      // Long enough for the form's toast, its wait and its step back.
      await page.waitForTimeout(1200);
      // The poll above stops as soon as the count is 1 and would miss a second request sent later,
      // so the count is read again after the wait.
      expect(sent()).toBe(1);
      // One request could still store two rows, so the stored list is checked too. This relies on
      // the new user having nothing else in it.
      expect(await listed(page, user.id, form.list)).toHaveLength(1);
    });
  }
}

test('an account changed in one tab and then in another keeps the first change and says why', async ({
  page,
  server,
  context,
}) => {
  const user = await signIn(page, server);
  await addAccount(page, user.id, 'Mail', 'old password');
  const [id] = ((await listed(page, user.id, 'tovane_get_pins')) as Array<{ id: string }>).map((r) => r.id);
  // A page of the same context shares cookies and local storage, so this tab is signed in as the
  // same user.
  const other = await context.newPage();
  for (const tab of [page, other]) await tab.goto(`/#/tab/chats/${id}`);

  // Both tabs hold the record as it was before either changes it.
  for (const tab of [page, other]) await expect(field(tab, 'Password')).toHaveValue('old password');
  await field(page, 'Password').fill('new password');
  await button(page, /^update$/i).click();
  // Returning to the list marks the first save as finished, so the other tab's save comes second.
  await expectPath(page, '/tab/my_accounts');

  // Only the notes are edited here, but this tab's Password field still holds 'old password'.
  // Accepting the whole form would put that back over 'new password'.
  await textArea(other, 'Notes').fill('only the notes');
  await button(other, /^update$/i).click();
  const alert = shownAlert(other);
  await expect(alert.locator('.alert-message')).toHaveText(
    'This record was changed on another device. Open it again to see the latest.',
  );
  await alert.getByRole('button').click();

  // The refused update must leave no part behind: the password is the first tab's and the notes
  // are still empty.
  const [stored] = (await listed(page, user.id, 'tovane_get_pins')) as Array<Record<string, string>>;
  expect(stored).toMatchObject({ tovane_pin_user_password: 'new password', tovane_pin_notes: '' });
  // Opened again, it shows the latest, and its update lands.
  await other.reload();
  await expect(field(other, 'Password')).toHaveValue('new password');
  await textArea(other, 'Notes').fill('only the notes');
  await button(other, /^update$/i).click();
  await expectPath(other, '/tab/my_accounts');
  // Both edits are now present, since the second one started from the current record.
  const [after] = (await listed(page, user.id, 'tovane_get_pins')) as Array<Record<string, string>>;
  expect(after).toMatchObject({
    tovane_pin_user_password: 'new password',
    tovane_pin_notes: 'only the notes',
  });
});

test('a reloaded account detail shows its account and updates it, never saving a second one', async ({
  page,
  server,
}) => {
  const user = await signIn(page, server);
  await addAccount(page, user.id, 'Mail', 'pw');
  await page.goto('/#/tab/my_accounts');
  await entry(page, 'Mail').click();
  await expect(field(page, 'Title')).toHaveValue('Mail');
  await page.reload();
  await expect(field(page, 'Title')).toHaveValue('Mail');
  // A Save button here would mean the reloaded form had lost its record and would create a new
  // one. The title check before it makes sure the form has loaded first.
  await expect(button(page, /^save$/i)).toHaveCount(0);
  await field(page, 'Title').fill('Mail 2');
  await button(page, /^update$/i).click();
  await expectPath(page, '/tab/my_accounts');
  const accounts = (await listed(page, user.id, 'tovane_get_pins')) as Array<Record<string, string>>;
  // The exact list rules out a copy: a second save would give both 'Mail' and 'Mail 2'.
  expect(accounts.map((a) => a.tovane_pin_title)).toEqual(['Mail 2']);
});

test.describe('detail screens reached without their record go to their list', () => {
  // Each pair is the address opened and the list expected in its place; `as const` keeps them as
  // fixed pairs, so both parts are known to be present.
  for (const [path, list] of [
    ['/tab/chats/999', '/tab/my_accounts'],
    ['/tab/view-device', '/tab/my-files/my%20devices/mydevices'],
    ['/tab/account/12/Tovane/MeAsTovane', '/tab/account'],
    ['/tab/single_user', '/tab/account'],
    ['/tab/dash/Tovane/0/12', '/tab/dash'],
  ] as const) {
    test(path, async ({ page, server }) => {
      await signIn(page, server);
      await page.goto(`/#${path}`);
      await expectPath(page, list);
      // Being on the right list is not enough, as a loading overlay left open would still cover
      // it.
      await expect(page.locator('ion-loading')).toHaveCount(0);
    });
  }
});

test('a signed-out link to a tab lands on the start screen', async ({ page }) => {
  for (const path of ['/tab/account', '/tab/my_accounts']) {
    await page.goto(`/#${path}`);
    await expectPath(page, '/start');
    await expect(page.locator('ion-loading')).toHaveCount(0);
  }
});

test('a logout in one tab returns every other tab to the start screen at once', async ({
  page,
  server,
  context,
}) => {
  const user = await signIn(page, server);
  await addAccount(page, user.id, 'Mail', 'Hunter2!');
  await page.goto('/#/tab/my_accounts');
  await entry(page, 'Mail').click();
  // Makes sure the password really is in the page before the logout, so that its absence
  // afterwards proves something.
  await expect(field(page, 'Password')).toHaveValue('Hunter2!');

  // The logout happens in a second tab of the same context, while the first stays on the open
  // account and is not touched again.
  const other = await context.newPage();
  await other.goto('/#/tab/settings');
  await entry(other, 'Logout').click();
  await shownAlert(other).getByRole('button', { name: 'Yes' }).click();
  await expectPath(other, '/start');

  // No request from the first tab is needed: it follows at once.
  await expectPath(page, '/start');
  // Nothing of the safe stays in the page, hidden or not.
  const held = await page.evaluate(() =>
    [...document.querySelectorAll('input')].some((input) => input.value === 'Hunter2!'),
  );
  // Read once without retrying, so it must come after the path check. Input values are not part of
  // a page's text, which is why they are searched separately from the body text below.
  expect(held).toBe(false);
  expect(await page.locator('body').innerText()).not.toContain('Mail');
});
