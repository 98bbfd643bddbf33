import { describe, expect, it } from 'vitest';
import { MAX_IMPORT_ROWS } from '../../../../protocol/records/import';
import { pairs } from '../../pals/testing';
import { settle, world } from '../../testing/world';
import { batches, ImportCtrl } from './import_accounts.controller';

/**
 * One row for each outcome: rows 2 and 5 can be saved, row 3 has nothing to log in with, and row 4
 * matches the account in the safe.
 */
const CSV =
  'name,url,username,password,note\nMail,https://mail.example,ana,pw1,\nEmpty,,,,\nBank,,bob,pw2,\nShop,,amy,pw3,';

/** A world whose picker gives a CSV file, and whose safe holds the account "Bank" of bob. */
function picked(text = CSV) {
  const w = world({ userId: '7' });
  w.platform.picker.file.resolves({
    path: 'picked/1/accounts.csv',
    name: 'accounts.csv',
    mimeType: 'text/csv',
    size: text.length,
  });
  // The path must equal the one the picker gives, since the controller reads the text by that
  // path.
  w.platform.fileSystem.texts.set('picked/1/accounts.csv', text);
  // Queued here so that it answers the read of the safe; replies for batches must be queued after
  // it. The stored "bank" and "Bob" differ in case from the file, so the match depends on the
  // folded key.
  w.server.reply({
    result: true,
    message: [
      {
        id: '1',
        tovane_pin_title: 'bank',
        tovane_pin_username: 'Bob',
        tovane_pin_document_title: '',
        tovane_device_name: '',
      },
    ],
  });
  return w;
}

/** A file of `n` accounts, row 2 the first. */
const fileOf = (n: number) =>
  `name,username,password\n${Array.from({ length: n }, (_, i) => `Site ${i},user${i},pw`).join('\n')}`;

describe('import of accounts', () => {
  it('previews every row and saves nothing until asked', async () => {
    const w = picked();
    const ctrl = new ImportCtrl(w.ctx);
    await ctrl.choose_File();
    expect(ctrl.step).toBe('preview');
    expect(ctrl.preview?.accepted.map((r) => r.title)).toEqual(['Mail', 'Shop']);
    expect(ctrl.preview?.present).toEqual([{ line: 4, reason: 'already in your safe' }]);
    expect(ctrl.preview?.refused).toEqual([{ line: 3, reason: 'no user name and no password' }]);
    expect(ctrl.importCaption()).toBe('Import 2 accounts');
    // Only the safe has been read at this point; no row has left the device.
    expect(w.server.sent.map((p) => pairs(p)[0])).toEqual([['action', 'tovane_get_pins']]);

    w.server.reply({ result: true, message: '2 imported.', tovane_imported: 2, tovane_present: 0 });
    await ctrl.import_Rows();
    const sent = pairs(w.server.sent[1]);
    expect(sent.slice(0, 2)).toEqual([
      ['action', 'tovane_import_pins'],
      ['tovane_user_id', '7'],
    ]);
    // The row number stays behind. Mail's notes hold just the address because its note is empty,
    // and both kinds are guessed from the titles.
    expect(JSON.parse(String(sent[2]?.[1]))).toEqual([
      {
        title: 'Mail',
        user_name: 'ana',
        email: '',
        password: 'pw1',
        notes: 'https://mail.example',
        kind: 'Email',
      },
      { title: 'Shop', user_name: 'amy', email: '', password: 'pw3', notes: '', kind: 'Shopping' },
    ]);
    // The 1 in the safe is the preview's own count plus the 0 the server reports; the 1 not
    // imported is the empty row 3.
    expect(ctrl.summary()).toBe('2 imported, 1 already in your safe, 1 not imported');
    expect(w.nav.calls).toContainEqual({ op: 'clear_Cache' });
    // The log may carry counts, but neither a password nor a user name.
    expect(w.logLines.join('\n')).not.toMatch(/pw1|ana/);
  });

  it('shows the reading on the screen while the file is parsed and the safe read', async () => {
    const w = picked();
    // Holding the reply keeps `choose_File` waiting for the safe's accounts, so the reading step
    // can be observed.
    w.server.hold = true;
    const ctrl = new ImportCtrl(w.ctx);
    // Not awaited yet: it cannot finish before the held reply is released.
    const choosing = ctrl.choose_File();
    await settle();
    expect(ctrl.step).toBe('reading');
    expect(w.server.sent).toHaveLength(1);
    w.server.release();
    await choosing;
    expect(ctrl.step).toBe('preview');
    expect(w.alerts.messages()).toEqual([]);
  });

  it('maps the columns of an unknown file as the user picks them', async () => {
    const w = picked('Site,Login,Secret\nBank,carl,s3');
    const ctrl = new ImportCtrl(w.ctx);
    await ctrl.choose_File();
    // With every column at -1 the user name and password read as empty, so the only row is
    // refused.
    expect(ctrl.preview?.accepted).toEqual([]);
    // Each choice judges the whole table again. After the title the row still lacks a user name
    // and password; the user name makes it acceptable, and the last choice fills in its password.
    // Carl is not bob, so the safe's Bank account does not match.
    ctrl.set_Column('title', 0);
    ctrl.set_Column('userName', 1);
    ctrl.set_Column('password', 2);
    expect(ctrl.preview?.accepted.map((r) => [r.title, r.userName, r.password])).toEqual([
      ['Bank', 'carl', 's3'],
    ]);
  });

  it('stops at a refused batch and says from which row nothing was saved', async () => {
    // Ten rows over the limit make two batches, a full one and one of ten.
    const w = picked(fileOf(MAX_IMPORT_ROWS + 10));
    const ctrl = new ImportCtrl(w.ctx);
    await ctrl.choose_File();
    w.server.reply(
      { result: true, tovane_imported: MAX_IMPORT_ROWS, tovane_present: 0 },
      { result: false, message: 'The accounts to import could not be read.' },
    );
    await ctrl.import_Rows();
    // The read of the safe and both batches; the second was sent before the first was answered.
    expect(w.server.sent).toHaveLength(3);
    expect(ctrl.result).toMatchObject({ imported: MAX_IMPORT_ROWS });
    // The full batch covers rows 2 to `MAX_IMPORT_ROWS` + 1, so with 500 to a batch the refused
    // one starts at row 502.
    expect(ctrl.result?.stopped).toBe(
      `Nothing from row ${MAX_IMPORT_ROWS + 2} on was saved (The accounts to import could not be read.). ` +
        'Import the file again to save the rest: the rows saved already are recognised.',
    );
  });

  it('keeps two batches in flight, sending the next as each is answered', async () => {
    const w = picked(fileOf(MAX_IMPORT_ROWS * 3));
    const ctrl = new ImportCtrl(w.ctx);
    await ctrl.choose_File();
    // Set only after the file is chosen, or the read of the safe would be held as well.
    w.server.hold = true;
    const yes = { result: true, tovane_imported: MAX_IMPORT_ROWS, tovane_present: 0 };
    w.server.reply(yes, yes, yes);
    const done = ctrl.import_Rows();
    await settle();
    // The read of the safe and two batches; the third waits until one is answered.
    expect(w.server.sent).toHaveLength(3);
    // Turned off before the release because the third batch is sent only after that and must be
    // answered too.
    w.server.hold = false;
    w.server.release();
    await done;
    expect(w.server.sent).toHaveLength(4);
    expect(ctrl.result).toMatchObject({ imported: MAX_IMPORT_ROWS * 3, stopped: null });
  });

  // With 500 to a batch, the refused one is rows 2 to 501, the saved one rows 502 to 1001, and any
  // unsent rows start at 1002. The second case has none left, so its text ends without that part.
  it.each<[string, number, string]>([
    [
      'with more unsent',
      MAX_IMPORT_ROWS * 2 + 10,
      `Rows 2 to ${MAX_IMPORT_ROWS + 1} were not saved (The accounts to import could not be read.), ` +
        `nor any from row ${MAX_IMPORT_ROWS * 2 + 2} on. `,
    ],
    [
      'as the last',
      MAX_IMPORT_ROWS * 2,
      `Rows 2 to ${MAX_IMPORT_ROWS + 1} were not saved (The accounts to import could not be read.). `,
    ],
  ])(
    'tells which rows were not saved when the batch beside a refused one was saved, %s',
    async (_what, rows, said) => {
      const w = picked(fileOf(rows));
      const ctrl = new ImportCtrl(w.ctx);
      await ctrl.choose_File();
      // Both batches are already on their way when the refusal comes in, so the second is still
      // saved and counted.
      w.server.reply(
        { result: false, message: 'The accounts to import could not be read.' },
        { result: true, tovane_imported: MAX_IMPORT_ROWS, tovane_present: 0 },
      );
      await ctrl.import_Rows();
      // After a refusal no further batch goes out, so the last ten rows of the first case stay
      // unsent.
      expect(w.server.sent).toHaveLength(3);
      expect(ctrl.result?.imported).toBe(MAX_IMPORT_ROWS);
      expect(ctrl.result?.stopped).toBe(
        `${said}Import the file again to save the rest: the rows saved already are recognised.`,
      );
    },
  );

  it.each([
    ['an empty file', '', 'The file holds no rows to import.'],
    ['a header alone', 'name,username,password\n', 'The file holds no rows to import.'],
  ])('says so for %s', async (_what, text, said) => {
    const w = picked(text);
    const ctrl = new ImportCtrl(w.ctx);
    await ctrl.choose_File();
    await settle();
    expect(ctrl.step).toBe('pick');
    // The alert carries the plain import title, not the error title, because the file was read and
    // merely has no rows.
    expect(w.alerts.messages()).toEqual([{ kind: 'alert', title: 'Import accounts', message: said }]);
  });

  it('splits rows into batches of at most 500 rows and 4 MiB', () => {
    const row = { title: 't', user_name: 'u', email: '', password: 'p', notes: '', kind: 'Other' };
    // Two full batches take 1000 rows and the remaining 201 make the last.
    expect(batches(Array(1201).fill(row)).map((b) => b.length)).toEqual([500, 500, 201]);
    const big = { ...row, notes: 'x'.repeat(9000) };
    // Here the size limit cuts first: 500 rows of about 9,080 characters would come to some 4.5
    // million, over the 4,194,304 of 4 MiB.
    const sizes = batches(Array(1000).fill(big)).map((b) => JSON.stringify(b).length);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(4 * 1024 * 1024);
  });
});
