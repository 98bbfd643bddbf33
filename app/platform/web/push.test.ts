// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { PushRegistration } from '../ports';
import { WebKeyValue } from './key-value';
import { PUSH_INSTALLATION_KEY, WebPushStandIn } from './push';

/**
 * The promise executor runs `register` at once, so `sync` is true only if a handler fired inside
 * that call. Success and error both resolve the outcome, and a test tells them apart by type: an
 * object or the reason string.
 */
function registerOnce(push: WebPushStandIn): { sync: boolean; outcome: Promise<PushRegistration | string> } {
  let settled = false;
  const outcome = new Promise<PushRegistration | string>((resolve) =>
    push.register('123456789012', {
      onRegistration: (r) => {
        settled = true;
        resolve(r);
      },
      onError: (reason) => {
        settled = true;
        resolve(reason);
      },
    }),
  );
  return { sync: settled, outcome };
}

describe('WebPushStandIn', () => {
  // The id is kept in `localStorage`, so one test's id would otherwise be found by the next.
  afterEach(() => localStorage.clear());

  it('reports later, with one id kept for the installation across sign-ins and restarts', async () => {
    const first = registerOnce(new WebPushStandIn());
    expect(first.sync).toBe(false);
    const id = ((await first.outcome) as PushRegistration).registrationId;
    expect(id).toMatch(/^web-[0-9a-f-]{36}$/);
    // The second instance shares nothing with the first but the storage, so an equal id must have
    // been read back.
    await expect(registerOnce(new WebPushStandIn()).outcome).resolves.toEqual({ registrationId: id });
  });

  it('keeps its id out of the app keys the local store loads', async () => {
    await registerOnce(new WebPushStandIn()).outcome;
    expect(localStorage.getItem(PUSH_INSTALLATION_KEY)).not.toBeNull();
    await expect(new WebKeyValue().loadAll()).resolves.toEqual({});
  });

  it('reports an error when the id cannot be kept', async () => {
    const refusing = {
      length: 0,
      // With `getItem` giving null, a new id is made and `setItem` is reached; its throw is what
      // `register` turns into `onError`.
      key: () => null,
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => {},
      clear: () => {},
    } satisfies Storage;
    await expect(registerOnce(new WebPushStandIn(() => refusing)).outcome).resolves.toBeTypeOf('string');
  });
});
