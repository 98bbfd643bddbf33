/*
 * Pins down the FAQ table's shape and how a question id is looked up in it. One `Settings`
 * instance serves every case, which works because nothing here changes it.
 */
import { describe, expect, it } from 'vitest';
import { Settings } from './settings';

describe('Settings (FAQ table)', () => {
  const settings = new Settings();

  it('holds seven entries whose ids are their places, each with a one-sentence question and an answer', () => {
    const all = settings.all_questions();
    expect(all.map((e) => e.id)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    for (const entry of all) {
      expect(entry.question).toMatch(/^[^.?!]+\?$/);
      expect(entry.answer.length).toBeGreaterThan(40);
    }
  });

  it.each([
    [3, 3],
    ['3', 3],
    ['03', 3],
    ['  3', 3],
    ['+3', 3],
    ['3abc', 3],
    ['3.9', 3],
    [0, 0],
    ['-0', 0],
    ['6', 6],
  ])('reads %j as the entry with id %i', (arg, id) => {
    // '-0' parses to negative zero, which `===` treats as equal to 0, so it still finds the first
    // entry.
    expect(settings.get_answer(arg)?.id).toBe(id);
  });

  // The twenty nines do parse, to about 1e20, and like 7 or -1 simply match no entry; 'x3', ' '
  // and '+' already fail to parse.
  it.each([7, '7', '-1', -3, 'abc', 'x3', '', ' ', '+', '99999999999999999999'])(
    'finds no entry for %j',
    (arg) => {
      expect(settings.get_answer(arg)).toBeUndefined();
    },
  );
});
