/*
 * Walks complete user tasks in the browser against the server: adding a device, deleting a folder,
 * quick-saving a picture, and answering or confirming a request for access. Each test makes its
 * own people and data through the harness, signs in, acts through visible captions, and then
 * checks the list or banner that should have changed as well as the message. Questions that matter
 * are mostly answered with Cancel first, to show that nothing moves, and then with Yes. Rows and
 * buttons are sought on the shown screen, but alerts and toasts on the whole page, because Ionic
 * puts its overlays outside the screen.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectPath, shownScreen, signIn, test } from './harness/fixtures';
import { swipeAndTap } from './harness/safe';
import { createFolder, PDF_FILE, PNG_FILE, uploadDocument } from './harness/safe-data';
import { accept, nominate, person, requestAccess, signInAs, trustedOwner } from './harness/trust';

/** The dead ends and wrong results a new user met, walked as that user meets them. */

const screen = shownScreen;
/**
 * The exact match matters on the empty device list, where "Add" and "Add Device" are two different
 * buttons.
 */
const button = (page: Page, name: string): Locator => screen(page).getByRole('button', { name, exact: true });
/** A row of a list: an `ion-item`, or a long list's own row. */
const entry = (page: Page, text: string): Locator =>
  screen(page).locator('ion-item, .tv-row').filter({ hasText: text });
const shownAlert = (page: Page): Locator => page.locator('ion-alert').filter({ visible: true });
/**
 * Limited to the shown screen because Ionic can keep earlier pages in the document, and a banner
 * on one of those must not count.
 */
const banner = (page: Page): Locator => screen(page).getByRole('region', { name: 'Request for access' });

/**
 * The text may be just a part of the alert's wording. Returning only once the alert is gone lets
 * the caller check the screen behind it straight away.
 */
async function answerAlert(page: Page, text: string, choice: string): Promise<void> {
  await expect(shownAlert(page)).toContainText(text);
  await shownAlert(page).getByRole('button', { name: choice }).click();
  await expect(shownAlert(page)).toHaveCount(0);
}

/**
 * Filtering by text lets the check pass while another toast is still on the page.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast').filter({ hasText: text })).toBeVisible();
}

test('a device is added from the fixed "My Devices" entry, under that title', async ({ page, server }) => {
  await signIn(page, server);
  await page.goto('/');
  await entry(page, 'My Devices').click();
  await expectPath(page, '/tab/my-files/my%20devices/mydevices');
  // The empty list's own button, and the header's plus, both lead to the device form.
  await button(page, 'Add Device').click();
  await expectPath(page, '/tab/add-file');
  await expect(screen(page).locator('ion-input[name="device-name"]')).toBeVisible();
  // Going back returns to the same empty list, so the second button is tried under the same
  // conditions as the first.
  await page.goBack();
  await expectPath(page, '/tab/my-files/my%20devices/mydevices');
  await button(page, 'Add').click();
  await expectPath(page, '/tab/add-file');
  await expect(screen(page).locator('ion-title')).toHaveText('My Devices');
  await screen(page).locator('ion-input[name="device-name"] input').fill('Car');
  await screen(page).locator('ion-input[name="device-pin"] input').fill('4711');
  await button(page, 'Add Device').click();
  await expectToast(page, 'Device added Successfully.');
  await expectPath(page, '/tab/my-files/my%20devices/mydevices');
  await expect(entry(page, 'Car')).toBeVisible();
  // The device must not turn up among the documents, so that list still has to show its empty
  // text.
  await page.goto('/#/tab/my-files/my%20documents/myfiles');
  await expect(screen(page).getByText('No documents yet.')).toBeVisible();
});

test('a folder deleted from the safe home keeps its documents, in My Documents, as its prompt says', async ({
  page,
  server,
}) => {
  const user = await signIn(page, server);
  await page.goto('/');
  await expect(entry(page, 'My Accounts')).toBeVisible();
  const folder = await createFolder(page, user, 'Taxes');
  await uploadDocument(page, user, 'Return 2025', { name: 'return.pdf', bytes: PDF_FILE }, folder);
  // Draws the home again with the folder and document just made, so that there is a slide to
  // swipe.
  await page.reload();
  await swipeAndTap(page, screen(page).locator('.tv-slide').filter({ hasText: 'Taxes' }), 'Delete');
  await answerAlert(page, 'Its documents move to My Documents.', 'Yes');
  // Both halves of the prompt are checked: the folder is gone, and its document is now listed
  // under My Documents.
  await expect(entry(page, 'Taxes')).toHaveCount(0);
  await entry(page, 'My Documents').click();
  await expect(entry(page, 'Return 2025')).toBeVisible();
});

test('a picture picked from the gallery is the one the quick save uploads', async ({ page, server }) => {
  await signIn(page, server);
  await page.goto('/#/tab/myPin_dialog');
  await screen(page).locator('ion-segment-button[value="file"]').click();
  await screen(page).locator('ion-input[label="Title"] input').fill('Garden');
  // The wait starts before the click and is awaited after it. Awaiting it here would hang, as
  // nothing has opened the chooser yet; starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Gallery').click();
  await (await chooser).setFiles({ name: 'garden.png', mimeType: 'image/png', buffer: PNG_FILE });
  // A blob address shows that the page has taken the picked file for its preview, so SAVE is not
  // pressed too early.
  await expect(screen(page).locator('#selected_image')).toHaveAttribute('src', /^blob:/);
  await button(page, 'SAVE').click();
  await expectToast(page, 'Memory Created Successfully.');
  await page.goto('/#/tab/my-files/my%20documents/myfiles');
  await expect(entry(page, 'Garden')).toBeVisible();
});

test('the owner sees a waiting request on the safe home and the Tovanes tab, and answers it there', async ({
  page,
  server,
}) => {
  // Asked and confirmed by the Verifier: access follows on a set day unless the owner declines.
  const { owner } = await trustedOwner(server, 2);
  await signInAs(page, server, owner);
  await page.goto('/');
  await expect(banner(page)).toContainText('Toby Tovane has asked for access to your safe.');
  // The day of access moves with the clock, so only its shape is checked: one or two digits, a
  // three-letter month and a four-digit year.
  await expect(banner(page)).toContainText(
    /Access will be granted on \d{1,2} \w{3} \d{4} unless you decline\./,
  );

  await page.goto('/#/tab/account');
  await expect(banner(page)).toBeVisible();
  await banner(page).getByRole('button', { name: 'Grant now' }).click();
  // Cancel leaves everything as it was.
  await answerAlert(page, 'Give Toby Tovane access to your safe now?', 'Cancel');
  await expect(banner(page)).toBeVisible();
  await banner(page).getByRole('button', { name: 'Grant now' }).click();
  await answerAlert(page, 'Give Toby Tovane access to your safe now?', 'Yes');
  await expectToast(page, 'Successfully Done.');
  await expect(banner(page)).toHaveCount(0);
  // The grant shows in two places: the banner disappears and the Tovane's row carries an open
  // lock.
  await expect(entry(page, 'Toby Tovane is your Tovane.').locator('.pals-lock-open')).toBeVisible();

  // A second owner declines from the safe home: the Tovane is no longer theirs.
  const second = await trustedOwner(server, 2);
  // The browser still holds the first owner's session. Clearing it before the next sign-in, and
  // reloading afterwards, keeps anything of that owner from being shown to the second.
  await page.context().clearCookies();
  await signInAs(page, server, second.owner);
  await page.goto('/');
  await page.reload();
  await banner(page).getByRole('button', { name: 'Decline' }).click();
  await answerAlert(
    page,
    "Decline Toby Tovane's request for access? Toby Tovane will no longer be your Tovane.",
    'Yes',
  );
  await expectToast(page, 'Successfully Done.');
  await expect(banner(page)).toHaveCount(0);
  await page.goto('/#/tab/account');
  await expect(entry(page, 'Toby Tovane')).toHaveCount(0);
});

test("the owner's Verifier detail names the Tovane who asked; the Verifier's Verify asks first", async ({
  page,
  browser,
  server,
}) => {
  const owner = await person(server, 'Olive', 'Owner');
  const tovane = await person(server, 'Toby', 'Tovane');
  const verifier = await person(server, 'Vera', 'Verifier');
  // The order is fixed: both people are nominated and have accepted before the Tovane asks, so the
  // request finds a Verifier in place.
  await nominate(owner, tovane, 'Tovane');
  await nominate(owner, verifier, 'Verifier');
  await accept(tovane, owner, 'Tovane');
  await accept(verifier, owner, 'Verifier');
  await requestAccess(tovane, owner);

  await signInAs(page, server, owner);
  await page.goto('/#/tab/account');
  await entry(page, 'Vera Verifier is your Verifier.').click();
  await expect(screen(page).getByText('Toby Tovane has requested access to your safe.')).toBeVisible();
  // The open detail belongs to Vera, yet the request came from Toby; her name must not appear as
  // the one who asked.
  await expect(screen(page).getByText('Vera Verifier has requested access')).toHaveCount(0);

  // A separate context has its own cookies, so the Verifier signs in without disturbing the
  // owner's session. The base address lets the relative paths below reach this test's server.
  const verifierPhone = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 390, height: 844 },
  });
  const vera = await verifierPhone.newPage();
  await signInAs(vera, server, verifier);
  await vera.goto('/#/tab/account');
  // The space before the 's belongs to the caption as drawn, and the row would not be found
  // without it.
  await entry(vera, "you are Olive Owner 's Verifier.").click();
  await button(vera, 'Verify').click();
  await answerAlert(vera, "Confirm that Olive Owner's Tovane may be given access?", 'Cancel');
  // After Cancel the button must still be there, since the confirmation has not been given.
  await expect(button(vera, 'Verify')).toBeVisible();
  await button(vera, 'Verify').click();
  await answerAlert(vera, "Confirm that Olive Owner's Tovane may be given access?", 'Yes');
  await expectToast(vera, 'Successfully Done.');
  await verifierPhone.close();
});
