/*
 * Exercises the in-memory store over a fake device, the presence rule, and the small services
 * built on the store. The store cases load a `DeviceLocalStore` from a fresh `FakeKeyValue`, act
 * on it, and read memory back through `get` with no wait. What reached the device is compared
 * after `flushed()`, because device writes run later on one promise chain. Log lines are collected
 * in an array, so failures can be checked as text.
 */
import { describe, expect, it } from 'vitest';
import { FakeKeyValue } from '../platform/fake';
import { DeviceLocalStore, isMissing, Storage, signedIn, UserID } from './store';
import type { DebugLog, LocalKey } from './types';

/**
 * The log and the array share one closure, so `lines` can be read after the store has written.
 * Label and text are joined by one blank, hence the "STORE " that begins an expected line.
 */
function recordingLog() {
  const lines: string[] = [];
  const log: DebugLog = { write: (label, text) => lines.push(`${label} ${text}`) };
  return { log, lines };
}

describe('isMissing', () => {
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    ['undefined', true],
    ['null', false],
    [' ', false],
    ['0', false],
    ['YES', false],
  ])('%j is missing: %s', (value, missing) => {
    // The rule compares whole values without trimming or parsing, so a single blank and the text
    // "null" count as present while the exact text "undefined" does not.
    expect(isMissing(value)).toBe(missing);
  });
});

describe('DeviceLocalStore', () => {
  it('loads the app keys once and ignores foreign ones', async () => {
    const device = new FakeKeyValue({ User_ID: '42', INTRODUCTION: 'YES', 'other-app': 'x' });
    const store = await DeviceLocalStore.load(device, recordingLog().log);
    expect(store.get('User_ID')).toBe('42');
    expect(store.get('INTRODUCTION')).toBe('YES');
    // `get` turns a miss in the map into null, so a key the device never held does not read as
    // undefined.
    expect(store.get('Pin_ID')).toBeNull();
  });

  it('makes each write visible at once and writes through in call order', async () => {
    const device = new FakeKeyValue();
    const store = await DeviceLocalStore.load(device, recordingLog().log);
    // The number becomes the text "12" before it is stored, so memory and device hold the same
    // form.
    store.set('FOLDER_ID', 12);
    expect(store.get('FOLDER_ID')).toBe('12');
    store.set('TOVANE EXISTS', 'YES');
    store.remove('TOVANE EXISTS');
    // `remove` does not look at memory first: a key that was never set still queues a device
    // removal, which is the fourth write expected below.
    store.remove('Pin_ID');
    expect(store.get('TOVANE EXISTS')).toBeNull();
    // Each port call runs inside a `then`, so none has started while the calls above run; the
    // device can be compared only after this.
    await store.flushed();
    expect(device.writes).toEqual([
      { op: 'set', key: 'FOLDER_ID', value: '12' },
      { op: 'set', key: 'TOVANE EXISTS', value: 'YES' },
      { op: 'remove', key: 'TOVANE EXISTS' },
      { op: 'remove', key: 'Pin_ID' },
    ]);
    expect(Object.fromEntries(device.data)).toEqual({ FOLDER_ID: '12' });

    // What was written survives a restart.
    const again = await DeviceLocalStore.load(device, recordingLog().log);
    // The second store has a map of its own, so this "12" can only have come from the device.
    expect(again.get('FOLDER_ID')).toBe('12');
  });

  it('logs a failed write by key only, keeps the value in memory and goes on writing', async () => {
    const device = new FakeKeyValue();
    const { log, lines } = recordingLog();
    const store = await DeviceLocalStore.load(device, log);
    device.failWrites = true;
    store.set('User_ID', 'secret-id-77');
    // Resolves despite the failure, because `enqueue` catches the rejection and logs it. The flag
    // has to stay set until here, since the write itself runs after `set` has returned.
    await store.flushed();
    expect(store.get('User_ID')).toBe('secret-id-77');
    // Comparing the whole line also proves that the stored value is not in it.
    expect(lines).toEqual(['STORE write of "User_ID" failed (PortFailure)']);

    device.failWrites = false;
    store.set('Pin_ID', '3');
    await store.flushed();
    // "User_ID" is absent because a failed write is not retried; memory and device differ until
    // that key is written again.
    expect(Object.fromEntries(device.data)).toEqual({ Pin_ID: '3' });
  });

  it('starts empty when the device store cannot be read', async () => {
    const device = new FakeKeyValue({ User_ID: '42' });
    // Set before `load`, which reads the device once and never again.
    device.failLoad = true;
    const { log, lines } = recordingLog();
    const store = await DeviceLocalStore.load(device, log);
    expect(store.get('User_ID')).toBeNull();
    expect(lines).toHaveLength(1);
  });
});

describe('DeviceLocalStore and another window of the app', () => {
  it.each([
    ['a removed key', 'User_ID', null, { User_ID: null, INTRODUCTION: 'YES' }, ['User_ID']],
    ['a changed key', 'User_ID', '9', { User_ID: '9', INTRODUCTION: 'YES' }, ['User_ID']],
    ['every key removed at once', null, null, { User_ID: null, INTRODUCTION: null }, [null]],
    ['a key of no interest', 'other-app', 'x', { User_ID: '42', INTRODUCTION: 'YES' }, []],
  ] as const)(
    'takes %s into memory before telling, and writes nothing back',
    async (_c, key, value, after, heard) => {
      const device = new FakeKeyValue({ User_ID: '42', INTRODUCTION: 'YES' });
      const store = await DeviceLocalStore.load(device, recordingLog().log);
      const told: Array<[LocalKey | null, string | null]> = [];
      // Reads the store inside the listener and keeps the result. A read made after the change
      // would show the new value even if listeners were told too early.
      store.onOutsideChange((k) => told.push([k, store.get('User_ID')]));
      device.changeElsewhere(key, value);
      expect({ User_ID: store.get('User_ID'), INTRODUCTION: store.get('INTRODUCTION') }).toEqual(after);
      // A foreign key returns before the listener loop, so nothing is heard; null is passed on as
      // it is and means every key.
      expect(told.map(([k]) => k)).toEqual(heard);
      // The listener already reads the new value.
      for (const [, seen] of told) expect(seen).toBe(after.User_ID);
      // Gives a queued write time to land, so the empty list below really shows that an outside
      // change touches memory only.
      await store.flushed();
      expect(device.writes).toEqual([]);
    },
  );
});

describe('userID and Storage', () => {
  it('setID, getID and removeID work on "User_ID"; getID before sign-in is absent', async () => {
    const store = await DeviceLocalStore.load(new FakeKeyValue(), recordingLog().log);
    const userID = new UserID(store);
    expect(userID.getID()).toBeNull();
    userID.setID('9');
    // Read through the store itself, to show that the service keeps no copy of the id.
    expect(store.get('User_ID')).toBe('9');
    expect(userID.getID()).toBe('9');
    userID.removeID();
    expect(userID.getID()).toBeNull();
  });

  it('clear_Storage removes the twelve keys in order and leaves "INTRODUCTION"', async () => {
    const every: Record<string, string> = {};
    const keys: LocalKey[] = [
      'User_ID',
      'File_ID',
      'FOLDER_ID',
      'FOLDER_NAME',
      'Pin_ID',
      'TOVANE EXISTS',
      'VERIFIER EXISTS',
      'PARTNER_ID',
      'PARTNER_IMAGE',
      'PARTNER_NAME',
      'Friend_Request_For',
      // The next user of the device starts from the default lock time, not the last one's choice.
      'LOCK_AFTER',
    ];
    for (const key of [...keys, 'INTRODUCTION']) every[key] = 'v';
    const device = new FakeKeyValue(every);
    const store = await DeviceLocalStore.load(device, recordingLog().log);
    new Storage(store).clear_Storage();
    await store.flushed();
    // The expected order comes from the list above, not from `SIGNED_IN_KEYS`, so a key added to
    // or moved within `LOCAL_KEYS` fails here until this list follows.
    expect(device.writes).toEqual(keys.map((key) => ({ op: 'remove', key })));
    expect(Object.fromEntries(device.data)).toEqual({ INTRODUCTION: 'v' });
    expect(signedIn(store)).toBe(false);
  });

  it.each([
    ['a stored id', { User_ID: '42' }, true],
    ['a stored id that is not a number', { User_ID: 'abc' }, true],
    ['no id', {}, false],
    ['the empty text', { User_ID: '' }, false],
    ['the text "undefined"', { User_ID: 'undefined' }, false],
  ])('signedIn with %s', async (_case, data: Record<string, string>, expected) => {
    const store = await DeviceLocalStore.load(new FakeKeyValue(data), recordingLog().log);
    // Presence is the whole test: "abc" counts as signed in because the form of the id is not
    // examined.
    expect(signedIn(store)).toBe(expected);
  });

  it('clear_Storage on an empty store does nothing visible and reports nothing', async () => {
    const { log, lines } = recordingLog();
    const store = await DeviceLocalStore.load(new FakeKeyValue(), log);
    new Storage(store).clear_Storage();
    await store.flushed();
    // The twelve removals are still sent to the device; the log stays empty because none of them
    // fails.
    expect(lines).toEqual([]);
    expect(store.get('User_ID')).toBeNull();
  });
});
