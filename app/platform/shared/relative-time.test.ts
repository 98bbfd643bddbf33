/*
 * Pins the English wording of `IntlRelativeTime` against a fixed `now`, so results do not depend
 * on the clock.
 */
import { describe, expect, it } from 'vitest';
import { IntlRelativeTime } from './relative-time';

describe('IntlRelativeTime', () => {
  const now = new Date('2024-05-20T12:00:00Z');
  const before = (ms: number) => new Date(now.getTime() - ms);
  const minute = 60_000;
  const day = 24 * 60 * minute;

  // Offsets count back from `now`, so the negative one lies in the future. The 45-day and 400-day
  // rows pin "last month" and "last year" in place of a number.
  it.each([
    [0, 'now'],
    [30_000, '30 seconds ago'],
    [59 * minute, '59 minutes ago'],
    [3 * 60 * minute, '3 hours ago'],
    [day, 'yesterday'],
    [3 * day, '3 days ago'],
    [45 * day, 'last month'],
    [100 * day, '3 months ago'],
    [400 * day, 'last year'],
    [3 * 365 * day, '3 years ago'],
    [-2 * day, 'in 2 days'],
  ])('%i ms before now reads "%s"', (ms, text) => {
    expect(new IntlRelativeTime().ago(before(ms), now)).toBe(text);
  });

  it('gives an empty text for a date that is not one', () => {
    expect(new IntlRelativeTime().ago(new Date('not a date'), now)).toBe('');
  });
});
