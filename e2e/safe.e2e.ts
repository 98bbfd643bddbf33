/*
 * Drives the owner's safe in a real browser: folders, accounts, quick save, long lists, keyboard
 * use, slow replies and failures. The helpers build locators on the screen now shown, so the same
 * label on a screen kept hidden behind it is not matched. Tests sign in first, put any needed
 * records in place, then open the screen and wait for something visible before checking what is
 * absent. Where a failure or a delay is wanted, a route on the matching request is set before the
 * navigation or tap that sends it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectPath, shownScreen, signIn, tabBar, test } from './harness/fixtures';
import { addAccount, addFolder, drag, openOptions, swipeAndTap } from './harness/safe';
import { PNG_FILE } from './harness/safe-data';

/** The owner's safe as an owner uses it, against the real server. */

/** Set to a folder to keep a screenshot of each screen there. */
const SHOTS = process.env.SAFE_SHOTS;
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const field = (page: Page, label: string): Locator =>
  shownScreen(page).locator(`ion-input[label="${label}"] input`);
/**
 * An exact name has to match in full and in case, so "SAVE" does not also find a button such as
 * "Quick save".
 */
const button = (page: Page, name: string): Locator =>
  shownScreen(page).getByRole('button', { name, exact: true });
const headerButton = (page: Page, name: string): Locator =>
  shownScreen(page).locator('ion-header').getByRole('button', { name, exact: true });
const shownAlert = (page: Page): Locator => page.locator('ion-alert').filter({ visible: true });
/**
 * Finds only rows that carry swipe options, while entry() finds any list item. A folder that
 * cannot be deleted therefore shows up in entry() but gives a count of 0 here.
 */
const slidingRow = (page: Page, text: string): Locator =>
  shownScreen(page).locator('.tv-slide').filter({ hasText: text });
const entry = (page: Page, text: string): Locator =>
  shownScreen(page).locator('ion-item').filter({ hasText: text });

/** The one alert on screen reads `title` (and `message`); it is answered with `answer`. */
async function expectAlert(page: Page, title: string, message: string | null, answer: string): Promise<void> {
  const alert = shownAlert(page);
  await expect(alert).toHaveCount(1);
  await expect(alert.locator('.alert-title')).toHaveText(title);
  // A null message leaves the alert's body unchecked; an empty string would demand that it be
  // empty.
  if (message !== null) await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: answer }).click();
  // Waiting for the alert to go keeps it from covering the next tap or being taken for the next
  // alert.
  await expect(shownAlert(page)).toHaveCount(0);
}

async function pullDown(page: Page): Promise<void> {
  // Until the refresher is hydrated it has no gesture to answer the drag.
  await expect(shownScreen(page).locator('ion-refresher')).toHaveClass(/hydrated/);
  // The load's overlay takes every touch until it has faded out.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Straight down by 400 pixels, from y 160 to y 560, with x unchanged so that it cannot be read
  // as a sideways swipe.
  await drag(page, { x: 195, y: 160 }, { x: 195, y: 560 });
}

test('a folder is created, shown by its title, and deleted after its confirmation', async ({
  page,
  server,
}) => {
  const user = await signIn(page, server);
  await addFolder(page, user.id, 'My Wills');
  await page.goto('/');
  await expect(entry(page, 'My Accounts')).toBeVisible();
  await headerButton(page, 'Add Folder').click();
  await expectPath(page, '/tab/add-folder');
  await shot(page, 'add-folder');
  await field(page, 'Title').fill('Taxes');
  await button(page, 'SAVE').click();

  await expectPath(page, '/tab/chats');
  // The pattern is anchored at both ends, so the row must hold the title and nothing else but
  // white space.
  await expect(entry(page, 'Taxes')).toHaveText(/^\s*Taxes\s*$/);
  await shot(page, 'safe-home');
  // "My Wills" keeps no Delete option.
  await expect(slidingRow(page, 'My Wills')).toHaveCount(0);

  await swipeAndTap(page, slidingRow(page, 'Taxes'), 'Delete');
  await expectAlert(
    page,
    'This folder will be deleted. Its documents move to My Documents.Do you really want to delete?',
    null,
    'Yes',
  );
  await expect(entry(page, 'Taxes')).toHaveCount(0);
  // The reload shows that the folder is gone from the server and not just from the drawn list. "My
  // Wills" is awaited first: before the list has loaded, a count of 0 for "Taxes" would pass by
  // itself.
  await page.reload();
  await expect(entry(page, 'My Wills')).toBeVisible();
  await expect(entry(page, 'Taxes')).toHaveCount(0);
});

test('an account is added, listed with its icon, opened masked, shown, copied, updated and swiped away', async ({
  page,
  server,
  context,
}) => {
  // Without these permissions the browser may refuse the page's clipboard access, and the copied
  // password could not be read back.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, server);
  await page.goto('/');
  await entry(page, 'My Accounts').click();
  await expectPath(page, '/tab/my_accounts');
  await headerButton(page, 'Add account').click();
  await field(page, 'Title').fill('GitHub work');
  await field(page, 'Username / Email').fill('ann@example.test');
  await field(page, 'Password').fill('Hunter 2!');
  await field(page, 'Password').blur();
  await shot(page, 'account-form-new');
  await button(page, 'SAVE').click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Pin Saved Successfully.' })).toBeVisible();

  await expectPath(page, '/tab/my_accounts');
  // The locator filters by title at each use, so it stops matching once the account is renamed;
  // the later steps look up "GitHub home" instead.
  const row = slidingRow(page, 'GitHub work');
  await expect(row).toContainText('ann@example.test');
  await expect(row.locator('[data-icon="logo-github"]')).toBeVisible();
  // The generic icon must be replaced by the logo, not drawn beside it.
  await expect(row.locator('[data-icon="person-outline"]')).toHaveCount(0);
  await shot(page, 'my-accounts');

  await row.locator('.tv-row').click();
  await expect(button(page, 'UPDATE')).toBeVisible();
  const password = field(page, 'Password');
  // The value is already in the field while masked; only the input's type changes when it is
  // shown.
  await expect(password).toHaveAttribute('type', 'password');
  await expect(password).toHaveValue('Hunter 2!');
  await button(page, 'Show password').click();
  await expect(password).toHaveAttribute('type', 'text');
  await shot(page, 'account-form-shown');
  await button(page, 'Copy password').click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Copied' })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Hunter 2!');

  await field(page, 'Title').fill('GitHub home');
  await button(page, 'UPDATE').click();
  await expectPath(page, '/tab/my_accounts');
  await expect(slidingRow(page, 'GitHub home')).toBeVisible();
  await expect(slidingRow(page, 'GitHub work')).toHaveCount(0);

  await swipeAndTap(page, slidingRow(page, 'GitHub home'), 'Delete');
  await expectAlert(page, 'Do you really want to Delete this Account?', null, 'Yes');
  await expect(slidingRow(page, 'GitHub home')).toHaveCount(0);
  // After a reload the empty list comes from the server, which the "No Pins Found." toast reports.
  await page.reload();
  await expect(page.locator('ion-toast').filter({ hasText: 'No Pins Found.' })).toBeVisible();
});

test("one press of the browser's back after a form closed itself goes one screen back", async ({
  page,
  server,
}) => {
  await signIn(page, server);
  await page.goto('/');
  await entry(page, 'My Accounts').click();
  await expectPath(page, '/tab/my_accounts');
  await headerButton(page, 'Add account').click();
  await expectPath(page, '/tab/add-account');
  await field(page, 'Title').fill('Library card');
  await field(page, 'Username / Email').fill('reader@example.test');
  await field(page, 'Password').fill('Shelf 42');
  await button(page, 'SAVE').click();
  await expectPath(page, '/tab/my_accounts');
  await expect(slidingRow(page, 'Library card')).toBeVisible();

  // If the closed form had left its own entry in the history, this one step would land on the form
  // or on the same list again, not on the safe home.
  await page.goBack();
  await expectPath(page, '/tab/chats');
  await expect(entry(page, 'My Accounts')).toBeVisible();
  // Going forward must lead to the list as well, so the form is not waiting there either.
  await page.goForward();
  await expectPath(page, '/tab/my_accounts');
});

test('a session the server has ended signs the device out to the start screen, saying why', async ({
  page,
  server,
  context,
}) => {
  await signIn(page, server);
  await page.goto('/');
  await expect(entry(page, 'My Accounts')).toBeVisible();
  // As after 30 days without use: the server no longer knows the device's session.
  await context.clearCookies();
  await page.reload();
  await expectAlert(page, 'Tovane', 'You have been signed out. Please log in again.', 'Ok');
  await expectPath(page, '/start');
  // Besides leaving the screen, the app must forget the stored user, or the next start could still
  // take the device for signed in.
  expect(await page.evaluate(() => window.localStorage.getItem('User_ID'))).toBeNull();
});

test('a pull on the safe home loads folders added elsewhere and closes its indicator', async ({
  page,
  server,
}) => {
  const user = await signIn(page, server);
  await page.goto('/');
  await expect(entry(page, 'My Accounts')).toBeVisible();
  // Added behind the page's back after the list was drawn, so only the pull can bring it in.
  await addFolder(page, user.id, 'Added elsewhere');
  await pullDown(page);
  await expect(entry(page, 'Added elsewhere')).toBeVisible();
  await expect(shownScreen(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
});

test.describe('failures show their one alert', () => {
  // The third value is the text expected on screen, with null meaning the server's own message.
  // The refusal "No." must thus be shown as "Something went wrong.", while the restart message
  // passes through word for word.
  for (const [what, message, shown] of [
    ['a refusal', 'No.', 'Something went wrong.'],
    // The refusal of a server that is draining keeps its own text.
    ['a restarting server', 'The server is restarting. Please try again in a moment.', null],
  ] as const) {
    test(`${what} of the accounts list`, async ({ page, server }) => {
      await signIn(page, server);
      // The route answers in the server's place, so the refusal needs no special state there. The
      // reply is a script calling callback(...), the form the app reads its answers in.
      await page.route(/\/api\?.*action=tovane_get_pins/, (route) =>
        route.fulfill({
          contentType: 'text/javascript',
          body: `callback(${JSON.stringify({ result: false, message })})`,
        }),
      );
      await page.goto('/#/tab/my_accounts');
      await expectAlert(page, 'SignIn Error', shown ?? message, 'OK');
    });
  }

  test('a lost connection on the safe home', async ({ page, server }) => {
    await signIn(page, server);
    // The request is cut off with a network error instead of an answer, which must lead to a
    // different alert from a refusal.
    await page.route(/\/api\?.*action=get_all_folders/, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await expectAlert(page, 'Error', 'Cannot reach the server. Check your connection and try again.', 'OK');
    await expect(entry(page, 'My Accounts')).toHaveCount(0);
  });
});

test('the quick-save dialog saves an account of the chosen kind', async ({ page, server }) => {
  await signIn(page, server);
  // Collects the query of each save the page sends, so the test can check what was sent and how
  // often, not just what is shown afterwards.
  const sent: URLSearchParams[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.searchParams.get('action') === 'save_tovane_pin') sent.push(url.searchParams);
  });
  await page.goto('/');
  await headerButton(page, 'Quick save').click();
  await expectPath(page, '/tab/myPin_dialog');
  await shownScreen(page).locator('ion-select').click();
  await page.locator('ion-popover').getByText('Banking').click();
  await field(page, 'Title').fill('Big Bank');
  await field(page, 'User name').fill('ann');
  await field(page, 'Email').fill('ann@bank.test');
  await field(page, 'Password').fill('s3cret');
  await shot(page, 'quick-save');
  await button(page, 'SAVE').click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Pin Saved Successfully.' })).toBeVisible();
  // Comparing the whole list also proves that one save was sent, not two. The false says the notes
  // parameter is left out altogether, which get() alone would report as null.
  expect(
    sent.map((q) => [q.get('tovane_pin_type'), q.get('tovane_pin_title'), q.has('tovane_pin_notes')]),
  ).toEqual([['Banking', 'Big Bank', false]]);
  // Choosing a kind never flipped the dialog into its file mode.
  await expect(field(page, 'User name')).toBeVisible();
  await shownScreen(page).locator('ion-segment-button[value="file"]').click();
  await expect(button(page, 'Choose picture or video')).toBeVisible();
  await shot(page, 'quick-save-file');

  await page.goto('/#/tab/my_accounts');
  await expect(slidingRow(page, 'Big Bank')).toBeVisible();
});

test('the quick-save dialog uploads a picture it previews, into My Documents', async ({ page, server }) => {
  await signIn(page, server);
  await page.goto('/#/tab/myPin_dialog');
  await shownScreen(page).locator('ion-segment-button[value="file"]').click();
  await field(page, 'Title').fill('Beach');
  // The wait is set up before the click and awaited after it; begun later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Choose picture or video').click();
  await (await chooser).setFiles({ name: 'beach.png', mimeType: 'image/png', buffer: PNG_FILE });
  const preview = shownScreen(page).locator('#selected_image');
  await expect(preview).toHaveAttribute('src', /^blob:/);
  // The src alone does not show that the picture can be read. A width of 2, that of the test
  // image, appears only once the browser has decoded it, hence the poll.
  await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(2);
  await button(page, 'SAVE').click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Memory Created Successfully.' })).toBeVisible();
  // The file must be picked again before the next save.
  await button(page, 'SAVE').click();
  await expectAlert(page, 'Pin Error', 'Please Select a File.', 'OK');

  await page.goto('/#/tab/my-files/my%20documents/myfiles');
  await expect(shownScreen(page).getByText('Beach')).toBeVisible();
});

test('thousands of accounts put only the rows in view into the page', async ({ page, server }) => {
  const user = await signIn(page, server);
  await Promise.all(Array.from({ length: 300 }, (_, i) => addAccount(page, user.id, `Account ${i}`)));
  await page.goto('/#/tab/my_accounts');
  await expect(slidingRow(page, 'Account').first()).toBeVisible();
  // The limit is well above what a screen holds and well below the 300 saved, so it fails if the
  // list is drawn whole.
  expect(await shownScreen(page).locator('.tv-slide').count()).toBeLessThan(60);
});

test('a long list left for one of its rows comes back with the same rows, unchanged, at the same place', async ({
  page,
  server,
}) => {
  const user = await signIn(page, server);
  await Promise.all(
    Array.from({ length: 120 }, (_, i) => addAccount(page, user.id, `Account ${String(i).padStart(3, '0')}`)),
  );
  await page.goto('/#/tab/my_accounts');
  await expect(slidingRow(page, 'Account 000')).toBeVisible();
  const list = shownScreen(page).locator('lit-virtualizer');
  // Scrolled well down; every row element from then on is watched for being taken out or added.
  await shownScreen(page)
    .locator('ion-content')
    .evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
      (await content.getScrollElement()).scrollTop = 3000;
    });
  // Reads the text and top edge of the rows whose top lies within the window. Rows the list keeps
  // ready above or below are left out, since their number may change without anyone seeing it.
  const shown = () =>
    list.evaluate((host) =>
      [...host.children]
        .map((row) => ({
          text: row.querySelector('h2, h3, ion-label')?.textContent?.trim() ?? '',
          top: row.getBoundingClientRect().top,
        }))
        .filter((row) => row.top > 0 && row.top < window.innerHeight),
    );
  // The rows for the new position are drawn some time after the scroll, so the snapshot waits for
  // a row with a title from 000 to 099 to be in view.
  await expect.poll(async () => (await shown()).some((row) => row.text.startsWith('Account 0'))).toBe(true);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const before = await shown();
  // Watches the direct children of the list, so rows added or removed count but changes inside a
  // row do not. The counter sits on window because it has to be read after the navigation; it
  // survives as long as the document is not loaded again.
  await list.evaluate((host) => {
    const changes = { count: 0 };
    new MutationObserver((records) => {
      for (const r of records) changes.count += r.addedNodes.length + r.removedNodes.length;
    }).observe(host, { childList: true });
    (window as unknown as { listChanges: typeof changes }).listChanges = changes;
  });

  // The middle row is the one least likely to lie under the header or the tab bar: of nine rows,
  // index 4, the fifth.
  const opened = before[Math.floor(before.length / 2)]?.text ?? '';
  await slidingRow(page, opened).locator('.tv-row').click();
  await expect(shownScreen(page).locator('ion-input').first()).toBeVisible();
  await page.goBack();
  await expectPath(page, '/tab/my_accounts');
  // Both text and pixel position must match, so a list returning to the top, or a few pixels off,
  // fails.
  await expect.poll(shown).toEqual(before);
  await shot(page, 'my-accounts-after-back');
  await expect(page.locator('.tv-screen:not([hidden]) .tv-slide', { hasText: opened })).toBeVisible();
  // Zero changes means the very same row elements were kept. A list rebuilt to look alike would
  // pass the comparison above but not this.
  expect(
    await page.evaluate(() => (window as unknown as { listChanges: { count: number } }).listChanges.count),
  ).toBe(0);
});

/** The title of the account row whose own button has the focus; null when no row's has it. */
const focusedRow = (page: Page): Promise<string | null> =>
  page.evaluate(() => {
    const row = document.activeElement;
    if (!row?.matches('button.tv-row')) return null;
    return row.querySelector('h2')?.textContent ?? null;
  });

test('a row opens its options from the keyboard as well as by a swipe; the focus stays on the rows', async ({
  page,
  server,
}) => {
  const user = await signIn(page, server);
  await addAccount(page, user.id, 'Keyboard Mail');
  await addAccount(page, user.id, 'Later Mail');
  await page.goto('/#/tab/my_accounts');
  const row = slidingRow(page, 'Keyboard Mail');
  // Declared with let because openAndDelete reads it at each call; it is pointed at the other row
  // before the last deletion.
  let remove = row.locator('ion-item-option', { hasText: 'Delete' });
  await expect(row).toBeVisible();
  // The search bar hydrates after the rows show; a row focused before that may lose the focus.
  await expect(page.locator('ion-searchbar.hydrated').locator('visible=true')).toHaveCount(1);
  // A fading "Loading" pop-up hands the focus back to where it was when it came: the heading.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The row's own button is what the tab key reaches.
  await row.locator('.tv-row').focus();
  await page.keyboard.press('ArrowLeft');
  await expect(remove).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(remove).toBeHidden();
  await expect.poll(() => focusedRow(page)).toBe('Keyboard Mail');

  // Deletes without the pointer: ArrowLeft opens the options of the focused row, two Tabs move to
  // Delete and Enter presses it. It needs the focus on a row's button at the start, so the callers
  // check focusedRow before calling it again.
  const openAndDelete = async (answer: string) => {
    await page.keyboard.press('ArrowLeft');
    await expect(remove).toBeVisible();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expectAlert(page, 'Do you really want to Delete this Account?', null, answer);
  };
  // Cancelling comes first: the row must survive it and have the focus back, or the next call
  // would have nothing to open.
  await openAndDelete('Cancel');
  await expect.poll(() => focusedRow(page)).toBe('Keyboard Mail');
  await openAndDelete('Yes');
  await expect(row).toHaveCount(0);
  // The focus is on the row that came to the deleted one's place, not lost with the hidden option.
  await expect.poll(() => focusedRow(page)).toBe('Later Mail');
  // The last row takes its place with it: the heading has the focus then.
  remove = slidingRow(page, 'Later Mail').locator('ion-item-option', { hasText: 'Delete' });
  await openAndDelete('Yes');
  await expect(shownScreen(page).locator('.tv-slide')).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('ion-title, .tv-title-below') !== null))
    .toBe(true);
});

test('a slow delete shows "deleting Account...." until its reply; the row goes with it', async ({
  page,
  server,
}) => {
  const user = await signIn(page, server);
  await addAccount(page, user.id, 'Slow Mail');
  await addAccount(page, user.id, 'Kept Mail');
  // The empty function only gives the variable a value of its type. The promise's executor runs at
  // once, so release is the real one before the first request can be held.
  let release: () => void = () => {};
  const held = new Promise<void>((done) => {
    release = done;
  });
  let deletes = 0;
  // Each delete request waits here until release() is called, then goes on to the real server.
  // This keeps the reply away for as long as the overlay is being checked.
  await page.route(/\/api\?.*action=delete_pin_account/, async (route) => {
    deletes++;
    await held;
    await route.continue();
  });
  await page.goto('/#/tab/my_accounts');
  await swipeAndTap(page, slidingRow(page, 'Slow Mail'), 'Delete');
  await expectAlert(page, 'Do you really want to Delete this Account?', null, 'Yes');
  // With the request held, the overlay cannot vanish before it is seen, however fast the server
  // is.
  await expect(page.locator('ion-loading').filter({ visible: true })).toHaveText('deleting Account....');
  release();
  await expect(slidingRow(page, 'Slow Mail')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(slidingRow(page, 'Kept Mail')).toBeVisible();
  // One confirmation must send one request; a repeated one would be counted even though the row is
  // gone either way.
  expect(deletes).toBe(1);
});

test('a slow load of a screen shown for the first time puts "loading data...." over it until the reply', async ({
  page,
  server,
}) => {
  await signIn(page, server);
  let release: () => void = () => {};
  const held = new Promise<void>((done) => {
    release = done;
  });
  // Set before the first navigation, so even an early request for the folders is held.
  await page.route(/\/api\?.*action=get_all_folders/, async (route) => {
    await held;
    await route.continue();
  });
  // Starting on Settings leaves the safe home undrawn until its tab is tapped, which makes that
  // tap its first showing.
  await page.goto('/#/tab/settings');
  await expect(shownScreen(page).locator('ion-title')).toHaveText('Settings');
  await tabBar(page).locator('ion-tab-button[tab="tab-chats"]').click();
  // The overlay comes once the new screen is drawn, above it.
  await expect(page.locator('ion-loading').filter({ visible: true })).toHaveText('loading data....');
  // Read while the reply is still held: the new screen is already in place under the overlay and
  // does not wait for its data.
  await expect(shownScreen(page).locator('ion-title')).toHaveText('Digital Safe');
  release();
  await expect(entry(page, 'My Accounts')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('a row swiped open closes when a search brings another account to its place', async ({
  page,
  server,
}) => {
  const user = await signIn(page, server);
  for (const title of ['Alpha Mail', 'Beta Mail', 'Gamma Mail']) await addAccount(page, user.id, title);
  await page.goto('/#/tab/my_accounts');
  // Chosen by place and not by title: after the search it stands for whatever row is first, here
  // Gamma Mail where Alpha Mail was.
  const first = shownScreen(page).locator('.tv-slide').first();
  await expect(first).toContainText('Alpha Mail');
  const remove = first.locator('ion-item-option', { hasText: 'Delete' });
  await openOptions(first);
  await expect(remove).toBeVisible();
  await shownScreen(page).locator('ion-searchbar input').fill('gamma');
  await expect(first).toContainText('Gamma Mail');
  await expect(shownScreen(page).locator('.tv-slide')).toHaveCount(1);
  // The open state belongs to the account that was swiped. Were it left on the place in the list,
  // Gamma Mail would appear with its Delete option already out.
  await expect(remove).toBeHidden();
  // Its own swipe still opens it.
  await swipeAndTap(page, slidingRow(page, 'Gamma Mail'), 'Edit');
  await expect(button(page, 'UPDATE')).toBeVisible();
  await expect(field(page, 'Title')).toHaveValue('Gamma Mail');
});
