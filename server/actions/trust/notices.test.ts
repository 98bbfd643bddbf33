/*
 * Pins the date wording of `readableDate` and the way the two nomination texts name the role,
 * using fixed people and moments so that the results do not depend on when or where the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { Person } from '../../repositories/relationships';
import { invitationNotice, nominatedNotice, readableDate } from './notices';

const owner: Person = { id: 1, firstname: 'Olive', lastname: 'Owner', picture: '', email: 'o@example.test' };
const nominee: Person = {
  id: 2,
  firstname: 'Toby',
  lastname: 'Tovane',
  picture: '',
  email: 't@example.test',
};

describe('the words of the notices', () => {
  // Seconds are cut off, not rounded: 23:59:59.999 stays 23:59 on the same day. The last row lies
  // one millisecond past the latest moment a Date can hold, so it comes back unchanged.
  it.each([
    ['2027-01-02T14:05:00.000Z', 'Saturday 2 January 2027 at 14:05 UTC'],
    ['2026-12-31T23:59:59.999Z', 'Thursday 31 December 2026 at 23:59 UTC'],
    ['2027-03-01T00:00:00.000Z', 'Monday 1 March 2027 at 00:00 UTC'],
    ['+275760-09-13T00:00:00.001Z', '+275760-09-13T00:00:00.001Z'],
  ])('gives %s as %s: the date in words, the zone named', (iso, words) => {
    expect(readableDate(iso)).toBe(words);
  });

  it('names the role once, never "their Tovane on Tovane"', () => {
    const invitation = invitationNotice(
      { email: 'n@example.test', name: 'Nina' },
      owner,
      'Tovane',
      'https://tovane.example/invite/x',
      '2027-01-02T14:05:00.000Z',
    );
    const nominated = nominatedNotice(owner, nominee, 'Tovane');
    for (const text of [invitation.subject, invitation.text, nominated.subject, nominated.text]) {
      expect(text).not.toMatch(/Tovane on Tovane/);
    }
    expect(invitation.subject).toBe('Olive Owner invites you to be their Tovane');
    expect(invitation.text).toContain('It works once, until Saturday 2 January 2027 at 14:05 UTC.');
  });
});
