/*
 * Tests the `seal_line` module next to it: `readSeal` as the gate for raw reply data, `sealLine`
 * as the wording, and then the controller's `seal`, which must come out as the same line. The
 * seals here consist of a date and four counts.
 */
import { describe, expect, it } from 'vitest';
import { settle, world } from '../testing/world';
import { viewPins_Ctrl } from './partner';
import { readSeal, sealLine } from './seal_line';

/**
 * All three moves start at zero, which reads as "unchanged", so a case names only the counts it
 * changes.
 */
const seal = (moves: Partial<Record<'added' | 'changed' | 'removed', number>>, items = 3) => ({
  sealed_at: '2026-12-24T10:00:00.000Z',
  items,
  added: 0,
  changed: 0,
  removed: 0,
  ...moves,
});

describe('the seal line of the partner safe home', () => {
  it.each([
    [seal({}), 'Sealed on 24 Dec 2026 · 3 items · unchanged'],
    [seal({}, 1), 'Sealed on 24 Dec 2026 · 1 item · unchanged'],
    [seal({ changed: 1 }), 'Sealed on 24 Dec 2026 · 3 items · 1 changed'],
    [
      seal({ added: 2, changed: 1, removed: 3 }),
      'Sealed on 24 Dec 2026 · 3 items · 2 added · 1 changed · 3 removed',
    ],
    [seal({ removed: 1 }), 'Sealed on 24 Dec 2026 · 3 items · 1 removed'],
  ])('%j reads "%s"', (value, line) => {
    const read = readSeal(value);
    expect(read && sealLine(read)).toBe(line);
  });

  // A single bad field rejects the whole seal: with `items` as the text '3' the three valid counts
  // do not save it.
  it.each([
    [null],
    ['sealed'],
    [{ ...seal({}), items: '3' }],
    [{ ...seal({}), sealed_at: 'soon' }],
    [{ ...seal({}), changed: -1 }],
  ])('shows no line for %j', (value) => {
    expect(readSeal(value)).toBeNull();
  });

  it('takes the line from the folder reply, and none when the reply has no seal', async () => {
    for (const [reply, line] of [
      [
        { result: true, message: 'No record found.', tovane_seal: seal({ changed: 1 }) },
        'Sealed on 24 Dec 2026 · 3 items · 1 changed',
      ],
      [{ result: true, message: 'No record found.' }, null],
    ] as const) {
      // Each reply gets its own world, so no state carries over from the round before.
      const w = world({ userId: '7' });
      w.store.set('PARTNER_ID', '42');
      w.server.reply(reply);
      const ctrl = new viewPins_Ctrl(w.ctx);
      await settle();
      expect(ctrl.seal).toBe(line);
    }
  });
});
