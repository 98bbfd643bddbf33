/*
 * Runs one account set through the whole cycle in a browser: a CSV is imported, the resulting list
 * is searched, and the safe is exported as a zip. The downloaded file is then decrypted and parsed
 * here in the test process, so the last check covers the file itself and not only what the screen
 * says. Each stage needs the one before it, since the rows expected in the archive are the ones
 * the import stored.
 */
import { readFileSync } from 'node:fs';
import { configure, type FileEntry, TextWriter, Uint8ArrayReader, ZipReader } from '@zip.js/zip.js';
import Papa from 'papaparse';
import { expect, seedLocalStore, shownScreen, signedInKeys, test } from './harness/fixtures';

// Keeps zip.js working in the test's own thread instead of handing the decryption to web workers.
configure({ useWebWorkers: false });

const PASSWORD = 'my own password';
/**
 * Differs from PASSWORD on purpose: the form asks for both, and the zip must open with this one.
 */
const PASSPHRASE = 'correct horse battery';
/** A browser's export: a quoted comma, a line break in a note, a row with nothing to log in with. */
const CSV =
  '\ufeffname,url,username,password,note\r\n' +
  '"Société Générale, main",https://particuliers.sg.fr,ana,"pw, ""quoted""","line 1\nline 2"\r\n' +
  'Mail,https://mail.example,ana@mail.example,mail-pw,\r\n' +
  'Forum,https://forum.example,,,\r\n';

test('accounts are imported from a CSV file, searched, and exported as a zip that opens with the passphrase', async ({
  page,
  server,
}) => {
  const user = await server.newUser({ password: PASSWORD });
  await page.context().addCookies([{ ...user.cookie, url: server.url }]);
  await seedLocalStore(page, signedInKeys(user.id));

  // The empty accounts list leads to the import.
  await page.goto('/#/tab/my_accounts');
  await shownScreen(page).locator('ion-button', { hasText: 'Import accounts' }).click();
  // The wait starts before the click and is awaited after it, otherwise the chooser could open
  // before anyone listens.
  const choosing = page.waitForEvent('filechooser');
  await shownScreen(page).locator('ion-button', { hasText: 'Choose a CSV file' }).click();
  await (await choosing).setFiles({ name: 'passwords.csv', mimeType: 'text/csv', buffer: Buffer.from(CSV) });
  const screen = shownScreen(page);
  // Rows are counted as CSV records with the header as row 1, so Forum is row 4 even though the
  // line break in the first note puts it on the fifth line of text.
  await expect(screen.getByText('row 4: no user name and no password')).toBeVisible();
  await expect(screen.getByText('Société Générale, main')).toBeVisible();
  // The preview must not show passwords. The title checked just above proves the preview is
  // already drawn, so a count of 0 means something.
  await expect(screen.getByText('pw, "quoted"')).toHaveCount(0);
  await screen.locator('ion-button', { hasText: 'Import 2 accounts' }).click();
  // The three data rows add up: 2 stored, 0 duplicates, and Forum left out.
  await expect(screen.getByText('2 imported, 0 already in your safe, 1 not imported')).toBeVisible();

  // Searched, accents aside.
  await screen.locator('ion-button', { hasText: 'Show my accounts' }).click();
  const list = shownScreen(page);
  await expect(list.locator('.tv-slide')).toHaveCount(2);
  await list.locator('ion-searchbar input').fill('societe');
  await expect(list.locator('.tv-slide')).toHaveCount(1);
  await expect(list.locator('.tv-slide')).toContainText('Société Générale, main');

  // Exported from Settings, and opened with the passphrase.
  await page.goto('/#/tab/settings');
  await shownScreen(page).locator('ion-item', { hasText: 'Export my safe' }).click();
  const form = shownScreen(page);
  await form.getByLabel('Your password').fill(PASSWORD);
  await form.getByLabel('Archive passphrase').fill(PASSPHRASE);
  await form.getByLabel('Passphrase again').fill(PASSPHRASE);
  const downloading = page.waitForEvent('download');
  await form.locator('ion-button', { hasText: 'Export my safe' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^tovane-safe-\d{4}-\d\d-\d\d\.zip$/);
  await expect(form.getByText(/^Saved tovane-safe-.*\.zip in your downloads/)).toBeVisible();

  const zip = new ZipReader(new Uint8ArrayReader(readFileSync(await download.path())), {
    password: PASSPHRASE,
  });
  const entries = (await zip.getEntries()) as FileEntry[];
  expect(entries.map((e) => e.filename)).toEqual(['accounts.csv', 'devices.csv', 'manifest.json']);
  // A missing entry becomes an empty text, which parses to no rows and fails the comparison below.
  const accounts = Papa.parse<string[]>((await entries[0]?.getData(new TextWriter())) ?? '', {
    skipEmptyLines: true,
  }).data;
  await zip.close();
  // Drops the header row and compares the first six columns. The address and the note share the
  // fifth, joined by a line break; Mail has no note, so its address stands alone.
  expect(accounts.slice(1).map((r) => r.slice(0, 6))).toEqual([
    [
      'Société Générale, main',
      '',
      'ana',
      'pw, "quoted"',
      'https://particuliers.sg.fr\nline 1\nline 2',
      'Other',
    ],
    ['Mail', '', 'ana@mail.example', 'mail-pw', 'https://mail.example', 'Email'],
  ]);
});
