/*
 * Runs the invitation store against each database dialect the helper provides, following one row
 * through saving, renewal, lookup and spending. Times are fixed strings passed in as `now`, so
 * expiry is tested without waiting.
 */
import { expect, it } from 'vitest';
import { forEachDialect } from '../testing/dialects';
import { findInvitation, findInvitationByToken, saveInvitation, useInvitation } from './invitations';

/**
 * `AFTER` lies five days past `EXPIRES`, so an invitation saved at `T0` is open at `T0` and lapsed
 * at `AFTER`.
 */
const T0 = '2030-01-01T00:00:00.000Z';
const EXPIRES = '2030-01-15T00:00:00.000Z';
const AFTER = '2030-01-20T00:00:00.000Z';

forEachDialect((t) => {
  async function user(name: string, email: string): Promise<number> {
    const row = await t.db
      .insertInto('users')
      .values({
        user_name: name,
        user_email: email,
        user_firstname: name,
        user_lastname: 'Last',
        password_hash: null,
        facebook_id: null,
        user_picture: '',
        created_at: T0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }
  // A save at any time but `T0` gets the February expiry, so the renewal at `AFTER` is not already
  // expired.
  const save = (ownerId: number, now: string, token: string) =>
    saveInvitation(t.db, {
      ownerId,
      email: 'new@example.test',
      receiverName: 'New',
      role: 'Tovane',
      tokenHash: token,
      now,
      expiresAt: now === T0 ? EXPIRES : '2030-02-20T00:00:00.000Z',
    });

  it('keeps one open invitation per owner, address and role, and renews a lapsed one', async () => {
    const owner = await user('owner', 'owner@example.test');
    const first = await save(owner, T0, 'a');
    expect(first).toEqual(expect.any(Number));
    expect(await save(owner, T0, 'b')).toBeNull();
    // The same id shows that the lapsed row was renewed in place, not joined by a second one.
    expect(await save(owner, AFTER, 'c')).toBe(first);
    expect((await findInvitation(t.db, owner, 'new@example.test', 'Tovane'))?.createdAt).toBe(AFTER);
  });

  it('is found by its token, spent once, and never after it expires', async () => {
    const owner = await user('owner', 'owner@example.test');
    const id = (await save(owner, T0, 'a')) ?? 0;
    const joiner = await user('joiner', 'someone@example.test');
    expect((await findInvitationByToken(t.db, 'a'))?.id).toBe(id);
    // The expired attempt must come first: after a successful use it would return false for being
    // spent, proving nothing about expiry.
    expect(await useInvitation(t.db, id, joiner, AFTER)).toBe(false);
    expect(await useInvitation(t.db, id, joiner, T0)).toBe(true);
    expect(await useInvitation(t.db, id, joiner, T0)).toBe(false);
    expect((await findInvitationByToken(t.db, 'a'))?.usedAt).toBe(T0);
  });
});
