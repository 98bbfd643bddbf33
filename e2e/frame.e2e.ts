/*
 * Checks the frame around the screens: where a start lands, how an address picks a screen, and how
 * tabs and back steps move between them. Most checks pair the path in the location hash with the
 * data-route of the screen shown, since either could change without the other. Signed-in cases
 * call signIn before the first navigation, because the stored keys must be there when the app
 * starts.
 */
import {
  backButton,
  expect,
  expectPath,
  seedLocalStore,
  shownScreen,
  signIn,
  tabBar,
  test,
} from './harness/fixtures';

test.describe('start-up', () => {
  test('with nothing stored the app lands on /start, with no tab bar and no tab screen built', async ({
    page,
  }) => {
    await page.goto('/');
    await expectPath(page, '/start');
    await expect(shownScreen(page)).toHaveAttribute('data-route', 'start');
    await expect(tabBar(page)).toHaveCount(0);
    // Counts hidden screens too, so a tab screen built in the background would fail this.
    await expect(page.locator('.tv-screen[data-route^="tab."]')).toHaveCount(0);
  });

  test('a stored "User_ID" opens the Digital Safe at once, with no back button', async ({ page, server }) => {
    await signIn(page, server);
    await page.goto('/');
    await expectPath(page, '/tab/chats');
    await expect(shownScreen(page)).toHaveAttribute('data-route', 'tab.chats');
    await expect(shownScreen(page).locator('ion-title')).toHaveText('Digital Safe');
    await expect(backButton(page)).toHaveCount(0);
    await expect(tabBar(page).getByRole('tab')).toHaveCount(3);
  });

  // Storing an undefined value in localStorage leaves the text "undefined", which must not pass
  // for a user's id.
  for (const stored of ['undefined', '']) {
    test(`"User_ID" holding ${JSON.stringify(stored)} counts as signed out`, async ({ page }) => {
      await seedLocalStore(page, { User_ID: stored });
      await page.goto('/');
      await expectPath(page, '/start');
      await expect(tabBar(page)).toHaveCount(0);
    });
  }
});

test.describe('typed addresses', () => {
  test('an address typed while the app starts is shown, though the start rewrote the address bar first', async ({
    page,
    server,
  }) => {
    await signIn(page, server);
    await page.goto('/');
    // The start has to be over first, or its own rewriting of the address would mix with the one
    // staged below.
    await expectPath(page, '/tab/chats');
    // The race as the browser runs it: the typed address lands, the start-up rewrites the bar, then the event comes.
    await page.evaluate(() => {
      const typed = `${window.location.origin}/#/tab/About`;
      const oldURL = window.location.href;
      // replaceState fires no hashchange event, so when the event below arrives the bar says chats
      // and only newURL still holds the typed address. A listener that read the location would
      // stay on chats.
      window.history.replaceState(window.history.state, '', '#/tab/chats');
      window.dispatchEvent(new HashChangeEvent('hashchange', { oldURL, newURL: typed }));
    });
    await expectPath(page, '/tab/About');
    await expect(shownScreen(page)).toHaveAttribute('data-route', 'tab.about');
  });
});

test.describe('fallback', () => {
  test('the FAQ path in lower case matches no route and falls back to the safe home', async ({
    page,
    server,
  }) => {
    await signIn(page, server);
    // Route matching heeds case: "faqs" finds nothing, while "FAQs" further down opens its screen.
    await page.goto('/#/tab/faqs');
    await expectPath(page, '/tab/chats');
    await expect(shownScreen(page)).toHaveAttribute('data-route', 'tab.chats');

    await page.goto('/#/tab/FAQs');
    await expectPath(page, '/tab/FAQs');
    await expect(shownScreen(page)).toHaveAttribute('data-route', 'tab.faqs');
  });

  test('signed out, an unknown path ends on /start', async ({ page }) => {
    await page.goto('/#/tab/faqs');
    await expectPath(page, '/start');
  });
});

test.describe('tab shell', () => {
  test('back steps, the device back, typed URLs and tab taps', async ({ page, server }) => {
    await signIn(page, server);
    await page.goto('/');
    await expectPath(page, '/tab/chats');

    await tabBar(page).getByRole('tab', { name: 'Settings' }).click();
    await expectPath(page, '/tab/settings');
    const settings = shownScreen(page);
    await expect(settings).toHaveAttribute('data-route', 'tab.settings');
    await expect(backButton(page)).toHaveCount(0);
    // The mark lives on this one DOM element; a screen built anew would come without it.
    await settings.evaluate((el) => {
      el.dataset.mark = 'kept';
    });

    // A typed URL shows its screen over the one before, with a back button to it.
    await page.evaluate(() => {
      window.location.hash = '#/tab/FAQs';
    });
    await expect(shownScreen(page)).toHaveAttribute('data-route', 'tab.faqs');
    await backButton(page).click();
    await expectPath(page, '/tab/settings');
    // The kept screen is the same DOM, shown again.
    await expect(shownScreen(page)).toHaveAttribute('data-mark', 'kept');
    await expect(backButton(page)).toHaveCount(0);

    await page.evaluate(() => {
      window.location.hash = '#/tab/About';
    });
    await expect(shownScreen(page)).toHaveAttribute('data-route', 'tab.about');
    // Steps back through the browser's history rather than the screen's own button, and must reach
    // the same kept screen.
    await page.goBack();
    await expect(shownScreen(page)).toHaveAttribute('data-route', 'tab.settings');
    await expect(shownScreen(page)).toHaveAttribute('data-mark', 'kept');

    // A tab tap always shows the tab's root screen, never the deeper one it last showed.
    await page.evaluate(() => {
      window.location.hash = '#/tab/FAQs';
    });
    await expect(shownScreen(page)).toHaveAttribute('data-route', 'tab.faqs');
    // Leaves Settings with the FAQ screen still on top, so coming back tests which of the two is
    // shown.
    await tabBar(page).getByRole('tab', { name: 'Tovanes' }).click();
    await expectPath(page, '/tab/account');
    await tabBar(page).getByRole('tab', { name: 'Settings' }).click();
    await expectPath(page, '/tab/settings');
    await expect(backButton(page)).toHaveCount(0);
    // Hidden screens would be counted, so the FAQ screen must have left the DOM altogether.
    await expect(page.locator('.tv-screen[data-route="tab.faqs"]')).toHaveCount(0);
  });
});
