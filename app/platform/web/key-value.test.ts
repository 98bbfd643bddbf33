// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { PortFailure } from '../ports';
import { PLATFORM_KEY_PREFIX, WebKeyValue } from './key-value';

/** A storage that refuses every access, as a blocked or full localStorage does. */
const refusing = {
  // loadAll reads length before anything else, so throwing here is enough to make it fail; key and
  // getItem are never reached.
  get length(): number {
    throw new DOMException('blocked', 'SecurityError');
  },
  key: () => null,
  getItem: () => null,
  setItem: () => {
    throw new DOMException('full', 'QuotaExceededError');
  },
  removeItem: () => {
    throw new DOMException('blocked', 'SecurityError');
  },
  clear: () => {},
} satisfies Storage;

describe('WebKeyValue', () => {
  // The tests share one localStorage, so what one leaves behind would show up in a later loadAll.
  afterEach(() => localStorage.clear());

  it('writes through to localStorage and loads every app key back, leaving the platform its own keys', async () => {
    const store = new WebKeyValue();
    await store.set('User_ID', '"7"');
    await store.set('TOVANE EXISTS', '');
    await store.set('FOLDER_ID', '3');
    await store.remove('FOLDER_ID');
    // Written straight to localStorage, past the store; loadAll must skip it by its prefix.
    localStorage.setItem(`${PLATFORM_KEY_PREFIX}push-installation-id`, 'web-1');

    expect(localStorage.getItem('User_ID')).toBe('"7"');
    // A second instance has no memory of the writes, so the values can only have come from
    // localStorage. FOLDER_ID was removed and the prefixed key is filtered out, which leaves two
    // entries.
    await expect(new WebKeyValue().loadAll()).resolves.toEqual({ User_ID: '"7"', 'TOVANE EXISTS': '' });
  });

  it.each([
    ['loadAll', (s: WebKeyValue) => s.loadAll(), 'SecurityError'],
    ['set', (s: WebKeyValue) => s.set('User_ID', '7'), 'QuotaExceededError'],
    ['remove', (s: WebKeyValue) => s.remove('User_ID'), 'SecurityError'],
  ])('turns a refused %s into a PortFailure with the browser code', async (_, run, code) => {
    const failure = run(new WebKeyValue(() => refusing));
    await expect(failure).rejects.toBeInstanceOf(PortFailure);
    await expect(failure).rejects.toMatchObject({ code });
  });

  it('tells of changes another tab made to localStorage, and of nothing else', () => {
    const heard: Array<[string | null, string | null]> = [];
    new WebKeyValue().onOutsideChange((key, value) => heard.push([key, value]));
    // Of these, the first passes as a removal, the second is dropped for its platform prefix, the
    // third for belonging to sessionStorage, and the last passes with a null key, which is how a
    // browser reports a cleared storage.
    const events: StorageEventInit[] = [
      { key: 'User_ID', oldValue: '7', newValue: null, storageArea: localStorage },
      { key: `${PLATFORM_KEY_PREFIX}x`, newValue: '1', storageArea: localStorage },
      { key: 'User_ID', newValue: '8', storageArea: sessionStorage },
      { key: null, newValue: null, storageArea: localStorage },
    ];
    for (const init of events) window.dispatchEvent(new StorageEvent('storage', init));
    expect(heard).toEqual([
      ['User_ID', null],
      [null, null],
    ]);
  });
});
