/*
 * Walks through the help and information pages in a real browser and checks the path, the title
 * and the way back at each stop. Most tests sign in and start from the settings tab; the last
 * stays signed out and reaches the policy and the terms from the start screen. Assertions go
 * through shownScreen, because Ionic can keep earlier screens in the document and a page-wide
 * locator could match those as well.
 */
import type { Page } from '@playwright/test';
import { backButton, expect, expectPath, shownScreen, signIn, tabBar, test } from './harness/fixtures';

/**
 * The ids run from 0 to 6, so this number is tied to nth(6) as the last row and to "7" as the
 * first id without an answer. Change all three together.
 */
const QUESTION_COUNT = 7;

/**
 * Needs signIn first: a signed-out visit to "/" ends at /start, and the wait for /tab/chats would
 * fail.
 */
async function openSettingsTab(page: Page): Promise<void> {
  await page.goto('/');
  await expectPath(page, '/tab/chats');
  // Tabs are picked by position, counted from 0, so this is the third one. Reordering the tab bar
  // breaks every test that starts here.
  await tabBar(page).getByRole('tab').nth(2).click();
  await expectPath(page, '/tab/settings');
}

async function openFromSettings(page: Page, caption: string): Promise<void> {
  // hasText matches any part of the row's text, ignoring case, and click insists on a single
  // match, so a caption must not also occur in another row.
  await shownScreen(page).locator('ion-item', { hasText: caption }).click();
}

/**
 * Returns a locator and not a text, so each assertion looks the title up again and retries while a
 * screen is changing.
 */
function title(page: Page) {
  return shownScreen(page).locator('ion-title');
}

async function operatorUrl(page: Page): Promise<string> {
  const settings = (await (await page.request.get('/settings.json')).json()) as { operatorUrl: string };
  // Passing the address through URL gives its normal form, for instance a bare host gains a
  // closing slash. The links are compared with this as exact strings.
  return new URL(settings.operatorUrl).href;
}

test.describe('FAQs', () => {
  test('from the settings tab: the list, one answer, and back again', async ({ page, server }) => {
    await signIn(page, server);
    await openSettingsTab(page);
    await openFromSettings(page, 'FAQs');

    await expectPath(page, '/tab/FAQs');
    await expect(title(page)).toHaveText('FAQs');
    const rows = shownScreen(page).locator('ion-item');
    await expect(rows).toHaveCount(QUESTION_COUNT);
    await expect(rows.nth(0).locator('h2')).toHaveText('What does Tovane do?');
    await expect(rows.nth(6).locator('p')).toContainText('social media');
    // Both texts are read before the row is opened, so the answer page is compared with what the
    // list showed and the wording need not be repeated here.
    const question = (await rows.nth(3).locator('h2').textContent()) ?? '';
    const answer = (await rows.nth(3).locator('p').textContent()) ?? '';
    await expect(backButton(page)).toBeVisible();
    await expect(tabBar(page)).toBeVisible();

    await rows.nth(3).click();
    // Row and address share the same count from 0: the fourth row opens id 3.
    await expectPath(page, '/tab/FAQs/3');
    await expect(title(page)).toHaveText('FAQs');
    await expect(shownScreen(page).locator('article h2')).toHaveText(question);
    await expect(shownScreen(page).locator('article p')).toHaveText(answer);

    await backButton(page).click();
    await expectPath(page, '/tab/FAQs');
    await backButton(page).click();
    await expectPath(page, '/tab/settings');
  });

  test('an answer opened by address reads the id as a whole number', async ({ page, server }) => {
    await signIn(page, server);
    await page.goto('/#/tab/FAQs/3');
    const three = (await shownScreen(page).locator('article h2').textContent()) ?? '';
    expect(three).toMatch(/Tovane and a Verifier/);

    // "03" must show the same answer as "3", while the address keeps the form that was typed.
    await page.goto('/#/tab/FAQs/03');
    await expectPath(page, '/tab/FAQs/03');
    await expect(shownScreen(page).locator('article h2')).toHaveText(three);

    // One past the last id, one below the first and one that is no number: each keeps the title
    // and shows an empty article.
    for (const id of ['7', '-1', 'abc']) {
      await page.goto(`/#/tab/FAQs/${id}`);
      // Waiting for the path ties the check to this id. After the first round the article is
      // already empty, so a count of 0 alone would pass even before the app had moved on.
      await expectPath(page, `/tab/FAQs/${id}`);
      await expect(title(page)).toHaveText('FAQs');
      await expect(shownScreen(page).locator('article h2, article p')).toHaveCount(0);
    }
  });
});

test.describe('information pages', () => {
  test('About, from the settings tab', async ({ page, server }) => {
    await signIn(page, server);
    await openSettingsTab(page);
    await openFromSettings(page, 'About');

    await expectPath(page, '/tab/About');
    await expect(title(page)).toHaveText('About');
    await expect(shownScreen(page).locator('article h2')).toHaveText('Tovane');
    await expect(shownScreen(page).locator('article p')).toContainText('Digital Will');
    await backButton(page).click();
    await expectPath(page, '/tab/settings');
  });

  test('the privacy policy in the settings tab links to the operator and goes back to settings', async ({
    page,
    server,
  }) => {
    await signIn(page, server);
    await openSettingsTab(page);
    await openFromSettings(page, 'Privacy policy');

    await expectPath(page, '/tab/Policies');
    await expect(title(page)).toHaveText('Privacy Policies');
    // Inside the settings tab the policy keeps the tab bar; the copy opened from the start screen,
    // at /policies, has none.
    await expect(tabBar(page)).toBeVisible();
    const page1 = shownScreen(page);
    await expect(page1.locator('h2')).toHaveText('Our guiding principles');
    await expect(page1.locator('h3')).toHaveCount(15);
    await expect(page1.locator('h3').last()).toHaveText('15. Questions');
    const contacts = page1.locator('a.help-contact');
    // count does not wait, so it comes after the headings have appeared. It also guards the loop,
    // which would pass without checking anything if there were no links.
    expect(await contacts.count()).toBeGreaterThan(1);
    for (const link of await contacts.all()) {
      await expect(link).toHaveText('Tovane');
      await expect(link).toHaveAttribute('href', await operatorUrl(page));
    }

    await backButton(page).click();
    await expectPath(page, '/tab/settings');
  });

  test('the terms from the settings tab lead back to settings, by the back arrow and by the device', async ({
    page,
    server,
  }) => {
    await signIn(page, server);
    await openSettingsTab(page);
    await openFromSettings(page, 'Terms of services');
    // The terms have one address, outside /tab, for both ways in. The back arrow therefore has to
    // return to where the visitor came from: settings here, /start in the last test.
    await expectPath(page, '/terms_of_services');
    await expect(title(page)).toHaveText('Terms Of Services');
    await backButton(page).click();
    await expectPath(page, '/tab/settings');
    await expect(tabBar(page)).toBeVisible();
    // Settings is the root of its tab, so returning to it must leave no back arrow behind.
    await expect(backButton(page)).toHaveCount(0);

    await openFromSettings(page, 'Terms of services');
    await expectPath(page, '/terms_of_services');
    // The second round leaves through the browser's history, as a device's back button does, and
    // must end on the same screen as the arrow.
    await page.goBack();
    await expectPath(page, '/tab/settings');
    await expect(shownScreen(page).locator('ion-item', { hasText: 'Terms of services' })).toBeVisible();
  });

  test('Settings → Activity → back arrow, and the device back, lead to Settings', async ({
    page,
    server,
  }) => {
    await signIn(page, server);
    await openSettingsTab(page);
    await openFromSettings(page, 'Activity');
    // The Activity entry opens /tab/dash, so the path does not follow the caption.
    await expectPath(page, '/tab/dash');
    await backButton(page).click();
    await expectPath(page, '/tab/settings');
    await expect(backButton(page)).toHaveCount(0);

    await openFromSettings(page, 'Activity');
    await expectPath(page, '/tab/dash');
    await page.goBack();
    await expectPath(page, '/tab/settings');
  });

  test('the privacy policy and the terms outside the tab shell, from the start screen', async ({ page }) => {
    // There is no signIn here, which is what makes "/" lead to the start screen.
    await page.goto('/');
    await expectPath(page, '/start');

    await shownScreen(page).getByRole('button', { name: 'Privacy Policies' }).click();
    await expectPath(page, '/policies');
    await expect(title(page)).toHaveText('Privacy Policies');
    await expect(tabBar(page)).toHaveCount(0);
    await expect(shownScreen(page).locator('h3').first()).toHaveText('1. Consent');
    await backButton(page).click();
    await expectPath(page, '/start');

    await shownScreen(page).getByRole('button', { name: 'Terms Of Services' }).click();
    await expectPath(page, '/terms_of_services');
    await expect(title(page)).toHaveText('Terms Of Services');
    await expect(tabBar(page)).toHaveCount(0);
    const terms = shownScreen(page);
    // A locator given a single text must match exactly one element, so this also shows that the
    // terms hold one strong passage.
    await expect(terms.locator('strong')).toHaveText(
      'Please read all of these terms carefully before you use Tovane.',
    );
    await expect(terms.locator('h3').last()).toHaveText('11. Use of aggregate data');
    await expect(terms.locator('a.help-contact').first()).toHaveAttribute('href', await operatorUrl(page));
    await backButton(page).click();
    await expectPath(page, '/start');
  });
});
