/*
 * Fills one owner's safe with 300 accounts and 300 devices, then browses it as their Tovane to
 * show that long lists keep few rows in the page. The records are saved through server calls
 * before the Tovane signs in, so the screens open on the full data. Rows are counted only after a
 * first one is visible, because an empty list would also pass an upper limit. The device list is
 * then scrolled to its end, collecting names and the largest row count on the way.
 */
import { expect, expectPath, shownScreen, test } from './harness/fixtures';
import { call, signInAs, trustedOwner } from './harness/trust';

const MANY = 300;

test('a Tovane browsing hundreds of accounts and devices has only the rows in view in the page', async ({
  page,
  server,
}) => {
  test.setTimeout(60_000);
  const { owner, tovane } = await trustedOwner(server, 3);
  // Each index gives a pair of promises; flat() turns the 300 pairs into one list of 600, since
  // Promise.all does not wait for promises inside nested arrays.
  await Promise.all(
    Array.from({ length: MANY }, (_, i) => [
      call(owner, 'save_tovane_pin', {
        tovane_user_id: owner.id,
        tovane_pin_type: '',
        tovane_pin_title: `Account ${String(i).padStart(3, '0')}`,
        tovane_pin_username: '',
        tovane_pin_user_emailaddress: `a${i}@example.test`,
        ' tovane_pin_user_password': `pass-${i}`,
        tovane_pin_user_document: null,
        tovane_pin_notes: i % 2 ? 'Close it.' : null,
      }),
      call(owner, 'save_tovane_device', {
        tovane_device_name: `Device ${String(i).padStart(3, '0')}`,
        tovane_device_pin: String(1000 + i),
        tovane_device_instructions: '',
        tovane_user_id: owner.id,
      }),
    ]).flat(),
  );
  await signInAs(page, server, tovane);

  await page.goto('/#/tab/account');
  await shownScreen(page).locator('ion-item', { hasText: "you are Olive Owner 's Tovane." }).click();
  await shownScreen(page).getByRole('button', { name: 'View Safe' }).click();
  await expectPath(page, '/tab/viewPins');
  // Every account is one of the Tovane's tasks on the safe home: those too are drawn as they come into view.
  await expect(shownScreen(page).locator('.partner-task').first()).toBeVisible();
  expect(await shownScreen(page).locator('.partner-task').count()).toBeLessThan(60);
  await shownScreen(page).locator('ion-item', { hasText: 'My Accounts' }).click();
  const first = shownScreen(page).locator('ion-item', { hasText: 'Account 000' });
  await expect(first).toBeVisible();
  expect(await shownScreen(page).locator('ion-item').count()).toBeLessThan(60);
  // A secret still shows in place on a row the list drew.
  await first.getByRole('button', { name: 'Show password of Account 000' }).click();
  await expect(first.locator('ion-input input')).toHaveAttribute('type', 'text');
  await expect(first.locator('ion-input input')).toHaveValue('pass-0');

  await page.goBack();
  await expectPath(page, '/tab/viewPins');
  await shownScreen(page).locator('ion-item', { hasText: 'My Devices' }).click();
  await expect(shownScreen(page).locator('.tv-row', { hasText: 'Device 000' })).toBeVisible();
  expect(await shownScreen(page).locator('.tv-row').count()).toBeLessThan(60);
  // Every row is reached by scrolling, as in a plain list, with few rows in the page all the way.
  const walk = await shownScreen(page)
    .locator('ion-content')
    .evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
      const scroller = await content.getScrollElement();
      const seen = new Set<string>();
      let most = 0;
      // Resolves in the second animation frame, so a frame is drawn between a scroll and the next
      // reading of the rows.
      const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      // At 400 pixels a step, 400 steps cover 160,000 pixels: room for 300 rows of up to 533
      // pixels, and an end to the loop if the bottom is not reached.
      for (let step = 0; step < 400; step++) {
        for (const label of content.querySelectorAll('.tv-row ion-label')) {
          const name = /Device \d{3}/.exec(label.textContent ?? '');
          if (name) seen.add(name[0]);
        }
        most = Math.max(most, content.querySelectorAll('.tv-row').length);
        // Tested after the names are collected, so the last rows count too; step 0 scrolls in any
        // case.
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1 && step > 0) break;
        scroller.scrollTop += 400;
        await frame();
      }
      return { seen: seen.size, most };
    });
  expect(walk.seen).toBe(MANY);
  expect(walk.most).toBeLessThan(60);
});
