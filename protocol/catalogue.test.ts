/*
 * Checks the request table and the three functions that read it. The table tests walk the live
 * entries, so a new kind is covered as soon as it is added, though the action count and the lists
 * of names must then be kept in step. The rest follow a request both ways: `buildRequest` turns
 * named values into ordered pairs, `matchKind` gets from bare keys back to the kind, and
 * `kindLabel` does so from finished pairs.
 */
import { describe, expect, it } from 'vitest';
import { buildRequest, CATALOGUE, type KindName, kindLabel, matchKind } from './catalogue';

const KINDS = Object.keys(CATALOGUE) as KindName[];
/**
 * The copy matters: tests below call `sort` and `reverse` on the result, which work in place and
 * would otherwise reorder the table's own arrays for later tests.
 */
const keysOf = (kind: KindName): string[] => [...CATALOGUE[kind].keys];

describe('catalogue table', () => {
  it("has the 27 actions, the two exports, the settings switch for being found, the lock screen's password check, the Tovane's plan, the 8 of the account's own controls, the import and the four kinds without one", () => {
    const actions = new Set(KINDS.map((k) => CATALOGUE[k].action).filter((a) => a !== null));
    // The set folds kinds that share an action into one, so a new variant of an existing action
    // leaves this total alone while a new action raises it.
    expect(actions.size).toBe(33 + 8 + 1 + 7);
    expect(actions).toContain('tovane_find_me');
    expect(actions).toContain('check_app_password');
    expect(actions).toContain('tovane_import_pins');
    expect(KINDS.filter((k) => CATALOGUE[k].action === null).sort()).toEqual(
      ['facebook_login', 'login', 'logout', 'signup'].sort(),
    );
  });

  it('puts action first in every kind that has one, and nowhere else', () => {
    for (const kind of KINDS) {
      const keys = keysOf(kind);
      expect(keys.indexOf('action'), kind).toBe(CATALOGUE[kind].action === null ? -1 : 0);
    }
  });

  it('sends every account password under the key with the leading blank', () => {
    // The substring search catches the key with or without its blank; the exact comparison in the
    // loop below then fails for a kind that lost it.
    const senders = KINDS.filter((k) => keysOf(k).some((key) => key.includes('tovane_pin_user_password')));
    expect(senders.sort()).toEqual([
      'save_tovane_pin',
      'save_tovane_pin_planned',
      'save_tovane_pin_quick',
      'update_tovane_pin',
      'update_tovane_pin_planned',
      'update_tovane_pin_versioned',
    ]);
    for (const kind of senders) expect(keysOf(kind)).toContain(' tovane_pin_user_password');
  });

  it('gives no two kinds the same action and key set', () => {
    // Keys are sorted because `matchKind` ignores order. The action must be part of the text,
    // since `accept_request` and `reject_request` carry identical keys.
    const sets = KINDS.map((k) => `${CATALOGUE[k].action}?${keysOf(k).sort().join('&')}`);
    expect(new Set(sets).size).toBe(KINDS.length);
  });
});

describe('buildRequest', () => {
  it('fills action and keeps the wire order whatever order the sender wrote', () => {
    const params = buildRequest('update_tovane_pin', {
      tovane_pin_notes: 'n',
      tovane_pin_user_document: null,
      ' tovane_pin_user_password': 'pw',
      tovane_pin_user_emailaddress: 'e',
      tovane_pin_username: '',
      tovane_pin_title: 't',
      tovane_pin_type: '',
      tovane_user_id: '9',
      pin_id: 3,
    });
    expect(params).toEqual([
      ['action', 'update_tovane_pin'],
      ['pin_id', 3],
      ['tovane_user_id', '9'],
      ['tovane_pin_type', ''],
      ['tovane_pin_title', 't'],
      ['tovane_pin_username', ''],
      ['tovane_pin_user_emailaddress', 'e'],
      [' tovane_pin_user_password', 'pw'],
      ['tovane_pin_user_document', null],
      ['tovane_pin_notes', 'n'],
    ]);
  });

  it('gives the quick-save account form no notes key, while the add form always has one', () => {
    const common = {
      tovane_user_id: '9',
      tovane_pin_type: 'Email',
      tovane_pin_title: 't',
      tovane_pin_username: 'u',
      tovane_pin_user_emailaddress: 'e',
      ' tovane_pin_user_password': 'pw',
      tovane_pin_user_document: null,
    };
    const quick = buildRequest('save_tovane_pin_quick', common).map(([k]) => k);
    const full = buildRequest('save_tovane_pin', { ...common, tovane_pin_notes: '' });
    expect(quick).not.toContain('tovane_pin_notes');
    expect(full.at(-1)).toEqual(['tovane_pin_notes', '']);
    expect(quick[0]).toBe('action');
  });

  it('sends a key the sender left out at run time as none rather than dropping it', () => {
    // The cast gets the empty object past the type check, which would demand `tovane_user_id`.
    const params = buildRequest('tovane_get_pins', {} as { tovane_user_id: string });
    expect(params).toEqual([
      ['action', 'tovane_get_pins'],
      ['tovane_user_id', null],
    ]);
  });
});

describe('matchKind', () => {
  it('finds every kind from its own keys in any order', () => {
    for (const kind of KINDS) {
      // The action is needed here: `delete_pin_account` and `grantwalletaccess` have the same
      // three keys, and without it the first in table order would win. A null action narrows the
      // search to the kinds without one.
      expect(matchKind(keysOf(kind).reverse(), CATALOGUE[kind].action)).toBe(kind);
    }
  });

  it('tells apart kinds that share an action by their keys', () => {
    const pin = keysOf('save_tovane_pin');
    expect(matchKind(pin, 'save_tovane_pin')).toBe('save_tovane_pin');
    // Dropping the notes key leaves eight of the nine keys, exactly the quick form's set.
    expect(
      matchKind(
        pin.filter((k) => k !== 'tovane_pin_notes'),
        'save_tovane_pin',
      ),
    ).toBe('save_tovane_pin_quick');
    expect(matchKind(['action', 'tovane_user_id', 'tovane_folder_id'], 'get_current_tovaneuser_doc')).toBe(
      'get_current_tovaneuser_doc_in_folder',
    );
  });

  // No action is passed, so each case is held against the whole table. The repeated key fails
  // before any lookup, as five keys make a set of four; the trimmed password key keeps the count
  // right and fails on membership.
  it.each([
    ['an extra key', [...keysOf('login'), 'admin']],
    ['a missing key', keysOf('login').slice(1)],
    ['a repeated key', [...keysOf('login'), 'user_name']],
    ['the password key without its blank', keysOf('save_tovane_pin').map((k) => k.trim())],
    ['no keys', []],
  ])('refuses %s', (_name, keys) => {
    expect(matchKind(keys)).toBeNull();
  });

  it('refuses keys that belong to another action than the one given', () => {
    // Both kinds have the same keys, so the given action alone decides.
    expect(matchKind(keysOf('accept_request'), 'reject_request')).toBe('reject_request');
    expect(matchKind(keysOf('tovane_get_pins'), 'delete_pin_account')).toBeNull();
  });
});

describe('kindLabel', () => {
  it('names the action, or the kind for requests without one', () => {
    expect(kindLabel(buildRequest('grantwalletaccess', { id: '1', tovane_user_id: '2' }))).toBe(
      'grantwalletaccess',
    );
    // With no `action` pair the label comes from the key names; the value `true` plays no part.
    expect(kindLabel(buildRequest('logout', { log_out: true }))).toBe('logout');
    expect(kindLabel([['user_name', 'x']])).toBe('unknown');
  });
});
