/*
 * Creates folders, devices and documents by running fetch inside the page, so the relative /api
 * address and the session cookie come from the browser; the page must already be on the app's
 * origin and signed in. Folders and devices go as GET requests whose reply is wrapped in a
 * callback, while documents go as a multipart POST. What createFolder returns can be handed to
 * uploadDocument to place a file in that folder.
 */
import type { Page } from '@playwright/test';
import type { SignedInUser } from './server';

/** Puts records into a signed-in user's safe through the end point, as the app would, from the page. */

async function send(page: Page, pairs: ReadonlyArray<readonly [string, string]>): Promise<unknown> {
  const body = await page.evaluate(
    async (entries) => {
      const query = new URLSearchParams([['callback', 'callback'], ...entries]);
      const res = await fetch(`/api?${query}`, { headers: { 'X-Requested-With': 'XMLHttpRequest' } });
      return res.text();
    },
    pairs.map(([k, v]) => [k, v] as [string, string]),
  );
  // Drops the nine characters of "callback(" and the one closing bracket, so
  // callback({"message":5}) parses as {"message":5} and gives 5. Anything after the bracket would
  // break the parse.
  return JSON.parse(body.slice('callback('.length, -1)).message;
}

export async function createFolder(
  page: Page,
  user: SignedInUser,
  title: string,
): Promise<{ readonly id: string; readonly name: string }> {
  // The owner's id is part of the stored name: "Family" for user 12 becomes "Family-~12". The full
  // form is returned, because uploadDocument sends it as folder_name.
  const name = `${title}-~${user.id}`;
  const folders = (await send(page, [
    ['action', 'create_folder_for_document'],
    ['folder_name', name],
    ['folder_description', ''],
    ['tovane_user_id', user.id],
  ])) as Array<{ folder_id: string }>;
  // The reply is a list of folders and the last entry is taken as the new one, so this relies on
  // the server listing it at the end.
  return { id: String(folders.at(-1)?.folder_id), name };
}

export async function saveDevice(page: Page, user: SignedInUser, name: string, pin: string): Promise<void> {
  await send(page, [
    ['action', 'save_tovane_device'],
    ['tovane_device_name', name],
    ['tovane_device_pin', pin],
    ['tovane_device_instructions', `unlock ${name}`],
    ['tovane_user_id', user.id],
  ]);
}

/** Uploads a file into "my documents" or a folder. */
export async function uploadDocument(
  page: Page,
  user: SignedInUser,
  title: string,
  file: { readonly name: string; readonly bytes: Buffer },
  folder?: { readonly id: string; readonly name: string },
): Promise<void> {
  // The arguments are serialised on their way to the browser, so the Buffer travels as a plain
  // array of numbers and is rebuilt there as a Uint8Array.
  await page.evaluate(
    async ({ fields, name, bytes }) => {
      const form = new FormData();
      for (const [k, v] of fields) form.append(k, v);
      form.append('Pin-File', new Blob([new Uint8Array(bytes)], { type: 'text/plain/video/mp4' }), name);
      // No Content-Type is set, because the browser has to add the multipart boundary itself.
      await fetch('/api', { method: 'POST', body: form, headers: { 'X-Requested-With': 'XMLHttpRequest' } });
    },
    {
      fields: [
        ['action', 'save_tovane_pin_document'],
        ['tovane_user_id', user.id],
        ['tovane_pin_document_title', title],
        ['pin_file_type', ''],
        ...(folder
          ? [
              ['folder_id', folder.id],
              ['folder_name', folder.name],
            ]
          : []),
      ] as Array<[string, string]>,
      name: file.name,
      bytes: Array.from(file.bytes),
    },
  );
}

/** A small PDF and a 2×2 PNG whose bytes the server recognises. */
export const PDF_FILE = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\n% the will of the owner\n%%EOF\n',
);
export const PNG_FILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGPQWvoHghhgLCYGKBAAAJ1lBFXjKd5CAAAAAElFTkSuQmCC',
  'base64',
);
/** The head of an MP4 file: enough for the server to file it as a video. */
export const MP4_FILE = Buffer.from([
  ...[0, 0, 0, 0x18],
  ...Buffer.from('ftypmp42'),
  ...[0, 0, 0, 0],
  ...Buffer.from('isommp42'),
  ...Buffer.from('0123456789abcdef'),
]);
