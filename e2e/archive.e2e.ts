import { readFileSync } from 'node:fs';
import { configure, type FileEntry, TextWriter, Uint8ArrayReader, ZipReader } from '@zip.js/zip.js';
import Papa from 'papaparse';
import { expect, seedLocalStore, shownScreen, signedInKeys, test } from './harness/fixtures';
import { addAccount } from './harness/safe';

configure({ useWebWorkers: false });

const PASSWORD = 'my own password';
const PASSPHRASE = 'correct horse battery';

test('the safe is exported as an encrypted zip that opens with the passphrase', async ({ page, server }) => {
  const user = await server.newUser({ password: PASSWORD });
  await page.context().addCookies([{ ...user.cookie, url: server.url }]);
  await seedLocalStore(page, signedInKeys(user.id));
  await page.goto('/#/tab/settings');
  await addAccount(page, user.id, 'Société Générale', 'pw, "quoted"');

  await shownScreen(page).locator('ion-item', { hasText: 'Export my safe' }).click();
  const screen = shownScreen(page);
  await screen.getByLabel('Your password').fill(PASSWORD);
  await screen.getByLabel('Archive passphrase').fill(PASSPHRASE);
  await screen.getByLabel('Passphrase again').fill(PASSPHRASE);
  const downloading = page.waitForEvent('download');
  await screen.locator('ion-button', { hasText: 'Export my safe' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^tovane-safe-\d{4}-\d\d-\d\d\.zip$/);
  await expect(screen.getByText(/^Saved tovane-safe-.*\.zip in your downloads/)).toBeVisible();

  const bytes = readFileSync(await download.path());
  const zip = new ZipReader(new Uint8ArrayReader(bytes), { password: PASSPHRASE });
  const entries = (await zip.getEntries()) as FileEntry[];
  expect(entries.map((e) => e.filename)).toEqual(['accounts.csv', 'devices.csv', 'manifest.json']);
  const accounts = await entries[0]?.getData(new TextWriter());
  expect(Papa.parse<string[]>(accounts ?? '', { skipEmptyLines: true }).data[1]?.slice(0, 4)).toEqual([
    'Société Générale',
    '',
    '',
    'pw, "quoted"',
  ]);
  await zip.close();
});
