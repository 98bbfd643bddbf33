/*
 * Checks when `onDemand` loads its adapter, how it recovers from a failed load, and that the port
 * survives being returned from an async function.
 */
import { describe, expect, it } from 'vitest';
import type { ClipboardPort } from '../ports';
import { onDemand } from './on-demand';

describe('a port loaded on demand', () => {
  it('loads its adapter at the first call only, answers through it, and tries again after a failed load', async () => {
    const written: string[] = [];
    let loads = 0;
    const port = onDemand<ClipboardPort>(async () => {
      loads += 1;
      if (loads === 1) throw new Error('offline');
      return { write: async (text) => void written.push(text), read: async () => written.at(-1) ?? '' };
    });
    expect(loads).toBe(0);
    await expect(port.write('first')).rejects.toThrow('offline');
    await port.write('second');
    await port.write('third');
    // Two loads for three writes: the first failed, the second succeeded and the third reused it.
    // "first" is absent because no adapter existed to receive it.
    expect([loads, written]).toEqual([2, ['second', 'third']]);
  });

  it('is no promise itself, so it can be handed on from an async function', async () => {
    const port = onDemand<ClipboardPort>(async () => ({ write: async () => {}, read: async () => '' }));
    // `await` would treat a port with a `then` method as a promise and call it.
    const handedOn = await (async () => port)();
    expect(handedOn).toBe(port);
  });
});
