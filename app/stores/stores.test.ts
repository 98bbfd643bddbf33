/*
 * Checks the in-memory record stores and the display rules for a safe through their public
 * methods: replies go in, and the lists and records that come out are compared. Much of it
 * concerns identity, meaning which list or record object a caller holds and whether a change made
 * through it reaches the store. Each test fills its own store, so no state passes from one case to
 * the next.
 */
import { describe, expect, it } from 'vitest';
import { Files } from './files';
import { Folders } from './folders';
import { type PinRecord, Pins } from './pins';
import { wholeNumber } from './records';
import { folderTitle, isAccount, PERSON_ICON, serviceIcons, storedFolderName } from './safe';

/**
 * `RecordList.append` reads only `message`; `result` just completes the envelope's shape.
 */
const reply = (message: unknown) => ({ result: true, message });

describe('id matching', () => {
  it.each([
    ['12', 12],
    ['012', 12],
    ['12abc', 12],
    ['  7', 7],
    ['-3x', -3],
    [12.7, 12],
    ['', null],
    ['abc', null],
    ['a12', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
  ] as const)('reads %j as %j', (value, number) => {
    // `toBe` keeps null and 0 apart, which matters for '': an empty id must read as no number and
    // not as id 0.
    expect(wholeNumber(value)).toBe(number);
  });

  // The three stores share the lookup; each row runs against every one of them.
  const lookups = [
    [
      'Pins',
      (m: unknown, id: string) => {
        const s = new Pins();
        s.set_Pins(reply(m));
        return s.single_Pin(id);
      },
    ],
    [
      'Folders',
      (m: unknown, id: string) => {
        const s = new Folders();
        s.set_Folders(reply(m));
        return s.single_Folder(id);
      },
    ],
    [
      'Files',
      (m: unknown, id: string) => {
        const s = new Files();
        s.set_Files(reply(m));
        return s.single_File(id);
      },
    ],
  ] as const;

  // Pairs each of the eight rows with each of the three stores, 24 cases in all. The lookup
  // function travels as the fifth value, beyond the title's four placeholders.
  it.each(
    lookups.flatMap(([store, find]) =>
      (
        [
          ['12', [{ id: 12, n: 'a' }], 'a'],
          ['12', [{ id: '12', n: 'a' }], 'a'],
          ['012', [{ id: 12, n: 'a' }], 'a'],
          ['12abc', [{ id: '5' }, { id: '12', n: 'b' }], 'b'],
          ['007', [{ id: 7, n: 'c' }], 'c'],
          ['', [{ id: '', n: 'x' }], undefined],
          ['abc', [{ id: 'abc', n: 'x' }], undefined],
          ['9', [{ id: '1' }], undefined],
        ] as const
      ).map(([id, records, found]) => [store, id, records, found, find] as const),
    ),
  )('%s finds by %j in %j: %s', (_store, id, records, found, find) => {
    // Compares the marker `n` because the id asked for and the id stored may be written
    // differently, as '012' and 12 are. In the '' and 'abc' rows the record's id is the very same
    // text, yet nothing is found: a side without a number matches nothing, not even its equal.
    expect((find(records, id) as { n?: string } | undefined)?.n).toBe(found);
  });
});

describe('filling and clearing', () => {
  it('appends a second fill without de-duplication; the lookup gives the first copy', () => {
    const pins = new Pins();
    const answer = reply([{ id: '1', tovane_pin_title: 'Mail' }, { id: '2' }]);
    pins.set_Pins(answer);
    // A fill adds to what is already there, so a caller that wants only the latest reply has to
    // clear first; here two records become four.
    pins.set_Pins(answer);
    const list = pins.all_Pins();
    expect(list.map((r) => r.id)).toEqual(['1', '2', '1', '2']);
    expect(pins.single_Pin('1')).toBe(list[0]);
  });

  // Items are judged one by one: the text inside a list is skipped and the record beside it kept.
  // A record that comes without a list around it counts as one item.
  it.each([
    ['a text', 'No record found.', 0],
    ['one record', { id: '4' }, 1],
    ['an empty list', [], 0],
    ['a list with a text in it', ['No record found.', { id: '4' }], 1],
  ])('from a message that is %s adds %i records', (_case, message, count) => {
    const folders = new Folders();
    folders.set_Folders(reply(message));
    expect(folders.all_Folders()).toHaveLength(count);
  });

  it('hands out the list itself: a removal from it leaves the store too', () => {
    const pins = new Pins();
    pins.set_Pins(reply([{ id: '1' }, { id: '2' }]));
    // `splice` changes the array in place; had the store handed out a copy, id '1' would still be
    // in it on the next line.
    pins.all_Pins().splice(0, 1);
    expect(pins.all_Pins().map((r) => r.id)).toEqual(['2']);
  });

  it('gives a new list on clear and leaves the list handed out before with its holder', () => {
    const folders = new Folders();
    folders.set_Folders(reply([{ folder_id: '1' }]));
    // Taken before the clear on purpose of the check: clearing swaps in a new array instead of
    // emptying this one, so the refill with '9' never reaches `held`.
    const held = folders.all_Folders();
    folders.clear_Data();
    folders.set_Folders(reply([{ folder_id: '9' }]));
    expect(held.map((f) => f.folder_id)).toEqual(['1']);
    expect(folders.all_Folders().map((f) => f.folder_id)).toEqual(['9']);
  });

  it('Files: set_File makes a new list of that one record; get_File gives the first or none', () => {
    const files = new Files();
    expect(files.get_File()).toBeUndefined();
    files.set_Files(reply([{ id: '1' }, { id: '2' }]));
    const held = files.all_Files();
    const device = { id: '8', tovane_device_name: 'Phone' };
    // Replaces instead of appending, and does so with a new array, which is why `held` keeps its
    // two records.
    files.set_File(device);
    expect(files.get_File()).toBe(device);
    expect(files.all_Files()).toEqual([device]);
    expect(held).toHaveLength(2);
    // An empty reply adds nothing and also removes nothing, so the device set before stays.
    files.set_Files(reply([]));
    expect(files.all_Files()).toEqual([device]);
  });
});

describe('Pins update_Element', () => {
  // The empty `Name` shows that an empty text is written like any other value and overwrites 'u'.
  const values = { Category: 'New title', Name: '', Email: 'new@x', Password: 'n3w' };
  // Builds a new store and record on each call, because `update_Element` changes the stored object
  // in place; a shared one would carry 'New title' into later cases.
  const filled = () => {
    const pins = new Pins();
    pins.set_Pins(
      reply([
        {
          id: 5,
          tovane_pin_title: 'Old',
          tovane_pin_username: 'u',
          tovane_pin_user_emailaddress: 'old@x',
          tovane_pin_user_password: 'old',
          tovane_pin_notes: 'keep me',
          tovane_pin_type: 'Email',
        },
      ]),
    );
    return pins;
  };

  it('changes the four fields of the very record and leaves the others', () => {
    const pins = filled();
    // The text '5' finds the numeric id 5, and what comes back is the stored object itself, which
    // `update_Element` requires.
    const record = pins.single_Pin('5') as PinRecord;
    pins.update_Element(record, values);
    expect(record).toEqual({
      id: 5,
      tovane_pin_title: 'New title',
      tovane_pin_username: '',
      tovane_pin_user_emailaddress: 'new@x',
      tovane_pin_user_password: 'n3w',
      tovane_pin_notes: 'keep me',
      tovane_pin_type: 'Email',
    });
  });

  // In both rows the id does occur in the list. The update stops earlier, at
  // `list.includes(record)`, which compares by reference and not by content.
  it.each([
    ['a copy with the same id', (pins: Pins) => ({ ...(pins.single_Pin('5') as PinRecord) })],
    [
      'the record from before a clear and refill',
      (pins: Pins) => {
        const before = pins.single_Pin('5') as PinRecord;
        pins.clear_data();
        // The spread puts an equal but separate object into the store; refilling with `before`
        // itself would make it a member again and the update would go through.
        pins.set_Pins(reply([{ ...before }]));
        return before;
      },
    ],
  ])('changes nothing given %s', (_case, pick) => {
    const pins = filled();
    const record = pick(pins);
    pins.update_Element(record, values);
    expect(pins.all_Pins()[0]?.tovane_pin_title).toBe('Old');
  });
});

describe('shared display rules', () => {
  // Icons come in the order of `SERVICE_ICONS`, not of the title: Twitter leads although the title
  // names Facebook first.
  it.each([
    ['Facebook and TWITTER', ['logo-twitter', 'logo-facebook']],
    ['my GitHub', ['logo-github']],
    ['Apple ID at yahoo', ['logo-apple', 'logo-yahoo']],
    ['Bank', [PERSON_ICON]],
    ['', [PERSON_ICON]],
  ])('the title %j shows %j', (title, icons) => {
    expect(serviceIcons(title)).toEqual(icons);
  });

  // 'a-~b-~7' shows as 'a', so the title ends at the first "-~" and not at the last.
  it.each([
    ['Wills-~7', 'Wills'],
    ['plain name', 'plain name'],
    ['a-~b-~7', 'a'],
    ['-~7', ''],
  ])('the stored folder name %j shows as %j', (name, title) => {
    expect(folderTitle(name)).toBe(title);
  });

  it('builds the stored folder name from the title as typed and the owner id', () => {
    // Nothing is trimmed: two blanks, then "-~", then '7'.
    expect(storedFolderName('  ', '7')).toBe('  -~7');
  });

  // A missing or null field is not the empty text, so the last two rows fail the `=== ''` test and
  // do not count as accounts.
  it.each([
    [{ tovane_pin_document_title: '', tovane_device_name: '' }, true],
    [{ tovane_pin_document_title: 'Will', tovane_device_name: '' }, false],
    [{ tovane_pin_document_title: '', tovane_device_name: 'Phone' }, false],
    [{ tovane_pin_document_title: '' }, false],
    [{ tovane_pin_document_title: '', tovane_device_name: null }, false],
  ])('%j counts as an account: %s', (record, account) => {
    expect(isAccount(record)).toBe(account);
  });
});
