/*
 * Checks that /metrics, when switched on, reports exact counts for a known series of requests
 * without revealing who made them, and that it is absent by default.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logIn, signUp, signUpFields } from './testing/accounts';
import { ApiClient, startTestServer, type TestServer } from './testing/harness';

describe('GET /metrics', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Counters build up over the server's life, so the exact values below hold as long as this
    // server serves one test.
    server = await startTestServer({ METRICS: 'true' });
  });
  afterAll(() => server.close());

  it('counts requests by kind and status, syncs and hashes, and names no user', async () => {
    const client = new ApiClient(server.url);
    await signUp(client, signUpFields('Metered'));
    await logIn(client, 'Metered', 'pw-Metered-1-quiet-lantern');
    await fetch(`${server.url}/files/docs/1/${'a'.repeat(32)}.pdf`, { headers: { Cookie: client.cookie } });
    // Matches no route, so it is counted as unmatched; using the path as a label would put the
    // name in the reply.
    await fetch(`${server.url}/no/such/place-metered@example.test`);
    const reply = await fetch(`${server.url}/metrics`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toContain('text/plain');
    const text = await reply.text();
    for (const line of [
      'tovane_requests_total{kind="signup",status="200"} 1',
      'tovane_requests_total{kind="login",status="200"} 1',
      'tovane_requests_total{kind="/files/*",status="404"} 1',
      'tovane_requests_total{kind="unmatched",status="404"} 1',
      'tovane_request_duration_seconds_count{kind="login",status="200"} 1',
      'tovane_password_hashes{state="waiting"} 0',
    ]) {
      expect(text).toContain(line);
    }
    expect(text).toMatch(/tovane_commit_batch_replies_count [1-9]/);
    // Lower-casing the reply catches both the user name and the path requested above.
    expect(text.toLowerCase()).not.toContain('metered');
  });
});

describe('without METRICS=true', () => {
  it('has no /metrics', async () => {
    const server = await startTestServer();
    try {
      expect((await fetch(`${server.url}/metrics`)).status).toBe(404);
    } finally {
      // Closed even when the expectation throws.
      await server.close();
    }
  });
});
