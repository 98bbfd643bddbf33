/*
 * Checks how the built app is delivered: a small app folder is written to a temporary directory,
 * run through `precompressDir` and served by a test server, then asked for over plain HTTP. Bodies
 * are decoded and compared with the source texts, and the encoding, cache and type headers are
 * checked beside them. `index.html` must be in place before the server starts, because
 * `registerAppFiles` reads it while registering and adds no route without it. `matchesTag` is
 * tested apart, with no server.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../scripts/vite/precompress.mjs';
import { startTestServer, type TestServer } from '../testing/harness';
import { IMMUTABLE, matchesTag, REVALIDATE } from './app_files';

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

// node:http rather than fetch, which asks for and undoes compression on its own.
function get(url: string, headers: Record<string, string> = {}): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      // Kept as buffers until the end, since turning compressed chunks into text would damage
      // them.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      // A reply that breaks off after its headers fails on `res`, not on `req`; without this the
      // promise might never settle.
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

const PAGE = `<!doctype html><html><head><script type="module" src="./assets/index-AbC123.js"></script></head><body>${'<p>Tovane</p>'.repeat(200)}</body></html>`;
const SCRIPT = `export const words = ${JSON.stringify('a digital safe '.repeat(400))};\n`;

describe('the app files', () => {
  let appDir: string;
  let server: TestServer;

  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'tovane-app-files-'));
    mkdirSync(join(appDir, 'assets'));
    mkdirSync(join(appDir, 'img'));
    writeFileSync(join(appDir, 'index.html'), PAGE);
    writeFileSync(join(appDir, 'assets', 'index-AbC123.js'), SCRIPT);
    // Eleven bytes, too little to earn a compressed copy; the plain fallback test below relies on
    // that.
    writeFileSync(join(appDir, 'assets', 'tiny-XyZ789.js'), 'export {};\n');
    writeFileSync(
      join(appDir, 'img', 'invite.svg'),
      `<svg xmlns="http://www.w3.org/2000/svg">${' '.repeat(2000)}</svg>`,
    );
    await precompressDir(appDir);
    server = await startTestServer({ APP_DIR: appDir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it('the build writes smaller Brotli and gzip copies of text files, and none of tiny ones', () => {
    for (const file of ['index.html', 'assets/index-AbC123.js', 'img/invite.svg']) {
      const plain = readFileSync(join(appDir, file));
      expect(brotliDecompressSync(readFileSync(join(appDir, `${file}.br`)))).toEqual(plain);
      expect(gunzipSync(readFileSync(join(appDir, `${file}.gz`)))).toEqual(plain);
      // The script is a little over 6,000 bytes (15 characters, 400 times), so its Brotli copy
      // must stay under about 1,500.
      expect(readFileSync(join(appDir, `${file}.br`)).length).toBeLessThan(plain.length / 4);
    }
    expect(() => readFileSync(join(appDir, 'assets/tiny-XyZ789.js.br'))).toThrow();
  });

  // In the third row gzip has the higher weight, so it must win although a Brotli copy exists too.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['gzip;q=1.0, br;q=0.5', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
    ['', undefined, (b: Buffer) => b],
  ])('Accept-Encoding "%s" gets %s', async (accept, encoding, decode) => {
    for (const [path, plain, cache] of [
      ['/', PAGE, REVALIDATE],
      ['/index.html', PAGE, REVALIDATE],
      ['/assets/index-AbC123.js', SCRIPT, IMMUTABLE],
    ] as const) {
      // The empty row is falsy and sends no header at all, which must give the plain file just as
      // `identity` does.
      const reply = await get(`${server.url}${path}`, accept ? { 'Accept-Encoding': accept } : {});
      expect(reply.status, path).toBe(200);
      expect(reply.headers['content-encoding'], path).toBe(encoding);
      expect(decode(reply.body).toString(), path).toBe(plain);
      expect(reply.headers['cache-control'], path).toBe(cache);
      // Expected on plain replies too: a cache that kept one without it could hand the wrong copy
      // to another browser.
      expect(reply.headers.vary, path).toBe('Accept-Encoding');
      // The type must be that of the original file, even when the bytes come from its `.br` or
      // `.gz` copy.
      expect(reply.headers['content-type'], path).toMatch(
        path.endsWith('.js') ? /javascript/ : /^text\/html/,
      );
      // The page keeps its policy whichever copy is sent.
      if (!path.endsWith('.js'))
        expect(reply.headers['content-security-policy']).toContain("script-src 'self'");
    }
  });

  it('a file that has no compressed copy is sent as it is', async () => {
    const reply = await get(`${server.url}/assets/tiny-XyZ789.js`, { 'Accept-Encoding': 'br, gzip' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.toString()).toBe('export {};\n');
    expect(reply.headers['cache-control']).toBe(IMMUTABLE);
  });

  // Two mechanisms are covered: `/` and the picture get their tag from the static plugin,
  // `/settings.json` from a digest of its body that `matchesTag` compares.
  it.each(['/', '/settings.json', '/img/invite.svg'])(
    '%s is revalidated: 304 while unchanged',
    async (path) => {
      const first = await get(`${server.url}${path}`, { 'Accept-Encoding': 'br' });
      expect(first.status).toBe(200);
      expect(first.headers['cache-control']).toBe(REVALIDATE);
      const tag = first.headers.etag;
      expect(typeof tag).toBe('string');
      // Asks for the same encoding again, so the tag is held against the copy it came from.
      const again = await get(`${server.url}${path}`, {
        'Accept-Encoding': 'br',
        'If-None-Match': String(tag),
      });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
    },
  );

  it('settings.json still carries the settings', async () => {
    const reply = await get(`${server.url}/settings.json`);
    expect(JSON.parse(reply.body.toString())).toMatchObject({ endpoint: '/api', fileRoot: '/files' });
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
  });
});

describe('matchesTag', () => {
  // The quotes belong to the tag, so a bare `abc` fails, and the comparison is whole, so `"abcd"`
  // fails. `"x", "abc"` is split at the comma and trimmed before its second part matches.
  it.each([
    [undefined, false],
    ['"abc"', true],
    ['W/"abc"', true],
    ['"x", "abc"', true],
    ['*', true],
    ['"abcd"', false],
    ['abc', false],
  ])('If-None-Match %s → %s', (header, expected) => {
    expect(matchesTag(header, '"abc"')).toBe(expected);
  });
});
