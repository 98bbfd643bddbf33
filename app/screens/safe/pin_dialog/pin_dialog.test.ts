/*
 * Exercises the quick-save dialog's controller in its two modes against a simulated server,
 * platform and alerts. Account tests fill the fields, press SAVE through checkValues and compare
 * the request and the notices. File tests first queue a picker result and an upload plan, since
 * both are used up by the calls that follow. Much of the checking concerns what the dialog still
 * holds afterwards, because it stays open after a save.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UNREACHABLE } from '../../../gateway/requests';
import { progressAt } from '../../../platform/fake';
import { CancelledError, PortFailure } from '../../../platform/ports';
import { settle, type World, world } from '../../testing/world';
import { PinDialog_Ctrl } from './pin_dialog.controller';

const HIDE = { kind: 'hideLoading' } as const;
const FAILED = { kind: 'alert', title: 'Pin Error', message: 'Sorry! File Uploading Failed.' } as const;
/**
 * Builds a picker result whose name is whatever follows the last slash: "/dcim/a.jpg" gives
 * "a.jpg".
 */
const picked = (path: string) => ({
  path,
  name: path.slice(path.lastIndexOf('/') + 1),
  mimeType: '',
  size: 3,
});

let w: World;
let ctrl: PinDialog_Ctrl;
// A new world and controller for each test, so a spent SAVE or a queued reply cannot leak into the
// next one.
beforeEach(() => {
  w = world({ userId: '7' });
  ctrl = new PinDialog_Ctrl(w.ctx);
});

function fillAccount(
  values: Partial<Record<'Category' | 'pin_Name' | 'pin_Email' | 'pin_Password', string>>,
) {
  // The cast only satisfies the compiler, as Object.entries yields plain strings; at run time each
  // field goes in under its own name.
  for (const [field, value] of Object.entries(values)) ctrl.set_Value(field as 'Category', value);
}

describe('PinDialog_Ctrl account mode', () => {
  // Each row fills one more field than the last, which pins the order of the checks: only the
  // first empty field is reported.
  it.each([
    [{}, 'Please Enter a Title.'],
    [{ Category: 'T' }, 'Please Enter a UserName.'],
    [{ Category: 'T', pin_Name: 'n' }, 'Please Enter an Email.'],
    [{ Category: 'T', pin_Name: 'n', pin_Email: 'e' }, 'Please Enter a Password.'],
  ])('with %j alerts "Pin Error" / %s', async (values, message) => {
    fillAccount(values);
    await ctrl.checkValues();
    expect(w.alerts.shown).toEqual([{ kind: 'alert', title: 'Pin Error', message }]);
    expect(w.server.sent).toEqual([]);
  });

  it('sends the kind as tovane_pin_type, no notes key, and stays in account mode after choosing a kind', async () => {
    // Two replies for three presses, because the second press must not reach the server.
    w.server.reply({ result: true }, { result: true });
    ctrl.set_Kind('Banking');
    fillAccount({ Category: 'Bank', pin_Name: 'ann', pin_Email: 'a@x', pin_Password: 'pw' });
    await ctrl.checkValues();
    // The same entry again is not a second account: SAVE is spent until the dialog changes.
    await ctrl.checkValues();
    expect(w.server.sent).toHaveLength(1);
    // Any set_Value call releases SAVE, so this third press is sent as a new account.
    ctrl.set_Value('pin_Password', 'pw2');
    await ctrl.checkValues();
    expect(w.server.sent).toHaveLength(2);
    // Keys, values and their order are compared exactly, including the space that begins the
    // password key and the null document.
    expect(w.server.sent[0]).toEqual([
      ['action', 'save_tovane_pin'],
      ['tovane_user_id', '7'],
      ['tovane_pin_type', 'Banking'],
      ['tovane_pin_title', 'Bank'],
      ['tovane_pin_username', 'ann'],
      ['tovane_pin_user_emailaddress', 'a@x'],
      [' tovane_pin_user_password', 'pw'],
      ['tovane_pin_user_document', null],
    ]);
    expect(ctrl.mode).toBe('account');
    expect(w.alerts.messages()).toEqual([
      { kind: 'toast', message: 'Pin Saved Successfully.' },
      { kind: 'toast', message: 'Pin Saved Successfully.' },
    ]);
    // A kept accounts list loads afresh when next shown; the fields stay as they were.
    expect(w.nav.calls).toEqual([{ op: 'clear_Cache' }, { op: 'clear_Cache' }]);
    expect(ctrl.pin_Password).toBe('pw2');
  });

  // A refusal and a lost reply carry different titles, and in both cases the overlay is hidden
  // before the alert appears.
  it.each([
    ['refused', { result: false }, 'SignIn Error', 'Something went wrong.'],
    ['lost', 'transport-failure' as const, 'Error', UNREACHABLE],
  ])('a save that is %s hides the overlay and alerts %s', async (_c, answer, title, message) => {
    w.server.reply(answer);
    fillAccount({ Category: 'Bank', pin_Name: 'ann', pin_Email: 'a@x', pin_Password: 'pw' });
    await ctrl.checkValues();
    expect(w.alerts.shown).toEqual([
      { kind: 'loading', text: 'Saving Pin....' },
      HIDE,
      { kind: 'alert', title, message },
    ]);
  });

  it('the mode switch clears the fields but keeps the title and the kind', () => {
    ctrl.set_Kind('Work');
    fillAccount({ Category: 'Bank', pin_Name: 'ann', pin_Email: 'a@x', pin_Password: 'pw' });
    // The capital letter is deliberate: showSaveValue lower-cases its argument before comparing,
    // so "File" selects the mode "file".
    ctrl.showSaveValue('File');
    expect(ctrl.mode).toBe('file');
    expect([ctrl.Category, ctrl.selected_value, ctrl.pin_Name, ctrl.pin_Password]).toEqual([
      'Bank',
      'Work',
      '',
      '',
    ]);
  });
});

describe('PinDialog_Ctrl file mode', () => {
  // Runs after the outer setup, so it switches the controller that was just built.
  beforeEach(() => {
    ctrl.showSaveValue('file');
  });

  async function pick(path: string): Promise<void> {
    w.platform.picker.media.resolves(picked(path));
    await ctrl.cleanUp_Files();
  }

  // The preview and the upload type are decided separately. "/dcim/IMG.JPG" has no preview because
  // pictures are matched there in small letters only, yet quickFileType lower-cases the path first
  // and returns "image". "/dcim/note.txt" matches nothing and is still uploaded, with an empty
  // type.
  it.each([
    ['/dcim/IMG.JPG', null, null, 'image', 'text/plain/image/jpeg'],
    ['/dcim/a.jpg', 'display:/dcim/a.jpg', null, 'image', 'text/plain/image/jpeg'],
    ['/dcim/CLIP.MOV', null, 'display:/dcim/CLIP.MOV', 'video', 'text/plain/video/mp4'],
    ['/dcim/note.txt', null, null, '', 'text/plain/video/mp4'],
  ])(
    '%s previews picture %s / video %s and uploads as %j with %s',
    async (path, image, video, type, contentType) => {
      await pick(path);
      expect(ctrl.selected_image).toBe(image);
      expect(ctrl.selected_video?.src ?? null).toBe(video);
      // The reply arrives as JSON wrapped in a callback(...) call, and the upload has to unwrap it
      // to find the result.
      w.platform.http.planUpload({
        progress: progressAt(100, 50, 100),
        outcome: { body: 'callback({"result":true})' },
      });
      ctrl.set_Value('file_Name', 'Holiday');
      ctrl.set_Value('file_Description', 'Beach');
      await ctrl.checkValues();
      const upload = w.platform.http.uploads[0];
      expect(upload?.fields).toEqual([
        ['action', 'save_tovane_pin_document'],
        ['tovane_user_id', '7'],
        ['tovane_pin_document_title', 'Holiday'],
        ['tovane_pin_document_description', 'Beach'],
        ['pin_file_type', type],
      ]);
      expect([upload?.fileField, upload?.contentType, upload?.filePath]).toEqual([
        'Pin-File',
        contentType,
        path,
      ]);
      expect(w.alerts.messages()).toEqual([{ kind: 'toast', message: 'Memory Created Successfully.' }]);
      // The path is forgotten once the server has replied, so another save needs a newly picked
      // file.
      expect(ctrl.selectedFile).toBe('');
    },
  );

  it.each([
    [[], 'Please Enter a Title.'],
    [['file_Name'], 'Please Select a File.'],
  ])('with %j filled alerts "Pin Error" / %s', async (filled, message) => {
    // Only the length of the row's array counts; the title is the one field the test can fill, and
    // it is checked before the file.
    if (filled.length) ctrl.set_Value('file_Name', 'Holiday');
    await ctrl.checkValues();
    expect(w.alerts.shown).toEqual([{ kind: 'alert', title: 'Pin Error', message }]);
    expect(w.platform.http.uploads).toEqual([]);
  });

  it('a refused upload forgets the file; a failed transfer keeps it selected', async () => {
    await pick('/dcim/a.png');
    ctrl.set_Value('file_Name', 'Holiday');
    // The plans are used in order: the first SAVE meets a broken transfer, the second a reply that
    // refuses the file.
    w.platform.http.planUpload(
      { progress: [], outcome: { error: new Error('reset') } },
      { progress: [], outcome: { body: 'callback({"result":false,"message":"Too big."})' } },
    );
    await ctrl.checkValues();
    // A transfer that throws leaves the path in place, so the second SAVE works without picking
    // again.
    expect(ctrl.selectedFile).toBe('/dcim/a.png');
    await ctrl.checkValues();
    expect(ctrl.selectedFile).toBe('');
    expect(w.alerts.messages()).toEqual([FAILED, FAILED]);
  });

  it('an upload that finds no connection says the server was not reached, and keeps the file', async () => {
    await pick('/dcim/a.png');
    ctrl.set_Value('file_Name', 'Holiday');
    // The NETWORK code is what separates this case from the plain Error of the test above, which
    // ends in the general upload message.
    w.platform.http.planUpload({
      progress: [],
      outcome: { error: new PortFailure('offline', { code: 'NETWORK' }) },
    });
    await ctrl.checkValues();
    expect(w.alerts.messages()).toEqual([{ kind: 'alert', title: 'Pin Error', message: UNREACHABLE }]);
    expect(ctrl.selectedFile).toBe('/dcim/a.png');
  });

  // Progress of unknown length raises an alert through a callback but does not stop the upload, so
  // the success toast still follows.
  it('progress without a total alerts "Upload Error" while the transfer goes on', async () => {
    await pick('/dcim/a.png');
    ctrl.set_Value('file_Name', 'Holiday');
    w.platform.http.planUpload({
      progress: [{ lengthComputable: false, loaded: 1, total: 0 }],
      outcome: { body: 'callback({"result":true})' },
    });
    await ctrl.checkValues();
    expect(w.alerts.messages()).toEqual([
      { kind: 'alert', title: 'Upload Error', message: 'Upload Failed' },
      { kind: 'toast', message: 'Memory Created Successfully.' },
    ]);
  });

  // Both pickers write to the same selectedFile, so the latest pick wins and the video's preview
  // has to go with it.
  it('a picture from the gallery replaces the picked video and is what the save uploads', async () => {
    await pick('/dcim/clip.mp4');
    w.platform.picker.picture.resolves(picked('/gallery/p.png'));
    await ctrl.open_Gallery();
    expect([ctrl.selected_image, ctrl.selected_video]).toEqual(['display:/gallery/p.png', null]);
    ctrl.set_Value('file_Name', 'Holiday');
    w.platform.http.planUpload({ progress: [], outcome: { body: 'callback({"result":true})' } });
    await ctrl.checkValues();
    expect(w.platform.http.uploads.map((u) => u.filePath)).toEqual(['/gallery/p.png']);
    expect(w.alerts.messages()).toEqual([{ kind: 'toast', message: 'Memory Created Successfully.' }]);
  });

  it('a cancelled pick changes nothing; a thumbnail that fails alerts', async () => {
    // Cancelling is a normal way out of the picker, so neither an alert nor a changed path may
    // follow.
    w.platform.picker.media.rejects(new CancelledError('back'));
    await ctrl.cleanUp_Files();
    expect([ctrl.selectedFile, w.alerts.shown]).toEqual(['', []]);
    w.platform.videoThumbnails.thumbnails.rejects(new Error('codec'));
    await pick('/dcim/clip.mp4');
    await settle();
    expect(w.alerts.messages()).toEqual([
      { kind: 'alert', title: 'Error', message: 'Something went Wrong.' },
    ]);
    // The path is stored before the thumbnail is requested, so the video can still be uploaded
    // without a preview.
    expect(ctrl.selectedFile).toBe('/dcim/clip.mp4');
  });
});
