/*
 * Checks the security headers of real replies from test servers, in two groups. The first uploads
 * one file of each kind, looks up where each was stored, then fetches them as their owner to see
 * which are shown in place and which are downloaded. The second serves a small app page from a
 * temporary directory and takes the content security policy apart, with and without Facebook
 * configured, then does the same for the server's own pages. Expected policies are spelled out
 * here rather than imported, so a changed constant shows up as a failure.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentRecord } from '../protocol/records/safe';
import { documentFields, PDF_BYTES, records, upload } from './actions/safe/testing';
import type { OpenedDatabase } from './db/database';
import {
  type ApiClient,
  openTestDatabase,
  signedInUser,
  startTestServer,
  type TestServer,
} from './testing/harness';

const encode = (text: string) => new TextEncoder().encode(text);
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * A beginning that is enough to be recognised, not a playable film. The leading 0x18 is 24, the
 * length of the first box: 4 + 8 + 4 + 8 bytes, up to the end of `isommp42`.
 */
const MP4 = Uint8Array.from([
  ...[0, 0, 0, 0x18],
  ...encode('ftypmp42'),
  ...[0, 0, 0, 0],
  ...encode('isommp42'),
  ...encode('0123456789abcdef'),
]);
/**
 * This and the SVG carry a script that would run if a browser opened them as a page of the site,
 * which is why both are expected as attachments.
 */
const HTML = encode('<!doctype html><html><script>alert(document.cookie)</script></html>');
const SVG = encode('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

/**
 * Kept apart from the page so the test can hash exactly what stands between the tags; a single
 * added space would give another digest.
 */
const INLINE_SCRIPT = "window.early = fetch('settings.json');";
/**
 * The second script has a `src`, so it gets no digest and is covered by `'self'`.
 */
const APP_PAGE = `<!doctype html><html><head><script>${INLINE_SCRIPT}</script>
<script type="module" src="./assets/index.js"></script></head><body></body></html>`;

describe('stored files', () => {
  let server: TestServer;
  let database: OpenedDatabase;
  let owner: { id: number; client: ApiClient };
  // From the name a file was uploaded under to its stored path, which the server chooses and the
  // test can learn only from the records.
  const paths = new Map<string, string>();

  beforeAll(async () => {
    server = await startTestServer();
    database = await openTestDatabase(server);
    owner = await signedInUser(server, database);
    const files: Array<[string, Uint8Array<ArrayBuffer>]> = [
      ['will.pdf', PDF_BYTES],
      ['face.png', PNG],
      ['clip.mp4', MP4],
      ['page.html', HTML],
      ['drawing.svg', SVG],
      ['notes.txt', encode('plain words')],
    ];
    for (const [name, bytes] of files) {
      const reply = await upload(server, owner.client, [...documentFields(owner.id, name), { name, bytes }]);
      // Stops the setup at the file that failed, instead of leaving an undefined path for a later
      // test to trip over.
      expect(reply.result).toBe(true);
    }
    const docs = records<DocumentRecord>(
      await owner.client.send([
        ['action', 'get_current_tovaneuser_doc'],
        ['tovane_user_id', owner.id],
      ]),
    );
    for (const doc of docs) paths.set(doc.tovane_pin_document_file_name, doc.tovane_pin_user_document);
  });
  afterAll(async () => {
    await database.close();
    await server.close();
  });

  it.each([
    ['will.pdf', 'inline'],
    ['face.png', 'inline'],
    ['clip.mp4', 'inline'],
    ['page.html', 'attachment'],
    ['drawing.svg', 'attachment'],
    ['notes.txt', 'attachment'],
  ])('%s is sent sandboxed and %s', async (name, disposition) => {
    // The stored path brings its own leading slash, so none stands after `/files`.
    const res = await fetch(`${server.url}/files${paths.get(name)}`, {
      headers: { Cookie: owner.client.cookie },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
    expect(res.headers.get('content-disposition')).toBe(disposition);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    // Together with `nosniff` this keeps a browser from treating the HTML or SVG bytes as a
    // document, whatever the file was called.
    expect(res.headers.get('content-type')).not.toMatch(/html|svg/);
    // Reading the body to its end frees the connection, which could otherwise stay open while the
    // server closes.
    await res.arrayBuffer();
  });
});

describe('pages', () => {
  let appDir: string;
  const servers: TestServer[] = [];

  // Remembers each server so `afterAll` can close it, even when the test that started it fails.
  // `env` is spread last and may override `APP_DIR`.
  const start = async (env: Record<string, string> = {}) => {
    const server = await startTestServer({ APP_DIR: appDir, ...env });
    servers.push(server);
    return server;
  };

  beforeAll(() => {
    appDir = mkdtempSync(join(tmpdir(), 'tovane-app-'));
    writeFileSync(join(appDir, 'index.html'), APP_PAGE);
  });
  afterAll(async () => {
    for (const server of servers) await server.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  // Splits a policy into a map: `script-src 'self' blob:; object-src 'none'` gives `script-src`
  // two sources and `object-src` one. A missing header gives no named directive, so the lookups
  // come back undefined and the expectations fail.
  const directives = (policy: string | null) =>
    new Map(
      (policy ?? '').split(';').map((d) => {
        const [name = '', ...sources] = d.trim().split(/\s+/);
        return [name, sources] as const;
      }),
    );

  it('gives the app its own scripts, its inline one by digest, and nothing from elsewhere', async () => {
    const server = await start();
    for (const path of ['/', '/index.html']) {
      const res = await fetch(`${server.url}${path}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      const policy = directives(res.headers.get('content-security-policy'));
      const digest = createHash('sha256').update(INLINE_SCRIPT).digest('base64');
      // Compares the whole list in order, so an extra source, such as Facebook's without an app
      // id, fails the test.
      expect(policy.get('script-src')).toEqual(["'self'", `'sha256-${digest}'`]);
      expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
      expect(policy.get('object-src')).toEqual(["'none'"]);
      expect(policy.get('frame-src')).toEqual(["'none'"]);
      expect(policy.get('img-src')).toEqual(["'self'", 'blob:', 'data:']);
      expect(policy.get('connect-src')).toEqual(["'self'", 'blob:']);
      await res.text();
    }
  });

  it("allows Facebook's SDK only when the installation has a Facebook app", async () => {
    // Needs a server of its own, because the policy follows the configured app id.
    const server = await start({ FACEBOOK_APP_ID: '1234', FACEBOOK_APP_SECRET: 'secret' });
    const res = await fetch(`${server.url}/`);
    await res.text();
    const policy = directives(res.headers.get('content-security-policy'));
    expect(policy.get('script-src')).toContain('https://connect.facebook.net');
    expect(policy.get('connect-src')).toContain('https://graph.facebook.com');
  });

  it.each(['/reset-password?token=nothing', `/invite/${'a'.repeat(43)}`])(
    '%s is framed by nobody and sends a referrer to no other site',
    async (path) => {
      // Takes the server an earlier test started, and starts one only when this test runs by
      // itself.
      const server = servers[0] ?? (await start());
      const res = await fetch(`${server.url}${path}`);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      const policy = directives(res.headers.get('content-security-policy'));
      expect(policy.get('default-src')).toEqual(["'none'"]);
      expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
      // Differs from the app page's `no-referrer`: the general hook sets that only where a page
      // has not chosen for itself. Under `no-referrer` a browser would post the form with the
      // origin `null`.
      expect(res.headers.get('referrer-policy')).toBe('same-origin');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(await res.text()).toContain('<meta name="referrer" content="same-origin">');
    },
  );
});
