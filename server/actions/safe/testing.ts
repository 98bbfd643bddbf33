import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Envelope } from '../../../protocol/envelope';
import type { ApiClient, TestServer } from '../../testing/harness';

/** Shared by the safe's server tests: the forms the app sends, and what the file store holds. */

export type Pairs = ReadonlyArray<readonly [string, string | number | boolean | null]>;

export const accountPairs = (userId: number | string, title: string, password: string): Pairs => [
  ['action', 'save_tovane_pin'],
  ['tovane_user_id', userId],
  ['tovane_pin_type', ''],
  ['tovane_pin_title', title],
  ['tovane_pin_username', ''],
  ['tovane_pin_user_emailaddress', `${title.toLowerCase()}@example.test`],
  [' tovane_pin_user_password', password],
  ['tovane_pin_user_document', null],
  ['tovane_pin_notes', `notes of ${title}`],
];

export const devicePairs = (userId: number | string, name: string, pin: string): Pairs => [
  ['action', 'save_tovane_device'],
  ['tovane_device_name', name],
  ['tovane_device_pin', pin],
  ['tovane_device_instructions', `unlock ${name}`],
  ['tovane_user_id', userId],
];

export const folderPairs = (userId: number | string, title: string): Pairs => [
  ['action', 'create_folder_for_document'],
  ['folder_name', `${title}-~${userId}`],
  ['folder_description', null],
  ['tovane_user_id', userId],
];

export const documentFields = (userId: number | string, title: string): Array<[string, string]> => [
  ['action', 'save_tovane_pin_document'],
  ['tovane_user_id', String(userId)],
  ['tovane_pin_document_title', title],
  ['pin_file_type', ''],
];

export interface UploadPart {
  readonly name: string;
  readonly bytes: Uint8Array<ArrayBuffer>;
  /** The app's own texts, which are not media types. */
  readonly type?: string;
  readonly field?: string;
}

export const PDF_BYTES = new TextEncoder().encode('%PDF-1.4\n% a will\n');

/** Posts the upload form as the app does: fields and the file, in the given order. */
export async function upload(
  server: Pick<TestServer, 'url'>,
  client: ApiClient,
  entries: ReadonlyArray<[string, string] | UploadPart>,
  headers: Record<string, string> = { 'X-Requested-With': 'XMLHttpRequest' },
): Promise<Envelope> {
  const form = new FormData();
  for (const entry of entries) {
    if (Array.isArray(entry)) form.append(entry[0], entry[1]);
    else {
      const part = entry as UploadPart;
      const blob = new Blob([part.bytes], { type: part.type ?? 'text/plain/video/mp4' });
      form.append(part.field ?? 'Pin-File', blob, part.name);
    }
  }
  const res = await fetch(`${server.url}/api`, {
    method: 'POST',
    body: form,
    headers: { ...headers, ...(client.cookie ? { Cookie: client.cookie } : {}) },
  });
  return readEnvelope(await res.text());
}

export function readEnvelope(body: string): Envelope {
  const match = /^callback\(([\s\S]*)\)$/.exec(body);
  if (!match?.[1]) throw new Error(`not a callback reply: ${body.slice(0, 200)}`);
  return JSON.parse(match[1]) as Envelope;
}

/** Every file under the store (documents, pictures and uploads in progress), relative to it. */
export function storedFiles(server: TestServer): string[] {
  const root = join(server.dataDir, 'files');
  const walk = (dir: string): string[] => {
    let entries: import('node:fs').Dirent[];
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      return [];
    }
    return entries.flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]));
  };
  return walk(root).map((path) => path.slice(root.length + 1));
}

export const records = <T>(reply: Envelope): T[] =>
  Array.isArray(reply.message) ? (reply.message as T[]) : [];
