/*
 * Takes documents and devices through their whole life in the browser: added through a form,
 * listed, opened, changed or deleted. openFiles goes to a folder by its address, upload fills in
 * the form and returns as soon as Upload is pressed, and each test then watches the progress
 * overlay, the alert or the list. The tests share one server but sign in a new user each time,
 * which is why a list can be expected to start empty. The last test skips the screens and posts to
 * the server from inside the page.
 */
import type { Page } from '@playwright/test';
import { expect, shownScreen, signIn, test } from './harness/fixtures';
import { openOptions } from './harness/safe';
import { createFolder, MP4_FILE, PDF_FILE, PNG_FILE, uploadDocument } from './harness/safe-data';
import type { SignedInUser } from './harness/server';

const PDF = PDF_FILE;
const PNG = PNG_FILE;

/**
 * Both parts are encoded so that a space or slash in a name stays within its own path segment: "my
 * documents" becomes "my%20documents".
 */
const openFiles = (page: Page, folderName: string, folderId: string) =>
  page.goto(`/#/tab/my-files/${encodeURIComponent(folderName)}/${encodeURIComponent(folderId)}`);

/**
 * Hidden shells and cached screens keep their own titles in the DOM, so the visible one has to be
 * picked out.
 */
const title = (page: Page) =>
  page.locator('.tv-shell:not([hidden]) ion-title').filter({ visible: true }).first();

/**
 * Expects a folder's list to be on screen, since it starts from the Add button. It doesn't wait
 * for the outcome, which lets callers look at the progress or the refusal while it is showing.
 */
async function upload(
  page: Page,
  documentTitle: string,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  await shownScreen(page).getByRole('button', { name: 'Add', exact: true }).click();
  // A locator is looked up again at each use, so this means the form once it has replaced the
  // list.
  const form = shownScreen(page);
  await form.getByLabel('Title').fill(documentTitle);
  // The wait starts before the click; started afterwards, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Select File' }).click();
  await (await chooser).setFiles(file);
  // The form shows the name once it has taken the file, so Upload isn't pressed with nothing
  // chosen.
  await expect(form.getByLabel('File')).toHaveValue(file.name);
  await form.getByRole('button', { name: 'Upload' }).click();
}

test.describe('documents in the owner safe', () => {
  let user: SignedInUser;
  test.beforeEach(async ({ page, server }) => {
    // Has to come before the first navigation: the stored keys are planted by an init script,
    // which runs only in pages loaded after it was added.
    user = await signIn(page, server);
  });

  test('uploads a PDF into My Documents with progress shown, then downloads the same bytes', async ({
    page,
  }) => {
    await openFiles(page, 'my documents', 'myfiles');
    await expect(page.getByText('No File Found.')).toBeVisible();
    // Listening starts before the upload, and the path must equal "/api" exactly so that no other
    // POST is caught.
    const posted = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api');
    await upload(page, 'Last Will', { name: 'will.pdf', mimeType: 'application/pdf', buffer: PDF });
    // The wire form as the browser sent it: the file part under its own name and the app's type text.
    const request = await posted;
    // Latin-1 turns each byte into one character, so the binary PDF part can't upset the text
    // around it and positions in the string are byte positions.
    const body = request.postDataBuffer()?.toString('latin1') ?? '';
    expect(body).toContain(
      'Content-Disposition: form-data; name="Pin-File"; filename="will.pdf"\r\nContent-Type: text/plain/video/mp4',
    );
    expect(body.indexOf('name="action"')).toBeLessThan(body.indexOf('name="Pin-File"'));
    // Any number passes here, even 0, because a small file may finish too fast to show steps; the
    // larger upload below checks the values between.
    await expect(page.locator('ion-loading')).toContainText(/\d+ % Uploaded/);
    await expect(page.getByText('File Uploaded Successfully.')).toBeVisible();
    const row = shownScreen(page).locator('.tv-row', { hasText: 'Last Will' });
    await expect(row).toBeVisible();
    await expect(title(page)).toHaveText('My Documents');
    await expect(row.locator('.tv-row-icon[data-icon="document-outline"]')).toHaveCount(1);

    await row.click();
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Download' }).click();
    const opened = await popup;
    // A blob address exists only inside the browser, so the page itself fetches it and hands the
    // bytes back as a plain array of numbers.
    const bytes = await page.evaluate(
      async (url) => Array.from(new Uint8Array(await (await fetch(url)).arrayBuffer())),
      opened.url(),
    );
    expect(Buffer.from(bytes).equals(PDF)).toBe(true);
    expect(opened.url()).toMatch(/^blob:/);
  });

  test('uploads a picture into a folder and shows it in the preview', async ({ page }, testInfo) => {
    await page.goto('/');
    const folder = await createFolder(page, user, 'Family');
    await openFiles(page, folder.name, folder.id);
    await expect(title(page)).toHaveText('Family');
    await upload(page, 'Beach day', { name: 'beach.png', mimeType: 'image/png', buffer: PNG });
    await expect(page.getByText('File Uploaded Successfully.')).toBeVisible();
    const row = shownScreen(page).locator('.tv-row', { hasText: 'Beach day' });
    await expect(row.locator('.tv-row-icon[data-icon="image-outline"]')).toHaveCount(1);
    await page.screenshot({ path: testInfo.outputPath('my-files-folder.png') });

    await row.click();
    await page.getByRole('button', { name: 'View' }).click();
    const modal = page.getByRole('dialog', { name: 'Beach day' });
    const picture = modal.locator('img.preview-picture');
    // Visibility shows only that the element takes up room. The natural width stays 0 until the
    // picture has loaded, so that is polled next.
    await expect(picture).toBeVisible();
    // Loaded on the session alone: an <img> carries no Basic header.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(2);
    await page.screenshot({ path: testInfo.outputPath('preview-picture.png') });
    await modal.getByRole('button', { name: 'Close' }).click();
    await expect(modal).toBeHidden();
  });

  test('shows real progress while a larger file goes up', async ({ page }, testInfo) => {
    await openFiles(page, 'my documents', 'myfiles');
    // The throttle is set through the DevTools protocol, which Playwright offers only for
    // Chromium-based browsers.
    const cdp = await page.context().newCDPSession(page);
    // About 2 MB/s up, so the transfer takes a second or two and reports along the way.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 2 * 1024 * 1024,
    });
    // The file still begins with the PDF's bytes; 4 MiB of spaces follow, about two seconds of
    // sending at 2 MiB a second.
    const big = Buffer.concat([PDF, Buffer.alloc(4 * 1024 * 1024, 0x20)]);
    await upload(page, 'Scans', { name: 'scans.pdf', mimeType: 'application/pdf', buffer: big });
    const overlay = page.locator('ion-loading');
    // Matches 1 to 89 only, so neither a start at 0 nor a jump to 100 passes. The word boundary
    // matters: without it, "95" would match by its final 5.
    await expect(overlay).toContainText(/\b([1-9]|[1-8]\d) % Uploaded/);
    await page.screenshot({ path: testInfo.outputPath('upload-in-progress.png') });
    await expect(page.getByText('File Uploaded Successfully.')).toBeVisible({ timeout: 15_000 });
    await expect(shownScreen(page).locator('.tv-row', { hasText: 'Scans' })).toBeVisible();
  });

  test('plays each video from its own address in the preview', async ({ page }, testInfo) => {
    await page.goto('/');
    // Both clips hold the same bytes, so only their addresses can tell them apart.
    await uploadDocument(page, user, 'First clip', { name: 'first.mp4', bytes: MP4_FILE });
    await uploadDocument(page, user, 'Second clip', { name: 'second.mp4', bytes: MP4_FILE });
    await openFiles(page, 'my documents', 'myfiles');
    const modal = page.locator('.preview-modal');
    // Looked up afresh at each read, so the same locator gives the source of whichever clip is
    // open.
    const source = modal.locator('video source');
    const view = async (name: string) => {
      await shownScreen(page).locator('.tv-row', { hasText: name }).click();
      await page.getByRole('button', { name: 'View' }).click();
      await expect(page.getByRole('dialog', { name })).toBeVisible();
    };
    await view('First clip');
    const first = await source.getAttribute('src');
    // The attribute is read as written, not resolved against the page, so it starts at the path,
    // doubled slash included.
    expect(first).toMatch(/^\/files\/\/docs\/\d+\/[0-9a-f]{32}\.mp4$/);
    await expect(modal.locator('video')).toHaveAttribute('playsinline', '');
    await page.screenshot({ path: testInfo.outputPath('preview-video.png') });
    await modal.getByRole('button', { name: 'Close' }).click();
    await view('Second clip');
    const second = await source.getAttribute('src');
    // A preview that held on to the first clip's source would fail here.
    expect(second).not.toBe(first);
    expect(second).toMatch(/\.mp4$/);
    // The file area serves the video to the session alone.
    const status = await page.evaluate(async (url) => (await fetch(url as string)).status, second);
    expect(status).toBe(200);
  });

  test('deletes a document after confirmation', async ({ page }) => {
    await openFiles(page, 'my documents', 'myfiles');
    await upload(page, 'Old letter', { name: 'letter.pdf', mimeType: 'application/pdf', buffer: PDF });
    const row = shownScreen(page).locator('.tv-row', { hasText: 'Old letter' });
    await row.click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Do you really want to Delete this File?')).toBeVisible();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(row).toHaveCount(0);
    // Reading the list again shows that the document is gone from the server and not merely from
    // the screen.
    await page.reload();
    await expect(page.getByText('No File Found.')).toBeVisible();
  });

  test('a refused upload says so and keeps the form', async ({ page }) => {
    await openFiles(page, 'my documents', 'myfiles');
    // The file is the same small PDF that uploads without trouble elsewhere, so the title's 10,001
    // characters are what brings the refusal.
    const tooLong = 'x'.repeat(10_001);
    await upload(page, tooLong, { name: 'will.pdf', mimeType: 'application/pdf', buffer: PDF });
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Upload Error');
    await expect(alert).toContainText('Sorry! File Uploading Failed.');
    await alert.getByRole('button', { name: 'OK' }).click();
    // Both fields must outlast the alert, so the user can correct the title without choosing the
    // file again.
    await expect(shownScreen(page).getByLabel('Title')).toHaveValue(tooLong);
    await expect(shownScreen(page).getByLabel('File')).toHaveValue('will.pdf');
  });
});

test.describe('devices in the owner safe', () => {
  test('adds a device, edits it with its fields filled, and deletes it', async ({
    page,
    server,
  }, testInfo) => {
    const user = await signIn(page, server);
    await page.goto('/');
    // The picture test makes its folder the same way under another name; with this name, Add opens
    // the device form instead of the document form.
    const folder = await createFolder(page, user, 'My Devices');
    await openFiles(page, folder.name, folder.id);
    await shownScreen(page).getByRole('button', { name: 'Add', exact: true }).click();
    const form = shownScreen(page);
    await form.getByLabel('Device Name').fill('iPad');
    await form.getByLabel('Device Pin').fill('4711');
    await expect(form.getByLabel('Device Pin')).toHaveAttribute('type', 'password');
    await form.getByRole('button', { name: 'Show PIN' }).click();
    await expect(form.getByLabel('Device Pin')).toHaveAttribute('type', 'text');
    await form.getByLabel('Instructions').fill('Swipe up, then the PIN');
    await page.screenshot({ path: testInfo.outputPath('add-device.png') });
    await form.getByRole('button', { name: 'Add Device' }).click();
    await expect(page.getByText('Device added Successfully.')).toBeVisible();

    const row = shownScreen(page).locator('.tv-row', { hasText: 'iPad' });
    // A device row leads straight to its edit form, whereas a document row first offers View,
    // Download and Delete.
    await row.click();
    const edit = shownScreen(page);
    await expect(edit.getByLabel('Device Name')).toHaveValue('iPad');
    await expect(edit.getByLabel('Device Pin')).toHaveValue('4711');
    await expect(edit.getByLabel('Instructions')).toHaveValue('Swipe up, then the PIN');
    await page.screenshot({ path: testInfo.outputPath('edit-device.png') });
    await edit.getByLabel('Device Name').fill('iPad mini');
    await edit.getByRole('button', { name: 'Update Device' }).click();
    await expect(page.getByText('Device Updated Successfully.')).toBeVisible();

    // "iPad" is also found in "iPad mini", so only the longer name proves that the update reached
    // the list. The outer slide element is taken because Delete is looked up inside it after
    // openOptions.
    const renamed = shownScreen(page).locator('.tv-slide', { hasText: 'iPad mini' });
    await expect(renamed).toBeVisible();
    await openOptions(renamed);
    await renamed.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Do you really want to Delete this Device?')).toBeVisible();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(renamed).toHaveCount(0);
  });
});

test.describe('an upload the server refuses before reading it', () => {
  test('reaches the browser as the refusal, not as a lost connection', async ({ page }) => {
    // Gives the page the server's origin without starting the app, so the relative "/api"
    // resolves; nobody is signed in.
    await page.goto('/settings.json');
    const reply = await page.evaluate(async () => {
      const form = new FormData();
      form.append('action', 'save_tovane_pin_document');
      // At 24 MiB the body is still being sent when an early refusal comes. A server that simply
      // dropped the connection would make fetch reject.
      form.append('Pin-File', new Blob([new Uint8Array(24 * 1024 * 1024)]), 'big.pdf');
      try {
        const res = await fetch('/api', {
          method: 'POST',
          body: form,
          headers: { 'X-Requested-With': 'XMLHttpRequest' },
        });
        return await res.text();
      } catch (err) {
        // A failed request comes back as text, so the comparison below shows the network error
        // itself.
        return String(err);
      }
    });
    expect(reply).toBe('callback({"result":false,"message":"Please log in."})');
  });
});
