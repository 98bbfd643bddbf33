/*
 * Drives the per-owner cache through its three ways of losing entries: a changed version, the
 * bounds on owners and idle time, and the bound on total weight. Lookups are part of the setup,
 * because a hit moves its owner to the back of the eviction order and a version mismatch drops the
 * owner's whole entry.
 */
import { describe, expect, it } from 'vitest';
import { createOwnerCache } from './owner_cache';

describe('the per-owner cache', () => {
  it('answers only for the owner, the name and the version an entry was made for', () => {
    const cache = createOwnerCache<string>();
    cache.set(1, '5', 'accounts', 'one at 5');
    cache.set(1, '5', 'folders', 'folders of one at 5');
    expect(cache.get(2, '5', 'accounts')).toBeUndefined();
    expect(cache.get(1, '5', 'accounts')).toBe('one at 5');
    // An unknown name at the right version is a plain miss and leaves the entry in place.
    expect(cache.get(1, '5', 'documents')).toBeUndefined();
    expect(cache.get(1, '6', 'accounts')).toBeUndefined();
    // A miss on a newer version drops every list of the old one: an older version never comes back.
    expect(cache.get(1, '5', 'folders')).toBeUndefined();
    cache.set(1, '6', 'accounts', 'one at 6');
    // Writing at a newer version replaces the whole entry, so the accounts kept at 6 are gone too.
    cache.set(1, '7', 'folders', 'folders of one at 7');
    expect(cache.get(1, '7', 'accounts')).toBeUndefined();
    cache.close();
  });

  it('keeps the most recently used owners within its bounds, and forgets idle ones', () => {
    let now = 0;
    const cache = createOwnerCache<number>({ maxEntries: 2, idleMs: 1000, now: () => now });
    cache.set(1, 'v', 'a', 1);
    cache.set(2, 'v', 'a', 2);
    // This hit makes owner 2 the least recently used, so adding owner 3 evicts 2 and not 1.
    expect(cache.get(1, 'v', 'a')).toBe(1);
    cache.set(3, 'v', 'a', 3);
    expect([cache.get(1, 'v', 'a'), cache.get(2, 'v', 'a'), cache.get(3, 'v', 'a')]).toEqual([
      1,
      undefined,
      3,
    ]);

    now = 999;
    // Idle for 999 of 1000 ms, so still a hit, and its idle time restarts here: at 1500 owner 1
    // has been idle 501 ms, owner 3 the full 1500.
    expect(cache.get(1, 'v', 'a')).toBe(1);
    now = 1500;
    expect([cache.get(1, 'v', 'a'), cache.get(3, 'v', 'a')]).toEqual([1, undefined]);
    cache.close();
    expect(cache.get(1, 'v', 'a')).toBeUndefined();
  });

  it('keeps the weight of all it holds within its bound', () => {
    const cache = createOwnerCache<string>({ weigh: (v) => v.length, maxWeight: 10 });
    cache.set(1, 'v', 'a', 'xxxx');
    cache.set(2, 'v', 'a', 'yyyy');
    cache.set(1, 'v', 'a', 'xxxx'); // replacing a list does not count it twice
    cache.set(3, 'v', 'a', 'zzzz'); // 12 > 10: the least recently used owner goes
    expect([cache.get(1, 'v', 'a'), cache.get(2, 'v', 'a'), cache.get(3, 'v', 'a')]).toEqual([
      'xxxx',
      undefined,
      'zzzz',
    ]);
    // Refused before anything is evicted; let in, its 11 would push out every owner and then
    // itself.
    cache.set(4, 'v', 'a', 'w'.repeat(11)); // never kept: heavier than the whole cache
    expect(cache.get(4, 'v', 'a')).toBeUndefined();
    expect(cache.get(1, 'v', 'a')).toBe('xxxx');
    cache.close();
  });
});
