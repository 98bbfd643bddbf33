import type { Page } from '@playwright/test';
import { expect, expectPath, shownScreen, test } from './harness/fixtures';
import { PASSWORD, registerUser } from './harness/members';

/**
 * A whole visit with the keyboard alone (Tab, Shift+Tab, Enter, Space and typing), as a switch or
 * keyboard user makes it: every step must land on a control that shows it has the focus.
 */

interface Focused {
  /** The focused element's name as a user hears it: its label, its text or its placeholder. */
  readonly name: string;
  readonly tag: string;
  /** Whether the element, or the component it belongs to, draws a focus indicator. */
  readonly shown: boolean;
}

/** The element that has the focus, looking through Ionic's shadow roots. */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el || el === document.body) return { name: '', tag: 'body', shown: false };
    const chain: Element[] = [];
    for (let at: Element | null = el; at; ) {
      chain.push(at);
      const root = at.getRootNode();
      at = at.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
    }
    const drawn = (e: Element) => {
      const style = getComputedStyle(e);
      const outline = style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) > 0;
      // Ionic marks the component it draws a keyboard focus on (a tinted background or ring).
      const ionic = e.classList.contains('ion-focused') || e.classList.contains('has-focus');
      return outline || ionic || style.boxShadow.includes('inset');
    };
    // The control as the user knows it: the Ionic component round a native control in its shadow,
    // or the field round a native input.
    const root = el.getRootNode();
    const owner = root instanceof ShadowRoot ? root.host : (el.closest('ion-input, ion-textarea') ?? el);
    const name =
      el.getAttribute('aria-label') ??
      owner.getAttribute('aria-label') ??
      owner.getAttribute('label') ??
      ((el as HTMLInputElement).placeholder || (owner.textContent ?? '').trim());
    return {
      name: name.replace(/\s+/g, ' ').trim(),
      tag: owner.tagName.toLowerCase(),
      shown: chain.some(drawn),
    };
  });
}

/**
 * Presses Tab (or Shift+Tab) until the focus is on a control whose name matches, checking at every
 * stop that the focus can be seen.
 */
async function tabTo(page: Page, name: RegExp | string, options: { back?: boolean } = {}): Promise<void> {
  const wanted = typeof name === 'string' ? new RegExp(`^${name}$`) : name;
  // The loading overlay holds the focus while it shows, as it should: wait for the screen.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const stops: string[] = [];
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press(options.back ? 'Shift+Tab' : 'Tab');
    let now = await focused(page);
    // Past the last control the focus leaves the page and comes back at its top, as in any page.
    if (now.tag !== 'body') {
      // Ionic marks a focused component a moment after the focus moves.
      for (let wait = 0; !now.shown && wait < 10; wait++) {
        await page.waitForTimeout(100);
        now = await focused(page);
      }
      expect(
        now.shown,
        `the focus cannot be seen on ${now.tag} "${now.name}" (after ${stops.join(', ')})`,
      ).toBe(true);
    }
    stops.push(`${now.tag} "${now.name}"`);
    if (wanted.test(now.name)) return;
  }
  throw new Error(`no control named ${wanted} within reach; the stops were: ${stops.join(', ')}`);
}

test('sign in, open the safe, add an account and log out with the keyboard alone', async ({
  page,
  server,
}) => {
  const userName = await registerUser(server);
  await page.addInitScript(() => window.localStorage.setItem('INTRODUCTION', 'YES'));
  await page.goto('/');
  await expectPath(page, '/start');

  await tabTo(page, 'Log In');
  await page.keyboard.press('Enter');
  await expectPath(page, '/login');
  await tabTo(page, 'Username');
  await page.keyboard.type(userName);
  await tabTo(page, 'Password');
  await page.keyboard.type(PASSWORD);
  await tabTo(page, 'Log In');
  await page.keyboard.press('Enter');
  await expectPath(page, '/tab/chats');

  await tabTo(page, 'My Accounts');
  await page.keyboard.press('Enter');
  await expectPath(page, '/tab/my_accounts');
  // The empty list's toast comes once the load is over, so its overlay can no longer take the focus.
  await expect(page.locator('ion-toast')).toHaveCount(1);
  await tabTo(page, 'Add account');
  await page.keyboard.press('Enter');
  await expectPath(page, '/tab/add-account');
  await tabTo(page, 'Title');
  await page.keyboard.type('Mail');
  await tabTo(page, 'Username / Email');
  await page.keyboard.type('kim@example.test');
  await tabTo(page, 'Password');
  await page.keyboard.type('mail-secret');
  await tabTo(page, /^save$/i);
  await page.keyboard.press('Space');
  await expect(page.getByText('Pin Saved Successfully.')).toBeVisible();
  await expectPath(page, '/tab/my_accounts');
  await expect(shownScreen(page).getByText('Mail', { exact: true })).toBeVisible();

  await tabTo(page, 'Settings');
  await page.keyboard.press('Enter');
  await expectPath(page, '/tab/settings');
  // The focus stays on the tab just chosen; the Logout entry is the control before the tab bar.
  await tabTo(page, 'Logout', { back: true });
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-alert').filter({ visible: true })).toBeVisible();
  // The confirmation takes the focus once it has opened.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('ion-alert') != null))
    .toBe(true);
  await tabTo(page, 'Yes');
  await page.keyboard.press('Enter');
  await expectPath(page, '/start');
});
