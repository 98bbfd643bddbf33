/*
 * Covers what a user granted access sees of an owner's safe: its home, accounts, documents and
 * devices, a single file and the count of private items. A controller's constructor starts its
 * load, so a case sets the stored partner keys and the server's answer first, builds the
 * controller and then settles. The checks centre on which of the two ids goes into which request
 * field and on how an empty, refused or lost answer is told to the user.
 */
import { describe, expect, it } from 'vitest';
import { UNREACHABLE } from '../../gateway/requests';
import { settle, world } from '../testing/world';
import {
  privateLine,
  viewPins_Ctrl,
  viewPinsAccounts_Ctrl,
  viewPinsFiles_Ctrl,
  viewSingleFile_Ctrl,
} from './partner';
import { pairs } from './testing/records';

/** A Tovane (7) browsing the safe of owner 42, as "View Safe" leaves the device. */
function browsing(params: Record<string, string> = {}) {
  // User 7 and owner 42 are kept apart so that a request sent under the wrong id shows.
  const w = world({ userId: '7', params });
  w.store.set('PARTNER_ID', '42');
  w.store.set('PARTNER_NAME', 'Olive Oak');
  w.store.set('PARTNER_IMAGE', '/pictures/o.png');
  return w;
}

const ERROR = { kind: 'alert', title: 'Error', message: 'Something went wrong.' };
/**
 * Used where no answer came back at all, as opposed to `ERROR`, which stands for an answer that
 * refused.
 */
const LOST = { kind: 'alert', title: 'Error', message: UNREACHABLE } as const;

describe('partner safe home', () => {
  it("asks for the partner's folders under the partner's id and opens each entry", async () => {
    const w = browsing();
    // The stored folder name ends in "-~" and the owner's id. The title cuts that off, so
    // "Family-~42" reads "Family".
    const folder = { id: 3, folder_id: 3, folder_name: 'Family-~42', folder_description: '' };
    w.server.reply({ result: true, message: [folder] });
    const ctrl = new viewPins_Ctrl(w.ctx);
    // False until the answer is in, so an unfinished load can be told from a safe without folders.
    expect(ctrl.loaded).toBe(false);
    await settle();
    // Here the owner's id goes out as `tovane_user_id`, unlike the accounts request, which puts
    // the user's own id there.
    expect(pairs(w.server.sent[0])).toEqual([
      ['action', 'get_all_folders'],
      ['tovane_user_id', '42'],
    ]);
    expect([ctrl.loaded, ctrl.folders.map((f) => ctrl.title(f))]).toEqual([true, ['Family']]);
    ctrl.open_Accounts();
    ctrl.open_Documents();
    ctrl.open_Devices();
    ctrl.open_Folder(folder);
    ctrl.download_Everything();
    // The fixed entries pass the owner's id and a fixed folder name. A real folder passes its own
    // id (3) and its full stored name with the ending still on it.
    expect(w.nav.calls).toEqual([
      { op: 'go_To', route: 'tab.viewPins-Accounts', params: { ID: '42' } },
      { op: 'go_To', route: 'tab.viewPins-Files', params: { ID: '42', folderName: 'files' } },
      { op: 'go_To', route: 'tab.viewPins-Files', params: { ID: '42', folderName: 'My Devices' } },
      { op: 'go_To', route: 'tab.viewPins-Files', params: { ID: '3', folderName: 'Family-~42' } },
      { op: 'go_To', route: 'export-partner-safe', params: {} },
    ]);
  });

  // "No record found." counts as an empty safe and stays silent. Every row ends with `loaded`
  // true, so a failed load does not leave the screen waiting.
  it.each([
    [{ result: true, message: 'No record found.' }, []],
    [
      { result: false, message: 'Not allowed.' },
      [{ kind: 'alert', title: 'SignIn Error', message: 'Something went wrong.' }],
    ],
    ['transport-failure' as const, [LOST]],
  ])('%j shows the fixed entries only, and at most one notice', async (answer, notices) => {
    const w = browsing();
    w.server.reply(answer);
    const ctrl = new viewPins_Ctrl(w.ctx);
    await settle();
    expect([ctrl.loaded, ctrl.folders]).toEqual([true, []]);
    expect(w.alerts.messages()).toEqual(notices);
  });
});

describe('partner accounts', () => {
  it("sends both ids, and each row's eye shows its own password only", async () => {
    const w = browsing();
    const [a, b] = [
      { id: 1, tovane_pin_title: 'Mail' },
      { id: 2, tovane_pin_title: 'Bank' },
    ];
    w.server.reply({ result: true, message: [a, b] });
    const ctrl = new viewPinsAccounts_Ctrl(w.ctx);
    await settle();
    expect(pairs(w.server.sent[0])).toEqual([
      ['action', 'viewFriendWalletAccounts'],
      ['tovane_user_id', '7'],
      ['tovane_partner_id', '42'],
    ]);
    await ctrl.toggle_Password(a);
    expect([ctrl.secrets.isShown(a), ctrl.secrets.isShown(b)]).toEqual([true, false]);
    await ctrl.toggle_Password(a);
    // Pressing the same eye again masks the row once more, and this does not ask for the unlock.
    expect(ctrl.secrets.isShown(a)).toBe(false);
    // Past the set time the unlock is asked for; refused, the password stays masked.
    w.lock.answer = false;
    await ctrl.toggle_Password(b);
    // The count of 2 comes from showing `a` and from trying `b`; hiding `a` in between added
    // nothing.
    expect([ctrl.secrets.isShown(b), w.lock.asked]).toEqual([false, 2]);
  });

  // An empty wallet arrives as a refusal with a known message and has to be told apart from a real
  // one.
  it.each([
    [
      { result: false, message: 'No record found.' },
      { kind: 'alert', title: 'Wallet is Empty.' },
    ],
    [{ result: false, message: 'Not allowed.' }, ERROR],
    ['transport-failure' as const, LOST],
  ])('%j gives one alert', async (answer, notice) => {
    const w = browsing();
    w.server.reply(answer);
    // Building the controller is enough to start the load, so the instance is not kept.
    new viewPinsAccounts_Ctrl(w.ctx);
    await settle();
    expect(w.alerts.messages()).toEqual([notice]);
  });
});

describe('partner documents and devices', () => {
  // The empty line speaks of devices or documents depending on the folder. It is null when there
  // are rows, and also after a lost request, where "No documents here." would claim something
  // nobody knows.
  it.each([
    [{ ID: '42', folderName: 'files' }, { result: true, message: [] }, 'No documents here.'],
    [{ ID: '42', folderName: 'My Devices' }, { result: true, message: [] }, 'No devices here.'],
    [
      { ID: '9', folderName: 'Family-~42' },
      { result: false, message: 'No file found.' },
      'No documents here.',
    ],
    [
      { ID: '42', folderName: 'files' },
      {
        result: true,
        message: [{ id: 1, tovane_pin_document_title: 'Will', tovane_pin_user_document_type: 'pdf' }],
      },
      null,
    ],
    [{ ID: '42', folderName: 'files' }, 'transport-failure' as const, null],
  ])('%j answered %j shows the empty line %j', async (params, answer, line) => {
    const w = browsing(params);
    w.server.reply(answer);
    const ctrl = new viewPinsFiles_Ctrl(w.ctx);
    await settle();
    expect(ctrl.emptyLine()).toBe(line);
  });

  // The folder name picks the request: "files" sends both ids, "My Devices" sends only the
  // owner's, and any other folder sends the owner's id with the folder's.
  it.each([
    [
      { ID: '42', folderName: 'files' },
      'My Documents',
      [
        ['action', 'viewFriendWalletFiles'],
        ['tovane_user_id', '7'],
        ['tovane_partner_id', '42'],
      ],
    ],
    [
      { ID: '42', folderName: 'My Devices' },
      'My Devices',
      [
        ['action', 'tovane_get_devices'],
        ['tovane_user_id', '42'],
      ],
    ],
    [
      { ID: '9', folderName: 'Family-~42' },
      'Family',
      [
        ['action', 'get_current_tovaneuser_doc'],
        ['tovane_user_id', '42'],
        ['tovane_folder_id', '9'],
      ],
    ],
  ])("%j is titled %s and asks with the partner's id", async (params, title, sent) => {
    const w = browsing(params);
    w.server.reply({ result: true, message: [] });
    const ctrl = new viewPinsFiles_Ctrl(w.ctx);
    await settle();
    expect(ctrl.title).toBe(title);
    expect(pairs(w.server.sent[0])).toEqual(sent);
  });

  // An empty device list gives a toast, while an empty document list gives none. "No file found."
  // is matched with its full stop: without it the same words count as an error.
  it.each([
    [
      '"My Devices" empty',
      { folderName: 'My Devices' },
      { result: true, message: [] },
      [{ kind: 'toast', message: 'No Device Found.' }],
    ],
    ['"My Documents" empty', { folderName: 'files' }, { result: true, message: [] }, []],
    [
      '"No file found."',
      { folderName: 'files' },
      { result: false, message: 'No file found.' },
      [{ kind: 'toast', message: 'No Document Found.' }],
    ],
    [
      '"No file found" without its stop',
      { folderName: 'files' },
      { result: false, message: 'No file found' },
      [ERROR],
    ],
    [
      'a refusal once access is gone',
      { folderName: 'Family-~42' },
      { result: false, message: 'Not allowed.' },
      [ERROR],
    ],
  ])('%s', async (_c, params, answer, notices) => {
    // Rows give only a folder name, so the id 9 stands in for all of them.
    const w = browsing({ ID: '9', ...params });
    w.server.reply(answer);
    new viewPinsFiles_Ctrl(w.ctx);
    await settle();
    expect(w.alerts.messages()).toEqual(notices);
  });

  it('lists a folder titled "My Devices" as devices', async () => {
    // The id is a folder's (9), not the owner's, so only the title left after cutting "-~42" marks
    // this as a device list.
    const w = browsing({ ID: '9', folderName: 'My Devices-~42' });
    const device = { id: 5, tovane_device_name: 'Phone', tovane_pin_user_password: '1234' };
    w.server.reply({ result: true, message: [device] });
    const ctrl = new viewPinsFiles_Ctrl(w.ctx);
    await settle();
    // The list that does not apply is null rather than empty, which tells the two kinds of folder
    // apart.
    expect([ctrl.devices, ctrl.documents]).toEqual([[device], null]);
  });

  it('previews every type: a picture from the file root and "/", a video with its blanks as stored', async () => {
    const w = browsing({ ID: '42', folderName: 'files' });
    w.server.reply({ result: true, message: [] });
    const ctrl = new viewPinsFiles_Ctrl(w.ctx);
    await settle();
    // The two blanks in the name are deliberate: the address must keep both, or it would point to
    // a different file.
    ctrl.show_File({ tovane_pin_user_document_type: 'video', tovane_pin_user_document: 'docs/a  b.mp4' });
    expect([ctrl.preview.shown, ctrl.preview.videoAddress]).toEqual([true, '/files/docs/a  b.mp4']);
    ctrl.show_File({ tovane_pin_user_document_type: 'pdf', tovane_pin_user_document: 'docs/w.pdf' });
    expect([ctrl.preview.type, ctrl.documentAddress]).toEqual(['pdf', '/files/docs/w.pdf']);
  });
});

describe('single-file screen', () => {
  it('downloads the record of the Files store and says so, then goes back', async () => {
    const w = browsing();
    // The screen takes its file from this store and not from the route, so the record has to be
    // there before the controller is built.
    w.stores.Files.set_File({
      id: 1,
      tovane_pin_user_document_type: 'pdf',
      tovane_pin_user_document: 'docs/w.pdf',
    });
    const ctrl = new viewSingleFile_Ctrl(w.ctx);
    expect(ctrl.documentAddress).toBe('/files/docs/w.pdf');
    await ctrl.storage_Path();
    // Read from `shown`, because `messages()` leaves out loading notices, as the next expectation
    // relies on.
    expect(w.alerts.shown[0]).toEqual({ kind: 'loading', text: 'downloading......' });
    expect(w.alerts.messages()).toEqual([{ kind: 'toast', message: 'Download Complete.' }]);
    expect(w.nav.calls).toEqual([{ op: 'go_Back' }]);
  });
});

describe('the count of what the owner kept private', () => {
  // Only a number above zero gives a line: 0, the text "3" and a missing count all give null. One
  // item takes the singular, and an empty name becomes "The owner".
  it.each([
    [2, 'Olive Tester', 'Olive Tester kept 2 items private.'],
    [1, '', 'The owner kept 1 item private.'],
    [0, 'Olive', null],
    ['3', 'Olive', null],
    [undefined, 'Olive', null],
  ] as const)('reads %s as one line', (count, owner, line) => {
    expect(privateLine(owner, count)).toBe(line);
  });
});
