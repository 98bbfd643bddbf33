/*
 * Checks how `loadSettings` turns a `settings.json` reply into app settings, with no network.
 * `serve` makes a fetch that gives one scripted reply or failure and notes each address asked for.
 * `load` runs the loader over it with a fresh log and returns settings, log and addresses
 * together. The last cases bypass `load` to pass in a reply the page has already read.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../../protocol/settings';
import { RecordingLog } from './fakes/http';
import { loadSettings } from './settings_loader';

function serve(body: string | Error, status = 200) {
  const asked: string[] = [];
  const fetch = async (url: URL) => {
    // Noted before the throw, so a failed fetch still counts as asked.
    asked.push(url.href);
    if (body instanceof Error) throw body;
    return new Response(body, { status });
  };
  return { asked, fetch };
}

async function load(body: string | Error, status = 200) {
  const log = new RecordingLog();
  const source = serve(body, status);
  const settings = await loadSettings({
    fetch: source.fetch,
    baseURI: 'https://app.test/www/index.html#/tab/chats',
    log,
  });
  return { settings, log, asked: source.asked };
}

describe('loadSettings', () => {
  it('reads settings.json beside the document and lays it over the defaults', async () => {
    const { settings, asked } = await load(
      JSON.stringify({ endpoint: 'https://srv.test/api', facebookStandIn: true, unknownField: 1 }),
    );
    // Resolving against the base URI drops both `index.html` and the `#/tab/chats` route.
    expect(asked).toEqual(['https://app.test/www/settings.json']);
    // `unknownField` must be absent: the merge walks the keys of the defaults, not those of the
    // file.
    expect(settings).toEqual({
      ...DEFAULT_SETTINGS,
      endpoint: 'https://srv.test/api',
      facebookStandIn: true,
    });
  });

  // The pattern is anchored at the end, so a whole run of closing slashes goes while a leading
  // "//" stays.
  it.each([
    ['//srv.test/files/', '//srv.test/files'],
    ['https://srv.test/files//', 'https://srv.test/files'],
    ['/files', '/files'],
  ])('takes the trailing "/" off the file root %s', async (given, expected) => {
    const { settings } = await load(JSON.stringify({ fileRoot: given }));
    expect(settings.fileRoot).toBe(expected);
  });

  it('keeps the default for each field of the wrong type and logs its name, not its value', async () => {
    // `typeof null` is "object", so the null `downloadUser` fails the type check too, while the
    // valid `operatorUrl` survives its bad neighbours.
    const { settings, log } = await load(
      JSON.stringify({
        endpoint: 42,
        facebookStandIn: 'yes',
        downloadPassword: { secret: 'hunter2' },
        downloadUser: null,
        operatorUrl: 'https://operator.test',
      }),
    );
    expect(settings).toEqual({ ...DEFAULT_SETTINGS, operatorUrl: 'https://operator.test' });
    const text = log.lines.join('\n');
    for (const field of ['endpoint', 'facebookStandIn', 'downloadPassword', 'downloadUser']) {
      expect(text).toContain(field);
    }
    expect(text).not.toContain('hunter2');
  });

  it.each([
    ['a missing file', '', 404],
    ['a body that is not JSON', '{"endpoint": "/x"', 200],
    ['a list', '["/x"]', 200],
    ['a bare text', '"/x"', 200],
    ['a failed fetch', new TypeError('Failed to fetch'), 200],
  ])('gives the defaults for %s', async (_name, body, status) => {
    const { settings, log } = await load(body, status);
    expect(settings).toEqual(DEFAULT_SETTINGS);
    // Status check, catch and shape check each log once and return, so no failure is reported
    // twice.
    expect(log.lines).toHaveLength(1);
  });

  it.each([
    ['found', { status: 200, body: { endpoint: 'https://srv.test/api' } }, 'https://srv.test/api', 0, 0],
    ['missing', { status: 404 }, DEFAULT_SETTINGS.endpoint, 0, 1],
    ['not read by the page', null, 'https://srv.test/again', 1, 0],
  ])('takes the file the page read early when it was %s', async (_name, early, endpoint, asks, logLines) => {
    const log = new RecordingLog();
    // Differs from the early body's endpoint, so the result shows which source was used.
    const source = serve(JSON.stringify({ endpoint: 'https://srv.test/again' }));
    const settings = await loadSettings({
      fetch: source.fetch,
      baseURI: 'https://app.test/www/index.html',
      log,
      started: Promise.resolve(early),
    });
    expect([settings.endpoint, source.asked.length, log.lines.length]).toEqual([endpoint, asks, logLines]);
  });
});
