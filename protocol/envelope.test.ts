/*
 * Pins how a reply's loosely typed fields are read: which forms of `message` hold a text, which
 * `result` counts as success, and which parts of `message` are taken as records. The functions are
 * pure, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { messageContains, messageRecords, succeeded } from './envelope';
import { MESSAGES } from './messages';

describe('messageContains', () => {
  it.each([
    ['the text itself', 'No record found.', true],
    ['a longer text holding it', 'Error: No record found. Try later', true],
    ['a text in other capitals', 'no record found.', false],
    ['a list holding it as one element', ['x', 'No record found.'], true],
    ['a list holding a longer text', ['No record found. Try later'], false],
    ['a list holding it inside a record', [{ message: 'No record found.' }], false],
    ['an empty list', [], false],
    ['an absent message', undefined, false],
    ['null', null, false],
    ['a number', 404, false],
    ['a record', { message: 'No record found.' }, false],
  ])('%s: %s', (_name, message, expected) => {
    expect(messageContains(message, MESSAGES.noRecordFound)).toBe(expected);
  });
});

describe('succeeded', () => {
  it.each([
    [{ result: true }, true],
    [{ result: 'true' }, false],
    [{ result: 1 }, false],
    [{ message: [] }, false],
  ])('%o is a success: %s', (reply, expected) => {
    expect(succeeded(reply)).toBe(expected);
  });
});

describe('messageRecords', () => {
  it('keeps the records of a list and gives an empty list for a text', () => {
    const records = [{ id: '1' }, { id: '2' }];
    // typeof null is 'object', so null is dropped by a check of its own and 'stray' by its type.
    // toEqual is needed because filter builds a new array.
    expect(messageRecords([...records, 'stray', null])).toEqual(records);
    expect(messageRecords('No record found.')).toEqual([]);
    expect(messageRecords(undefined)).toEqual([]);
  });
});
