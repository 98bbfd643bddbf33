/*
 * Follows one plan through three signed-in people: the owner writes it, the Tovane carries it out,
 * the Verifier sees only its progress. Each person gets a browser context of their own, so the
 * three sessions stay apart while the server's data is shared between them. The order matters: the
 * owner's wish, hidden folder and message are saved before access is granted, and the Verifier's
 * count is the sum of the marks the Tovane made. Screenshots are taken along the way when a folder
 * is set for them.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { expect, expectPath, shownScreen, test } from './harness/fixtures';
import type { RunningServer } from './harness/server';
import { call, fillSafe, grant, type Person, signInAs, trustedOwner } from './harness/trust';

/** Set to a folder to keep a picture of each screen of the plan. */
const SHOTS = process.env.TRUST_SHOTS ?? '';

async function shot(page: Page, name: string): Promise<void> {
  // With no folder set, the waits below are skipped as well, so no step of the test may rely on a
  // shot to let the page settle.
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await expect(page.locator('ion-loading').filter({ visible: true })).toHaveCount(0);
  // A picture taken in mid-transition would differ from run to run, so it waits until no animation
  // is running.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: join(SHOTS, `${name}.png`), fullPage: true });
}

/**
 * A new context has its own cookies and storage; signing in here leaves the other people's
 * sessions as they are. The context is not closed here, so the page stays usable to the end of the
 * test.
 */
async function phoneOf(browser: Browser, server: RunningServer, who: Person): Promise<Page> {
  const context = await browser.newContext({ baseURL: server.url, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await signInAs(page, server, who);
  return page;
}

async function open(page: Page, path: string): Promise<void> {
  await page.goto(`/#${path}`);
  // A goto that changes only the part after # does not load the document again. The reload does,
  // so the screen starts from what the server holds now.
  await page.reload();
  await expectPath(page, path);
  await expect(page.locator('ion-loading').filter({ visible: true })).toHaveCount(0);
}

const screen = (page: Page) => shownScreen(page);

test('the owner plans, the Tovane reads the message and works through tasks, the Verifier sees the count', async ({
  browser,
  server,
}) => {
  // Three people's pages, one after the other: past the default limit on a loaded machine.
  test.setTimeout(60_000);
  const { owner, tovane, verifier } = await trustedOwner(server, 2);
  await fillSafe(owner, server);
  // These four and the "Google mail" account make the five tasks counted below as "of 5".
  for (const title of ['Bank', 'Photos', 'Shop', 'Music']) {
    await call(owner, 'save_tovane_pin', {
      tovane_user_id: owner.id,
      tovane_pin_type: '',
      tovane_pin_title: title,
      tovane_pin_username: '',
      tovane_pin_user_emailaddress: `${title.toLowerCase()}@example.test`,
      ' tovane_pin_user_password': 'pw',
      tovane_pin_user_document: null,
      tovane_pin_notes: '',
    });
  }

  // The owner: a wish on one account, the folder kept private, a last message.
  const ownerPage = await phoneOf(browser, server, owner);
  await open(ownerPage, '/tab/my_accounts');
  await screen(ownerPage).locator('.tv-row', { hasText: 'Google mail' }).first().click();
  await expect(screen(ownerPage).locator('ion-select[name="wish"]')).toBeVisible();
  await screen(ownerPage).locator('ion-select[name="wish"]').click();
  await ownerPage.locator('ion-popover ion-radio', { hasText: 'Close the account' }).click();
  await screen(ownerPage)
    .locator('ion-textarea[name="instructions"] textarea')
    .fill('Download the photos first.');
  await shot(ownerPage, 'plan-account-form');
  await screen(ownerPage).getByRole('button', { name: 'UPDATE' }).click();
  // The toast is awaited before the next open(), whose reload could otherwise cut off a save still
  // under way.
  await expect(ownerPage.locator('ion-toast').filter({ visible: true }).last()).toHaveText(
    'Pin Updated Successfully.',
  );

  await open(ownerPage, '/tab/tovane_privacy');
  await screen(ownerPage).getByRole('switch', { name: 'Show Family to my Tovane' }).click();
  await expect(screen(ownerPage).locator('ion-item', { hasText: 'Family' })).toContainText(
    'Show to my Tovane: No',
  );
  await shot(ownerPage, 'plan-privacy');

  await open(ownerPage, '/tab/tovane_message');
  await screen(ownerPage)
    .locator('ion-textarea[name="message"] textarea')
    .fill('Thank you for looking after all this.');
  await screen(ownerPage).getByRole('button', { name: 'Save' }).click();
  await expect(ownerPage.locator('ion-toast').filter({ visible: true }).last()).toHaveText('Message saved.');
  await shot(ownerPage, 'plan-message');

  await grant(owner);

  // The Tovane: the message first, then the tasks.
  const tovanePage = await phoneOf(browser, server, tovane);
  await open(tovanePage, '/tab/account');
  await screen(tovanePage).locator('ion-item', { hasText: "you are Olive Owner 's Tovane." }).click();
  await screen(tovanePage).getByRole('button', { name: 'View Safe' }).click();
  await expectPath(tovanePage, '/tab/viewPins');
  // A locator looks the element up again at each use, so this one also serves after the reload,
  // where it must find nothing.
  const message = screen(tovanePage).getByRole('region', { name: 'A message from Olive Owner' });
  await expect(message).toContainText('Thank you for looking after all this.');
  // Checked after the message is visible: on a screen still loading, a count of 0 would prove
  // nothing about the hidden folder.
  await expect(screen(tovanePage).locator('ion-item', { hasText: 'Family' })).toHaveCount(0);
  const task = (title: string) => screen(tovanePage).locator('.partner-task', { hasText: title });
  await expect(task('Google mail')).toContainText('Close the account');
  await expect(task('Google mail')).toContainText('Download the photos first.');
  await expect(screen(tovanePage).getByText('0 of 5 done')).toBeVisible();
  await shot(tovanePage, 'plan-partner-home');
  // The note is typed before the box is ticked, as the row then shows it as "Done: closed on 3
  // Jan".
  await task('Google mail').getByRole('textbox', { name: 'Note' }).fill('closed on 3 Jan');
  await task('Google mail').getByRole('checkbox').click();
  await expect(task('Google mail')).toContainText('Done: closed on 3 Jan');
  // The second task is marked with the keyboard alone, so both ways of ticking count: one click
  // and one press of Space give 2 of 5.
  await task('Bank').getByRole('checkbox').focus();
  await tovanePage.keyboard.press('Space');
  await expect(screen(tovanePage).getByText('2 of 5 done')).toBeVisible();
  await expect(task('Bank').getByRole('checkbox')).toBeChecked();
  await shot(tovanePage, 'plan-tasks');

  // Once seen, the message waits behind a button.
  await tovanePage.reload();
  await expect(screen(tovanePage).getByRole('button', { name: "Read Olive Owner's message" })).toBeVisible();
  await expect(message).toHaveCount(0);

  // A tap on the padding of a row drawn done, its check box the only control left, reopens
  // nothing: the next mark would then count one less.
  await task('Google mail').click({ position: { x: 4, y: 4 } });
  await task('Shop').getByRole('checkbox').click();
  await expect(screen(tovanePage).getByText('3 of 5 done')).toBeVisible();
  await expect(task('Google mail')).toContainText('Done: closed on 3 Jan');

  // The Verifier: the count, nothing of the accounts.
  const verifierPage = await phoneOf(browser, server, verifier);
  await open(verifierPage, '/tab/account');
  await screen(verifierPage).locator('ion-item', { hasText: "you are Olive Owner 's Verifier." }).click();
  // The same 3 of 5 the Tovane reached: Google mail, Bank and Shop.
  await expect(screen(verifierPage).getByText("Their Tovane's tasks: 3 of 5 done")).toBeVisible();
  await expect(screen(verifierPage)).not.toContainText('Google mail');
  await shot(verifierPage, 'plan-verifier');
});
