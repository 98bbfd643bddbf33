/*
 * Checks the in-memory stores for relationships, the picked directory user and the activity log.
 * Each test feeds a store a reply shaped like the server's and reads it back through the lookups.
 * Two rules run through them: replies append until a clear, and a lookup gives the first match in
 * reply order. Where identity matters, `toBe` shows that the very object supplied comes back, not
 * a copy.
 */
import { describe, expect, it } from 'vitest';
import type { RelationshipRecord } from '../../protocol/records/pals';
import { Log, MyPals, User_Service } from './pals';

/**
 * The record id is ten times the user id, so user 3 gets id 30 and a mix-up of the two shows.
 * `extra` is spread last and can override any default.
 */
const rec = (user_id: number | string, tovane_role: string, extra: Partial<RelationshipRecord> = {}) =>
  ({ id: Number(user_id) * 10, user_id, tovane_role, tovane_status: 0, ...extra }) as RelationshipRecord;

describe('MyPals', () => {
  it('fills each list from its key in reply order, and a text message adds nothing', () => {
    const pals = new MyPals();
    const t1 = rec(1, 'Tovane');
    const t2 = rec(2, 'Tovane');
    // `message` is a text here and `measverifier` is absent; both count as empty lists.
    pals.set_Data({ result: true, message: 'No user found', meastovane: [t1, t2] });
    expect(pals.all_MyPals()).toEqual([]);
    expect(pals.all_measTovane()).toEqual([t1, t2]);
    expect(pals.all_measVerifier()).toEqual([]);
  });

  it('appends a second reply after the first until cleared, and a cleared store leaves handed-out lists alone', () => {
    const pals = new MyPals();
    pals.set_Data({ message: [rec(1, 'Tovane')], measverifier: [rec(3, 'Verifier')] });
    pals.set_Data({ message: [rec(2, 'Verifier')], measverifier: [rec(4, 'Verifier')] });
    // This is the store's own array, not a copy. Clearing puts new arrays in place instead of
    // emptying this one, so its two records stay.
    const held = pals.all_measVerifier();
    expect(pals.all_MyPals().map((r) => r.user_id)).toEqual([1, 2]);
    expect(held.map((r) => r.user_id)).toEqual([3, 4]);
    pals.clear_MyPalsData();
    expect(pals.all_measVerifier()).toEqual([]);
    expect(held).toHaveLength(2);
  });

  // Only the first record's role is compared; if it differs, the second is returned whatever its
  // role. So two Verifiers, asked for Tovane, give user 2, while a lone record of the other role
  // gives undefined. An unknown role is refused before the list is read.
  it.each([
    ['Verifier then Tovane', [rec(1, 'Verifier'), rec(2, 'Tovane')], 'Tovane', 2],
    ['Verifier then Tovane', [rec(1, 'Verifier'), rec(2, 'Tovane')], 'Verifier', 1],
    ['only a Tovane', [rec(1, 'Tovane')], 'Verifier', undefined],
    ['only a Verifier', [rec(1, 'Verifier')], 'Tovane', undefined],
    ['two records, the second taken unlooked', [rec(1, 'Verifier'), rec(2, 'Verifier')], 'Tovane', 2],
    ['an unknown role', [rec(1, 'Tovane')], 'Owner', undefined],
    ['an empty list', [], 'Tovane', undefined],
  ])('Tovane_Verifier with %s, asked for %s', (_c, own, role, expected) => {
    const pals = new MyPals();
    pals.set_Data({ message: own });
    expect(pals.Tovane_Verifier(role)?.user_id).toBe(expected);
  });

  it('finds serving records by whole-number id, text or number, the first in reply order', () => {
    const pals = new MyPals();
    pals.set_Data({
      meastovane: [rec(5, 'Tovane', { id: 1 }), rec(5, 'Tovane', { id: 2 })],
      measverifier: [rec('6', 'Verifier')],
    });
    // Both records belong to user 5, so the id shows which was taken: 1, the first.
    expect(pals.single_MeasTovane('5')?.id).toBe(1);
    expect(pals.single_MeasVerifier(6)?.user_id).toBe('6');
    // User 6 is in the verifier list alone; a lookup does not cross into the other list.
    expect(pals.single_MeasTovane('6')).toBeUndefined();
    expect(pals.single_MeasTovane('')).toBeUndefined();
  });
});

describe('User_Service', () => {
  it('gives an empty record before the first set, then the last one set', () => {
    const users = new User_Service();
    expect(users.get().user_firstname).toBe('');
    const a = { id: 1, user_id: 1, user_firstname: 'A', user_lastname: 'B', user_picture: '' };
    users.set(a);
    expect(users.get()).toBe(a);
  });
});

describe('Log', () => {
  it('finds pending requests and history entries by person, role and status', () => {
    const log = new Log();
    const pendingV = rec(3, 'Verifier');
    const newest = { ...rec(3, 'Tovane', { tovane_status: 1 }), tovane_log_text: 'newest' };
    const older = { ...rec(3, 'Tovane', { tovane_status: 1 }), tovane_log_text: 'older' };
    log.set_Log({
      allPending_TovaneUsers: [],
      allPending_VerifierUsers: [pendingV],
      allLog: [newest, older],
    });
    // Person and status arrive as text but are compared as whole numbers, so '3' and '0' match 3
    // and 0; the role must be equal as text.
    expect(log.single_Verifier_Request('3', 'Verifier', '0')).toBe(pendingV);
    expect(log.single_Tovane_Request('3', 'Verifier', '0')).toBeUndefined();
    // Both entries match on all three values, so position decides: the store does not sort, and
    // the newest wins because the reply lists it first.
    expect(log.single_Log('3', 'Tovane', '1')).toBe(newest);
    expect(log.single_Log('3', 'Tovane', '2')).toBeUndefined();
    log.clear_Log();
    expect(log.single_Verifier_Request('3', 'Verifier', '0')).toBeUndefined();
  });
});
