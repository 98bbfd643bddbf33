import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

type Pairs = ReadonlyArray<readonly [string, string]>;

/** Sends one request as the app would, with the page's session, and returns the reply object. */
export async function apiSend(page: Page, pairs: Pairs): Promise<{ result?: unknown; message?: unknown }> {
  const query = new URLSearchParams([['callback', 'callback']]);
  for (const [key, value] of pairs) query.append(key, value);
  query.append('_', String(Date.now()));
  const res = await page.request.get(`/api?${query}`, { headers: { 'X-Requested-With': 'XMLHttpRequest' } });
  const body = await res.text();
  const match = /^callback\(([\s\S]*)\)$/.exec(body);
  expect(match, body).not.toBeNull();
  return JSON.parse(match?.[1] ?? '{}');
}

/** Adds a folder the way the Add Folder screen names it. */
export async function addFolder(page: Page, userId: string, title: string): Promise<void> {
  const reply = await apiSend(page, [
    ['action', 'create_folder_for_document'],
    ['folder_name', `${title}-~${userId}`],
    ['folder_description', ''],
    ['tovane_user_id', userId],
  ]);
  expect(reply.result).toBe(true);
}

/** Adds an account the way the account form sends it. */
export async function addAccount(
  page: Page,
  userId: string,
  title: string,
  password = 'pw-1',
): Promise<void> {
  const reply = await apiSend(page, [
    ['action', 'save_tovane_pin'],
    ['tovane_user_id', userId],
    ['tovane_pin_type', ''],
    ['tovane_pin_title', title],
    ['tovane_pin_username', ''],
    ['tovane_pin_user_emailaddress', `${title.replace(/\W/g, '').toLowerCase()}@example.test`],
    [' tovane_pin_user_password', password],
    ['tovane_pin_user_document', ''],
    ['tovane_pin_notes', ''],
  ]);
  expect(reply.result).toBe(true);
}

/** A finger drag, in small steps, as Ionic's gestures expect. */
export async function drag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  const touch = await page.context().newCDPSession(page);
  const steps = 20;
  const at = (i: number) => [
    { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps, id: 1 },
  ];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i++) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/** Opens a row's options the way a long press does. */
export async function openOptions(row: Locator): Promise<void> {
  await row.dispatchEvent('contextmenu');
}

/** Swipes a row to the left until its options show, then taps one. */
export async function swipeAndTap(page: Page, row: Locator, option: string): Promise<void> {
  const button = row.locator('ion-item-option', { hasText: option });
  // A row drawn a moment ago may not listen for the gesture yet: swipe again until it opens.
  await expect(async () => {
    const box = await row.boundingBox();
    if (!box) throw new Error('the row is not on screen');
    const y = box.y + box.height / 2;
    await drag(page, { x: box.x + box.width - 20, y }, { x: box.x + 40, y });
    await expect(button).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 8000 });
  await button.click();
}
