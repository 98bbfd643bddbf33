/*
 * Pins how the seal in a folder reply turns into text: `readSeal` accepts or rejects the raw
 * value, `sealLine` words an accepted one, and `sealDetail` gives the longer text for a tap. The
 * last two tests go through the controller, which picks the seal out of the folder reply.
 */
import { describe, expect, it } from 'vitest';
import { settle, world } from '../../testing/world';
import { viewPins_Ctrl } from './partner_safe.controller';
import { readSeal, sealDetail, sealLine } from './seal_line';

/**
 * An intact seal with nothing moved; `moves` overrides single counts. The line's date is formatted
 * in the local time zone, and 10:00 UTC is still 24 December anywhere from UTC-10 to UTC+13.
 */
const seal = (moves: Partial<Record<'added' | 'changed' | 'removed', number>>, items = 3) => ({
  sealed_at: '2026-12-24T10:00:00.000Z',
  items,
  added: 0,
  changed: 0,
  removed: 0,
  key: '3f9a 1c07 aa00 bb11',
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
    [{ sealed_at: '2026-12-24T10:00:00.000Z', broken: true }, 'Seal broken'],
    // A broken seal never reads as holding, whatever counts come with it.
    [{ ...seal({}), broken: true }, 'Seal broken'],
  ])('%j reads "%s"', (value, line) => {
    // A rejected value stays null through the `&&`, so the comparison fails instead of `sealLine`
    // throwing.
    const read = readSeal(value);
    expect(read && sealLine(read)).toBe(line);
  });

  // One unmet condition is enough for null, be it a count sent as text, an unparsable date or an
  // absent key. The last case shows that `broken` alone does not do, because the date is checked
  // before it.
  it.each([
    [null],
    ['sealed'],
    [{ ...seal({}), items: '3' }],
    [{ ...seal({}), sealed_at: 'soon' }],
    [{ ...seal({}), changed: -1 }],
    [{ ...seal({}), key: undefined }],
    [{ broken: true }],
  ])('shows no line for %j', (value) => {
    expect(readSeal(value)).toBeNull();
  });

  it('tells on a tap which key made the seal, or that a broken one vouches for nothing', async () => {
    const w = world({ userId: '7' });
    w.store.set('PARTNER_ID', '42');
    w.server.reply({ result: true, message: 'No record found.', tovane_seal: seal({}) });
    const ctrl = new viewPins_Ctrl(w.ctx);
    await settle();
    ctrl.show_Seal();
    // Two of the key's four groups are quoted: `3f9a 1c07 aa00 bb11` becomes `3f9a 1c07 …`.
    expect(w.alerts.shown.at(-1)).toEqual({
      kind: 'alert',
      title: 'Seal',
      message: "Sealed by key 3f9a 1c07 …; compare it with the one your Tovane's operator publishes",
    });
    const broken = readSeal({ sealed_at: '2026-12-24T10:00:00.000Z', broken: true });
    expect(broken && sealDetail(broken)).toMatch(
      /^This seal was not made with the key of your Tovane's operator/,
    );
  });

  it('takes the line from the folder reply, and none when the reply has no seal', async () => {
    for (const [reply, line] of [
      [
        { result: true, message: 'No record found.', tovane_seal: seal({ changed: 1 }) },
        'Sealed on 24 Dec 2026 · 3 items · 1 changed',
      ],
      [{ result: true, message: 'No record found.' }, null],
    ] as const) {
      // A fresh world for each reply, so the null of the second round cannot be hidden by a seal
      // left from the first.
      const w = world({ userId: '7' });
      w.store.set('PARTNER_ID', '42');
      w.server.reply(reply);
      const ctrl = new viewPins_Ctrl(w.ctx);
      await settle();
      expect(ctrl.seal).toBe(line);
    }
  });
});
