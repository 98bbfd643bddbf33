import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { DocumentRecord } from '../protocol/records/safe';
import { expect, expectPath, shownScreen, test } from './harness/fixtures';
import type { RunningServer } from './harness/server';
import { call, fillSafe, grant, type Person, signInAs, trustedOwner } from './harness/trust';

/** Set to a folder to keep a picture of the partner safe home with its seal line. */
const SHOTS = process.env.TRUST_SHOTS ?? '';

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await expect(page.locator('ion-loading').filter({ visible: true })).toHaveCount(0);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** The Tovane's partner safe home, opened from the Tovanes tab as the Tovane would. */
async function partnerHome(page: Page): Promise<void> {
  await page.goto('/#/tab/account');
  await page.reload();
  await expectPath(page, '/tab/account');
  await shownScreen(page).locator('ion-item', { hasText: "you are Olive Owner 's Tovane." }).click();
  await shownScreen(page).getByRole('button', { name: 'View Safe' }).click();
  await expectPath(page, '/tab/viewPins');
}

async function sealed(server: RunningServer): Promise<{ owner: Person; tovane: Person }> {
  const { owner, tovane } = await trustedOwner(server, 2);
  await fillSafe(owner, server);
  await grant(owner);
  return { owner, tovane };
}

test('the partner safe home shows the seal made at the grant, then what changed since', async ({
  page,
  server,
}) => {
  const { owner, tovane } = await sealed(server);
  await signInAs(page, server, tovane);
  await partnerHome(page);
  const line = shownScreen(page).locator('.seal-line');
  await expect(line).toHaveText(/^Sealed on \d{1,2} \w{3} \d{4} · 3 items · unchanged$/);
  await shot(page, 'partner-safe-home-sealed');
  // A tap tells whose key made it, to compare with the operator's.
  await line.click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(
    /Sealed by key [0-9a-f]{4} [0-9a-f]{4} …; compare it with the one your Tovane's operator publishes/,
  );
  await shot(page, 'partner-safe-home-seal-key');
  await alert.getByRole('button').first().click();
  await expect(alert).toHaveCount(0);

  // The owner's document changes on disk after the seal: the Tovane is told, and not given it.
  const [will] = (await call(owner, 'get_current_tovaneuser_doc', { tovane_user_id: owner.id }))
    .message as DocumentRecord[];
  if (!will) throw new Error('the owner has no document');
  appendFileSync(join(server.dataDir, 'files', will.tovane_pin_user_document), '% changed\n');
  await partnerHome(page);
  await expect(line).toHaveText(/ · 3 items · 1 changed$/);
  await shot(page, 'partner-safe-home-changed');
  const download = await page.request.get(`/files${will.tovane_pin_user_document}`);
  expect(download.status()).toBe(404);
});
