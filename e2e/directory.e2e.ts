/*
 * Drives the people directory in a browser and compares what the screen shows with what the server
 * holds. Helper calls made as a given person change or read the findable flag directly, while the
 * page goes through the switch or the search box. The first test moves the flag from the screen
 * and asks the server; the second moves it on the server and searches as somebody else. Pictures
 * are taken along the way only when a folder is set.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, expectPath, shownScreen, tabBar, test } from './harness/fixtures';
import { call, person, signInAs } from './harness/trust';

/** Set to a folder to keep pictures of the directory and the settings switch. */
const SHOTS = process.env.DIRECTORY_SHOTS ?? '';

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  // A picture taken mid-transition would differ from run to run, so this holds until no animation
  // is running.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

test('the switch "Let people find me by name" in Settings takes the user out of the directory and back', async ({
  page,
  server,
}) => {
  const me = await person(server, 'Hilde', 'Hidden');
  // Asks the server anew on each call, so polling it sees a save that lands after the switch has
  // moved.
  const findable = async () => (await call(me, 'tovane_find_me', { tovane_user_id: me.id })).tovane_findable;
  await signInAs(page, server, me);
  await page.goto('/');
  await expectPath(page, '/tab/chats');
  await tabBar(page).getByRole('tab').nth(2).click();
  await expectPath(page, '/tab/settings');
  const toggle = shownScreen(page).getByRole('switch', { name: 'Let people find me by name' });
  await expect(toggle).toBeChecked();
  await shot(page, 'settings-find-me');
  await toggle.click();
  await expect(toggle).not.toBeChecked();
  await expect(toggle).toBeEnabled();
  await expect.poll(findable).toBe(false);
  // Shown again, the screen reads what the server holds.
  await page.reload();
  await expect(toggle).not.toBeChecked();
  await toggle.click();
  await expect.poll(findable).toBe(true);
});

test('the directory lists nobody before three letters, and not who left it', async ({ page, server }) => {
  // Base 36 gives lower-case letters and digits, and the suffix keeps a search from matching a
  // Hilde made by another test.
  const tag = Date.now().toString(36);
  const hidden = await person(server, `Hilde${tag}`, 'Hidden');
  const seeker = await person(server, `Sven${tag}`, 'Seeker');
  await call(hidden, 'tovane_find_me_set', { tovane_user_id: hidden.id, tovane_findable: 'false' });

  await signInAs(page, server, seeker);
  await page.goto('/#/tab/tovane_users');
  await expectPath(page, '/tab/tovane_users');
  const search = shownScreen(page).locator('ion-searchbar input');
  const rows = shownScreen(page).locator('ion-item');
  const hint = shownScreen(page).getByText('Type at least three letters of a name to find someone.');
  await expect(hint).toBeVisible();
  await expect(rows).toHaveCount(0);
  // Two letters are one short of the minimum, so the hint has to stay.
  await search.fill('Hi');
  await expect(hint).toBeVisible();
  await shot(page, 'directory-short');
  await search.fill(`hilde${tag}`);
  await expect(shownScreen(page).getByText('Nobody by that name.', { exact: false })).toBeVisible();
  await expect(rows).toHaveCount(0);

  await call(hidden, 'tovane_find_me_set', { tovane_user_id: hidden.id, tovane_findable: 'true' });
  // The query now runs from the first name into the last, so the match has to span both.
  await search.fill(`hilde${tag} h`);
  await expect(rows.filter({ hasText: `Hilde${tag} Hidden` })).toHaveCount(1);
  await shot(page, 'directory-found');
  // Every answer was a listing: no refusal was shown on the way.
  await expect(page.locator('ion-alert')).toHaveCount(0);
});
