/*
 * Checks the search and ordering of safe lists, and the date and size line of a document row. Many
 * tests compare two routes to one result: a query typed key by key against the same query set at
 * once, or the joined-text search against a plain look at each record. Others count how often the
 * field readers are called, to show that work already done is reused. The shared accounts mix
 * case, accents, numbers, empty fields and a missing date, so that each rule has a record that
 * tells it apart.
 */
import { describe, expect, it } from 'vitest';
import type { PinRecord } from '../../stores/pins';
import { documentFacts, sizeText } from './files_rules';
import { accountQuery, deviceQuery, folded, ListQuery } from './list_query';

const account = (title: string, user: string, email: string, changed: string): PinRecord => ({
  tovane_pin_title: title,
  tovane_pin_username: user,
  tovane_pin_user_emailaddress: email,
  tovane_changed_at: changed,
});

const ACCOUNTS = [
  account('Gmail', 'ana', 'ana@gmail.test', '2026-03-01T10:00:00.000Z'),
  account('Société Générale', 'ana.bank', 'ana@bank.test', '2026-05-01T10:00:00.000Z'),
  account('amazon', 'Zoë', 'zoe@shop.test', '2026-01-01T10:00:00.000Z'),
  account('Account 10', '', '', '2026-02-01T10:00:00.000Z'),
  account('Account 9', '', 'nine@x.test', ''),
];

const titles = (list: readonly PinRecord[]) => list.map((r) => r.tovane_pin_title);

describe('searching and ordering a list', () => {
  // With no query the whole list comes back in name order: "Account 9" precedes "Account 10"
  // because digits compare as numbers, and "amazon" precedes "Gmail" because case is ignored.
  // Several words must all be found, though in different fields: "ana gen" takes "ana" from the
  // user name and "gen" from the title. "mailana" finds nothing, as a word cannot run from the
  // title "Gmail" into the user name "ana".
  it.each<[string, string[]]>([
    ['', ['Account 9', 'Account 10', 'amazon', 'Gmail', 'Société Générale']],
    ['gmail', ['Gmail']],
    ['GMAIL', ['Gmail']],
    ['societe', ['Société Générale']],
    ['GÉNÉ', ['Société Générale']],
    ['zoe', ['amazon']],
    ['zoë', ['amazon']],
    ['bank.test', ['Société Générale']],
    ['ana', ['Gmail', 'Société Générale']],
    ['ana gen', ['Société Générale']],
    ['  ana   bank ', ['Société Générale']],
    ['nine', ['Account 9']],
    ['mailana', []],
    // The end of one record's text and the start of the next.
    ['testaccount', []],
    ['test\u0001account', []],
    ['%', []],
  ])('finds %j in title, user name or e-mail, case and accents aside', (query, expected) => {
    const search = accountQuery();
    search.query = query;
    expect(titles(search.apply(ACCOUNTS))).toEqual(expected);
  });

  it.each<[string, string]>([
    ['typed on and taken back', 'ana gen'],
    // Upper-case sigma folds to "ς" at the end of a word and to "σ" inside one.
    ['whose folded start changes as it grows', 'ΟΔΟΣΑ'],
  ])('a query %s finds at each key what it finds typed at once', (_case, typed) => {
    // "ΟΔΟΣ" finds only "Οδος", yet one more letter has to find "Οδοσα", which was not among those
    // hits. The earlier result may therefore be narrowed only when the new folded query starts
    // with the old one.
    const list = [...ACCOUNTS, account('Οδοσα', '', '', ''), account('Οδος', '', '', '')];
    const search = accountQuery();
    const steps = [...typed].map((_, i) => typed.slice(0, i + 1));
    // Types the query, deletes it letter by letter and ends with an empty one: 7 + 6 + 1 queries
    // for "ana gen". `reverse` turns `steps` around in place, which is harmless here because the
    // first spread has already copied it.
    for (const query of [...steps, ...steps.reverse().slice(1), '']) {
      search.query = query;
      // A new query object has no earlier result to narrow, so it always searches the whole list.
      const fresh = accountQuery();
      fresh.query = query;
      expect(titles(search.apply(list)), query).toEqual(titles(fresh.apply(list)));
    }
  });

  it('finds in a long list, from a fresh query, what a look at each record finds', () => {
    const words = ['red', 'blue', 'green', 'ab', 'ba', 'x'];
    const list = Array.from({ length: 400 }, (_, i) =>
      account(
        `${words[i % 6]}${i}`,
        i % 7 === 0 ? '' : `${words[(i * 5) % 6]}b`,
        i % 3 === 0 ? `${i}@a.test` : '',
        '',
      ),
    );
    // Compares without folding, which is enough because these texts and queries are lower-case
    // ASCII.
    const holds = (r: PinRecord, query: string) =>
      query
        .split(' ')
        .every((word) =>
          [r.tovane_pin_title, r.tovane_pin_username, r.tovane_pin_user_emailaddress].some((field) =>
            String(field).includes(word),
          ),
        );
    // Without a query this is the full list in order, so filtering it gives the expected rows in
    // the expected order.
    const sorted = accountQuery().apply(list);
    for (const query of ['ab', 'b', '1', '39', '399', 'red 1', 'blue ab', 'x 0', 'a.test 2', 'nothing']) {
      const search = accountQuery();
      search.query = query;
      expect(titles(search.apply(list)), query).toEqual(titles(sorted.filter((r) => holds(r, query))));
    }
  });

  it('prepared ahead, a first query reads no record again', () => {
    let reads = 0;
    const search = new ListQuery<PinRecord>({
      searched: (r) => {
        reads++;
        return [r.tovane_pin_title];
      },
      name: (r) => {
        reads++;
        return r.tovane_pin_title;
      },
      changed: (r) => r.tovane_changed_at,
    });
    // Sorting reads the names and building the search texts reads the searched fields, so both
    // counters run here.
    search.prepare(ACCOUNTS);
    // Guards the zero below: it would mean nothing if the readers were never counted.
    expect(reads).toBeGreaterThan(0);
    reads = 0;
    search.query = 'account';
    expect(titles(search.apply(ACCOUNTS))).toEqual(['Account 9', 'Account 10']);
    expect(reads).toBe(0);
  });

  // ISO dates in one format sort as plain text, and a missing date counts as the empty string,
  // which comes last when the newest is first.
  it('orders by last change, newest first, undated last', () => {
    const search = accountQuery();
    search.order = 'changed';
    expect(titles(search.apply(ACCOUNTS))).toEqual([
      'Société Générale',
      'Gmail',
      'Account 10',
      'amazon',
      'Account 9',
    ]);
  });

  it('hands back the same array until the list, query or order changes, and follows a removed row', () => {
    const list = [...ACCOUNTS];
    const search = accountQuery();
    const first = search.apply(list);
    // `toBe` asks for the same array, since a list keyed on it would otherwise lay out again for
    // nothing.
    expect(search.apply(list)).toBe(first);
    search.query = 'a';
    const narrowed = search.apply(list);
    expect(narrowed).not.toBe(first);
    expect(search.apply(list)).toBe(narrowed);
    // Removes Gmail in place, as a delete on the screen does. The array stays the same object, so
    // only its length, 5 to 4, gives the change away.
    list.splice(0, 1);
    expect(titles(search.apply(list))).not.toContain('Gmail');
    search.order = 'changed';
    expect(search.apply(list)[0]?.tovane_pin_title).toBe('Société Générale');
  });

  it.each<['name' | 'changed']>([['name'], ['changed']])(
    'a list with rows taken away keeps the %s order without sorting again',
    (order) => {
      let reads = 0;
      const search = new ListQuery<PinRecord>({
        searched: (r) => [r.tovane_pin_title],
        name: (r) => {
          reads++;
          return r.tovane_pin_title;
        },
        changed: (r) => r.tovane_changed_at,
      });
      search.order = order;
      const fresh = accountQuery();
      fresh.order = order;
      search.apply(ACCOUNTS);
      let rest = ACCOUNTS;
      // Indexes into the full list: "Société Générale" goes first, then "Account 9", leaving three
      // rows.
      for (const gone of [ACCOUNTS[1], ACCOUNTS[4]]) {
        rest = rest.filter((r) => r !== gone);
        reads = 0;
        expect(titles(search.apply(rest))).toEqual(titles(fresh.apply(rest)));
        // In name order a new sort would have to read names to compare them.
        expect(reads).toBe(0);
      }
      // Fewer rows, but one of them new: no subset of the last list, so sorted afresh.
      const other = [account('Bank', '', '', '2026-12-01T10:00:00.000Z'), ...rest.slice(0, 1)];
      // Two rows against the three before looks like a delete, but "Bank" is not in the old list,
      // so the shortcut gives up.
      expect(titles(search.apply(other))).toEqual(titles(fresh.apply(other)));
      // A row added is sorted in.
      const more = [...ACCOUNTS, account('Bank', '', '', '2026-12-01T10:00:00.000Z')];
      expect(titles(search.apply(more))).toEqual(titles(fresh.apply(more)));
    },
  );

  it('reads fields that are missing or not text as empty', () => {
    const search = deviceQuery();
    search.query = 'phone';
    expect(search.apply([{ tovane_device_name: null }, { tovane_device_name: 'Phone' }, {}])).toEqual([
      { tovane_device_name: 'Phone' },
    ]);
    // A number is turned into its digits, not into empty text.
    expect(folded(12)).toBe('12');
  });

  // Only case and accents are folded: the tab stays, and full-width letters become lower case but
  // remain full-width, so a plain "abc" does not match them.
  it.each([
    ['Gmail ANA@Example.test', 'gmail ana@example.test'],
    ['ÉLAN élan', 'elan elan'],
    // Decomposed already: the mark is its own character.
    ['Zoe\u0308', 'zoe'],
    ['Tab\there', 'tab\there'],
    ['ＡＢＣ', 'ａｂｃ'],
  ])('folds %j to %j', (text, expected) => {
    expect(folded(text)).toBe(expected);
  });
});

describe('a document row tells its date and size', () => {
  // Below ten a size keeps one decimal unless it is zero, so 1,536 bytes read "1.5 KB" and 1,024
  // read "1 KB"; from ten up it is rounded to a whole number. 1.25 MB rounds up to "1.3 MB".
  it.each<[number, string]>([
    [0, '0 bytes'],
    [1, '1 byte'],
    [1023, '1023 bytes'],
    [1024, '1 KB'],
    [1536, '1.5 KB'],
    [35 * 1024, '35 KB'],
    [1.25 * 1024 * 1024, '1.3 MB'],
    [3 * 1024 ** 3, '3 GB'],
  ])('%d bytes read "%s"', (bytes, shown) => {
    expect(sizeText(bytes)).toBe(shown);
  });

  it('leaves out what the record does not tell', () => {
    // The date is formatted in the local time zone; nine in the morning UTC is still 24 December
    // anywhere from UTC-9 to UTC+14.
    const at = '2026-12-24T09:00:00.000Z';
    expect(documentFacts({ tovane_changed_at: at, tovane_document_size: 2048 })).toBe('24 Dec 2026 · 2 KB');
    expect(documentFacts({ tovane_changed_at: at, tovane_document_size: null })).toBe('24 Dec 2026');
    // "soon" parses to no date and the size is absent, so no facts are left to join.
    expect(documentFacts({ tovane_changed_at: 'soon' })).toBe('');
  });
});
