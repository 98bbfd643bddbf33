/*
 * Runs WebHttp.getText against hand-made fetch functions, so no request leaves the test. The cases
 * cover the time limit, a successful body, and the failure codes for a bad status and a broken
 * connection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PortFailure } from '../ports';
import { WebHttp } from './http';
import { LocalFiles } from './local-files';

/** A fetch that never answers on its own, and rejects as the browser does when its signal aborts. */
function silentFetch(seen: RequestInit[]): typeof fetch {
  return (_input, init) =>
    new Promise<Response>((_, reject) => {
      if (init) seen.push(init);
      // Only the abort signal can settle this promise, so a rejection proves the time limit fired.
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
}

describe('WebHttp.getText', () => {
  // Fake timers are global; restoring them here holds even when a test fails.
  afterEach(() => vi.useRealTimers());

  const get = (http: WebHttp) =>
    http.getText({ url: '/api?action=x', headers: { Accept: '*/*' }, timeoutMs: 30_000 });

  it('gives up at the time limit with a TIMEOUT failure, sending cookies for its own origin', async () => {
    vi.useFakeTimers();
    const seen: RequestInit[] = [];
    const pending = get(new WebHttp(new LocalFiles(), silentFetch(seen)));
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const outcome = expect(pending).rejects.toMatchObject({ name: 'PortFailure', code: 'TIMEOUT' });
    // 29,999 ms is one short of the 30,000 limit, so the signal must still be unaborted; the next
    // millisecond trips it.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(seen[0]?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(seen[0]).toMatchObject({ method: 'GET', credentials: 'same-origin', headers: { Accept: '*/*' } });
  });

  it('gives the body of a 2xx reply', async () => {
    const http = new WebHttp(new LocalFiles(), async () => new Response('callback({})', { status: 200 }));
    await expect(get(http)).resolves.toBe('callback({})');
  });

  it.each([
    [
      'a 500 reply, whatever its body',
      async () => new Response('callback({"result":true})', { status: 500 }),
      '500',
    ],
    ['a refused connection', () => Promise.reject(new TypeError('Failed to fetch')), 'NETWORK'],
  ])('fails on %s with code %s', async (_, answer, code) => {
    const outcome = get(new WebHttp(new LocalFiles(), answer));
    await expect(outcome).rejects.toBeInstanceOf(PortFailure);
    await expect(outcome).rejects.toMatchObject({ code });
  });
});
