/*
 * Follows CSV text through parsing, column guessing and the judging of each row. Most cases go
 * through one helper that chains the three calls, each using the result of the one before; the
 * others call a single function where its own answer matters. The mapping and the key set are made
 * anew for every preview, so cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { guessKind, guessMapping, parseCsv, previewRows, REASONS, sameAccountKey } from './accounts_csv';

/**
 * `existing` takes keys made by `sameAccountKey`, not plain titles, because `previewRows` compares
 * whole keys. The guessed mapping is used even where `known` is false, so unrecognised headers
 * give -1 columns that read as empty.
 */
const preview = (text: string, existing: string[] = []) => {
  const table = parseCsv(text);
  return previewRows(table, guessMapping(table.header).mapping, new Set(existing));
};

describe('the exports people have, read by their header names', () => {
  // Every form describes the same account, so one set of expectations serves them all; the last
  // item is the text the notes must end with.
  it.each([
    ['a browser', 'name,url,username,password,note\nMail,https://mail.example,ana,pw1,hi', 'hi'],
    [
      'a browser with realms',
      'url,username,password,httpRealm,formActionOrigin,guid\nhttps://mail.example/login,ana,pw1,,,{x}',
      '',
    ],
    [
      'a browser with OTP',
      'Title,URL,Username,Password,Notes,OTPAuth\nMail,https://mail.example,ana,pw1,hi,otpauth://x',
      'hi',
    ],
    [
      'a keeper with folders',
      'folder,favorite,type,name,notes,fields,reprompt,login_uri,login_username,login_password,login_totp\n' +
        'Work,1,login,Mail,hi,,0,https://mail.example,ana,pw1,',
      'hi',
    ],
    [
      'a keeper with tags',
      'Title,Url,Username,Password,OTPAuth,Favorite,Archived,Tags,Notes\nMail,https://mail.example,ana,pw1,,false,false,,hi',
      'hi',
    ],
    [
      'a keeper in quotes',
      '"Account","Login Name","Password","Web Site","Comments"\n"Mail","ana","pw1","https://mail.example","hi"',
      'hi',
    ],
    [
      'capitals and another order',
      'PASSWORD,User_Name,Note,URL,Name\npw1,ana,hi,https://mail.example,Mail',
      'hi',
    ],
  ])('%s', (_form, text, note) => {
    const table = parseCsv(text);
    // Checked on its own because the helper passes on only the mapping and drops `known`.
    expect(guessMapping(table.header).known).toBe(true);
    const { accepted, refused } = preview(text);
    expect(refused).toEqual([]);
    expect(accepted).toHaveLength(1);
    const [row] = accepted;
    expect(row?.title).toMatch(/^(Mail|mail\.example)$/);
    expect([row?.userName, row?.password]).toEqual(['ana', 'pw1']);
    // The address is put before the note with a line break between them, so it is the first line
    // whatever the note says.
    expect(row?.notes.split('\n')[0]).toMatch(/^https:\/\/mail\.example/);
    expect(row?.notes.endsWith(note)).toBe(true);
  });

  it('leaves a file of other names to the mapping the user picks', () => {
    // Names must match whole after folding: "Login" is not "loginname", so all three fields stay
    // at -1.
    expect(guessMapping(['Site', 'Login', 'Secret']).known).toBe(false);
    const table = parseCsv('Site,Login,Secret\nBank,bob,s3');
    // Indexes count from 0 and -1 reads as an empty cell. With no kind column, the kind is guessed
    // from the "bank" in the title.
    const mapping = { title: 0, url: -1, userName: 1, password: 2, notes: -1, email: -1, kind: -1 };
    expect(previewRows(table, mapping, new Set()).accepted[0]).toMatchObject({
      title: 'Bank',
      userName: 'bob',
      password: 's3',
      kind: 'Banking',
    });
  });
});

describe('reading a CSV file', () => {
  it('keeps quoted commas, quotes and line breaks, and counts rows as a spreadsheet does', () => {
    const { accepted } = preview(
      'name,username,password,note\r\n"Bank, main","bob","p,""w""","line 1\nline 2"\r\nShop,amy,pw,\r\n',
    );
    // The number is the place among the parsed rows plus 2, so the line break inside quotes does
    // not shift it: Shop is row 3 although it starts on the fourth line of the text.
    expect(accepted.map((r) => [r.line, r.title, r.password, r.notes])).toEqual([
      [2, 'Bank, main', 'p,"w"', 'line 1\nline 2'],
      [3, 'Shop', 'pw', ''],
    ]);
  });

  it('reads a UTF-8 file with a byte-order mark by its first header name', () => {
    const { accepted } = preview('\ufeffname,username,password\nÉcole,zoë,mot de passe');
    // If the first header name were not recognised, the row would have neither title nor address
    // and would be refused.
    expect(accepted[0]).toMatchObject({ title: 'École', userName: 'zoë', password: 'mot de passe' });
  });

  // Blank lines are dropped before the header is split off, and a text with nothing left gets an
  // empty header instead of failing.
  it.each(['', '\ufeff', 'name,username,password\n', '\n\n'])('finds no rows in %j', (text) => {
    expect(parseCsv(text).rows).toEqual([]);
  });

  it('reads 5,000 rows', () => {
    const lines = Array.from({ length: 5000 }, (_, i) => `Site ${i},user${i},pw${i}`);
    const { accepted } = preview(`name,username,password\n${lines.join('\n')}`);
    expect(accepted).toHaveLength(5000);
    // Index 4999 plus 2 is row 5001, since the header takes row 1.
    expect(accepted[4999]).toMatchObject({ line: 5001, title: 'Site 4999' });
  });
});

describe('the preview of what will and will not be saved', () => {
  it('says why a row is left out, by its row number', () => {
    const { accepted, present, refused } = preview(
      'name,url,username,password\n' +
        'Mail,,ana,pw\n' + // 2: saved
        'Empty,,,\n' + // 3: nothing to log in with
        ',,bob,pw\n' + // 4: no title, no address
        ',https://www.shop.example/login,cy,pw\n' + // 5: titled by its address
        'MAIL,, Ana ,other\n' + // 6: the same as row 2
        'Bank,,amy,pw\n', // 7: in the safe already
      [sameAccountKey('bank', 'AMY')],
    );
    expect(accepted.map((r) => [r.line, r.title])).toEqual([
      [2, 'Mail'],
      [5, 'shop.example'],
    ]);
    // Row 6 differs from row 2 in case, blanks and password only. The password is no part of the
    // key, so the first of the two is kept.
    expect(refused).toEqual([
      { line: 3, reason: REASONS.empty },
      { line: 4, reason: REASONS.untitled },
      { line: 6, reason: REASONS.repeated },
    ]);
    // The key was made from "bank" and "AMY", yet it matches "Bank" and "amy" because both sides
    // are folded.
    expect(present).toEqual([{ line: 7, reason: 'already in your safe' }]);
    expect(REASONS.empty).toBe('no user name and no password');
  });

  // Each bad row is put at row 2 as the account Mail of ana; the long note has to exceed
  // `MAX_IMPORT_FIELD` for its case to hold.
  it.each([
    ['a control character in a password', 'Mail,ana,p\u0001w,', REASONS.notText],
    ['bytes that were not UTF-8 in a note', 'Mail,ana,pw,caf\ufffd', REASONS.notText],
    ['a note too long to save', `Mail,ana,pw,${'x'.repeat(10_001)}`, REASONS.tooLong],
  ])('leaves out a row the server would refuse its whole batch for: %s', (_what, bad, reason) => {
    // The same account further down, saveable, is not taken for a repeat of the one left out.
    const { accepted, refused } = preview(`name,username,password,note\n${bad}\nBank,bob,pw,\nMail,ana,pw,`);
    expect(refused).toEqual([{ line: 2, reason }]);
    // A key counts as seen only once its row is accepted, which leaves row 4 free to be saved.
    expect(accepted.map((r) => r.line)).toEqual([3, 4]);
  });

  // Case, accents, outer blanks and the way an accent is encoded make no difference, but another
  // letter does, and "ß" is not spelled out as "ss".
  it.each<[string, string, string, string, boolean]>([
    ['Élan', 'José', ' ELAN ', 'jose', true],
    ['Cafe\u0301', 'ana', 'CAFÉ', 'Ana', true],
    ['Mail', 'ana', 'MAIL', 'anna', false],
    ['Straße', 'x', 'strasse', 'x', false],
  ])('tells %j of %j and %j of %j the same account: %s', (t1, u1, t2, u2, same) => {
    expect(sameAccountKey(t1, u1) === sameAccountKey(t2, u2)).toBe(same);
  });

  // Words are found anywhere in the address or title, so "Gmail" matches "mail". The first kind in
  // the list with a match wins: a title with both "mail" and "bank" would be Email.
  it.each([
    ['Gmail', '', 'Email'],
    ['', 'https://www.facebook.com', 'Social'],
    ['My Bank', '', 'Banking'],
    ['', 'https://amazon.de', 'Shopping'],
    ['GitHub', '', 'Work'],
    ['Library card', 'https://library.example', 'Other'],
  ])('guesses the kind of %j at %j: %s', (title, url, kind) => {
    expect(guessKind(title, url)).toBe(kind);
  });
});
