import { describe, expect, it } from 'vitest';
import { createOwnerCache } from './owner_cache';

describe('the per-owner cache', () => {
  it('answers only for the owner and the version an entry was made for', () => {
    const cache = createOwnerCache<string>();
    cache.set(1, '5', 'one at 5');
    expect(cache.get(2, '5')).toBeUndefined();
    expect(cache.get(1, '5')).toBe('one at 5');
    expect(cache.get(1, '6')).toBeUndefined();
    // A miss on a newer version drops the old entry: an older version never comes back.
    expect(cache.get(1, '5')).toBeUndefined();
    cache.close();
  });

  it('keeps the most recently used owners within its bound, and forgets idle ones', () => {
    let now = 0;
    const cache = createOwnerCache<number>({ maxEntries: 2, idleMs: 1000, now: () => now });
    cache.set(1, 'v', 1);
    cache.set(2, 'v', 2);
    expect(cache.get(1, 'v')).toBe(1);
    cache.set(3, 'v', 3);
    expect([cache.get(1, 'v'), cache.get(2, 'v'), cache.get(3, 'v')]).toEqual([1, undefined, 3]);

    now = 999;
    expect(cache.get(1, 'v')).toBe(1);
    now = 1500;
    expect([cache.get(1, 'v'), cache.get(3, 'v')]).toEqual([1, undefined]);
    cache.close();
    expect(cache.get(1, 'v')).toBeUndefined();
  });
});
