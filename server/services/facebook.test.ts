/*
 * Runs the verifier over real HTTP against a local server that plays `debug_token`, then checks
 * the settings that never reach the network. The local server picks its reply by input token, so
 * each case selects a reply simply by the token it passes, and it keeps the requested URLs for
 * inspection.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config';
import { createFacebookVerifier } from './facebook';

/** A stand-in for the Graph API's debug_token: answers per input token, records what it was asked. */
function graphStandIn(answers: Record<string, { status?: number; body: string }>) {
  const asked: URL[] = [];
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://graph.test');
    asked.push(url);
    const answer =
      url.pathname === '/debug_token' ? answers[url.searchParams.get('input_token') ?? ''] : undefined;
    // A listed answer without a status gets 200; an unlisted token, or another path, gets 400 and
    // the error body.
    res.writeHead(answer?.status ?? (answer ? 200 : 400), { 'Content-Type': 'application/json' });
    res.end(answer?.body ?? '{"error":{"message":"Invalid OAuth access token."}}');
  });
  return { server, asked };
}

const data = (fields: Record<string, unknown>) => ({ body: JSON.stringify({ data: fields }) });

describe('Facebook verifier against a stand-in Graph API', () => {
  // The keys are the input tokens. `numericIds` carries the same ids as numbers and must still
  // pass; each later entry spoils one thing.
  const { server, asked } = graphStandIn({
    good: data({ is_valid: true, app_id: '555', user_id: '1001' }),
    numericIds: data({ is_valid: true, app_id: 555, user_id: 1001 }),
    invalid: data({ is_valid: false, app_id: '555', user_id: '1001' }),
    otherApp: data({ is_valid: true, app_id: '666', user_id: '1001' }),
    noUser: data({ is_valid: true, app_id: '555' }),
    truthy: data({ is_valid: 'true', app_id: '555', user_id: '1001' }),
    serverError: { status: 500, body: '{}' },
    notJson: { body: '<html>' },
  });
  // Set in `beforeAll`, because the Graph URL needs the port, and listening on port 0 lets the
  // system choose one.
  let verify: (token: string, userId: string) => Promise<boolean>;

  beforeAll(async () => {
    await new Promise<void>((resolve) => (server as Server).listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const config = loadConfig({
      FACEBOOK_APP_ID: '555',
      FACEBOOK_APP_SECRET: 'shh',
      FACEBOOK_GRAPH_URL: `http://127.0.0.1:${port}`,
    });
    verify = createFacebookVerifier(config).verify;
  });
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
  });

  it('accepts a valid token of our app for the named user, asking with the app token', async () => {
    expect(await verify('good', '1001')).toBe(true);
    expect(await verify('numericIds', '1001')).toBe(true);
    const last = asked.at(-1);
    // The last request is the `numericIds` one; the app token is the app id and secret joined by a
    // bar.
    expect(last?.searchParams.get('access_token')).toBe('555|shh');
  });

  // Each row gives a token and the user id claimed for it. `good` fails as 2002 because its reply
  // names 1001; `standin:1001` has no special meaning here, so it goes to the server like any
  // unknown token and meets a 400.
  it.each([
    ['a token of another user', 'good', '2002'],
    ['a token Facebook calls invalid', 'invalid', '1001'],
    ['a token issued to another app', 'otherApp', '1001'],
    ['a reply without a user', 'noUser', '1001'],
    ['is_valid that is not the boolean true', 'truthy', '1001'],
    ['an error status', 'serverError', '1001'],
    ['a reply that is not JSON', 'notJson', '1001'],
    ['a token Graph does not know', 'unknown', '1001'],
    ['a stand-in token outside test mode', 'standin:1001', '1001'],
  ])('refuses %s', async (_case, token, userId) => {
    expect(await verify(token, userId)).toBe(false);
  });

  it('refuses when the Graph API cannot be reached', async () => {
    const config = loadConfig({
      FACEBOOK_APP_ID: '555',
      FACEBOOK_APP_SECRET: 'shh',
      FACEBOOK_GRAPH_URL: 'http://127.0.0.1:1',
    });
    // The failed connection makes `fetch` reject, which `verify` must turn into false rather than
    // pass on.
    expect(await createFacebookVerifier(config).verify('good', '1001')).toBe(false);
  });
});

describe('Facebook verifier settings', () => {
  it('refuses everything without an app id and secret', async () => {
    let called = false;
    // Injected to show that with the secret missing the answer is no without any request being
    // made.
    const fetcher: typeof fetch = async () => {
      called = true;
      return new Response('{}');
    };
    expect(
      await createFacebookVerifier(loadConfig({ FACEBOOK_APP_ID: '555' }), fetcher).verify('t', '1'),
    ).toBe(false);
    expect(called).toBe(false);
  });

  // The row `standin:` with an empty id matches prefix plus id exactly, so only the check for an
  // empty user id refuses it. The upper-case row shows that the prefix is case-sensitive.
  it.each([
    ['standin:fb-1', 'fb-1', true],
    ['standin:fb-1', 'fb-2', false],
    ['standin:', '', false],
    ['fb-1', 'fb-1', false],
    ['STANDIN:fb-1', 'fb-1', false],
  ])(
    'in test mode accepts only the stand-in token for the same user (%s as %s)',
    async (token, id, accepted) => {
      const verifier = createFacebookVerifier(loadConfig({ FACEBOOK_TEST_MODE: 'true' }));
      expect(await verifier.verify(token, id)).toBe(accepted);
    },
  );
});
