/*
 * Checks the add-file controller against a fake world: which folder an upload carries, how a file
 * is chosen, how an upload ends and how a device is saved. Most cases build a controller through
 * `screen` or `withFile`, run one of its actions, then compare the recorded requests, notices and
 * navigation calls. The order of the recorded entries counts, since whole lists are compared. The
 * upload cases run on fake timers because the step back follows success by 400 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UNREACHABLE } from '../../../gateway/requests';
import { pickedFile, progressAt } from '../../../platform/fake';
import { PortFailure } from '../../../platform/ports';
import { settle, world } from '../../testing/world';
import { AddFileCtrl, documentUploadParams } from './add_file.controller';

/**
 * Builds the controller as if the list had just handed over a folder. The store is filled first
 * because the constructor reads `FOLDER_ID` and `FOLDER_NAME` once; setting them later would
 * change neither the title nor the upload's folder.
 */
function screen(folderId: string, folderName: string) {
  const w = world({ userId: '7' });
  w.store.set('FOLDER_ID', folderId);
  w.store.set('FOLDER_NAME', folderName);
  return { w, ctrl: new AddFileCtrl(w.ctx) };
}

/** A screen with a title typed and `path` chosen through "Select File". */
async function withFile(path: string, folderId = 'myfiles', folderName = 'my documents') {
  const s = screen(folderId, folderName);
  // A pick needs two answers from the fakes: the path from the picker, and an entry for that path
  // in the file system. Without the second, `get_FileName` returns early and `fileChosen` stays
  // false.
  s.w.platform.picker.file.resolves(pickedFile(path));
  s.w.platform.fileSystem.files.set(path, { isFile: true });
  s.ctrl.documentTitle = 'Will';
  await s.ctrl.checkForPermission();
  return s;
}

describe('the folder an upload carries, by the entry the list was opened from', () => {
  const base = { userId: '7', title: 'Will', fileType: 'image' };
  // The last column holds the extra pairs expected after the common ones. Either the id `myfiles`
  // or the name `my files` is enough to leave the folder out, so folder 44 named `my files` sends
  // none, while `mydevices` is sent like an ordinary folder.
  it.each([
    ['My Documents', 'myfiles', 'my documents', []],
    ['a "my files" name', '44', 'my files', []],
    [
      'the fixed My Devices entry',
      'mydevices',
      'my devices',
      [
        ['folder_id', 'mydevices'],
        ['folder_name', 'my devices'],
      ],
    ],
    [
      'a folder',
      '12',
      'Legal',
      [
        ['folder_id', '12'],
        ['folder_name', 'Legal'],
      ],
    ],
  ])('%s', (_name, folderId, folderName, folder) => {
    // Pairs are compared in sequence, so this also fixes the field order: action, user, title,
    // type, then the folder.
    expect(documentUploadParams({ ...base, folderId, folderName })).toEqual([
      ['action', 'save_tovane_pin_document'],
      ['tovane_user_id', '7'],
      ['tovane_pin_document_title', 'Will'],
      ['pin_file_type', 'image'],
      ...folder,
    ]);
  });

  // The lower-case `my devices` entry is mapped to "My Devices" in the constructor, and `My
  // Devices-~7` loses its owner suffix through `folderTitle`. Both therefore end at the same
  // title, and `deviceForm` depends on that title alone, not on the folder id.
  it.each([
    ['myfiles', 'my documents', 'my documents', false],
    ['mydevices', 'my devices', 'My Devices', true],
    ['13', 'My Devices', 'My Devices', true],
    ['13', 'My Devices-~7', 'My Devices', true],
  ])('opened with %s / %s: titled %s, device form %s', (id, name, title, deviceForm) => {
    const { ctrl } = screen(id, name);
    expect([ctrl.title, ctrl.deviceForm]).toEqual([title, deviceForm]);
  });
});

describe('choosing a file', () => {
  it.each([
    ['/sdcard/Docs/will.pdf', 'will.pdf', ''],
    ['/sdcard/DCIM/holiday.JPG', 'holiday.JPG', ''],
    ['/sdcard/png/will.pdf', 'will.pdf', 'image'],
    ['/sdcard/Movies/Trip.MOV', 'Trip.MOV', 'video'],
  ])('%s shows %s and sets the file type %j', async (path, name, type) => {
    // `withFile` goes through `checkForPermission`, so each row covers the whole chain:
    // permission, chooser, name lookup and file type.
    const { ctrl } = await withFile(path);
    expect([ctrl.selectedFile, ctrl.fileName, ctrl.fileChosen, ctrl.fileType]).toEqual([
      path,
      name,
      true,
      type,
    ]);
  });

  // A rejected permission request is caught and treated as a refusal, so both rows must give the
  // same alert.
  it.each([
    ['refused', (s: ReturnType<typeof screen>) => s.w.platform.picker.permission.resolves(false)],
    [
      'failed',
      (s: ReturnType<typeof screen>) => s.w.platform.picker.permission.rejects(new PortFailure('no')),
    ],
  ])('a permission %s alerts and opens no chooser', async (_name, arrange) => {
    const s = screen('myfiles', 'my documents');
    arrange(s);
    await s.ctrl.checkForPermission();
    expect(s.w.alerts.messages()).toEqual([
      { kind: 'alert', title: 'Permission Error', message: 'Permission Denied.' },
    ]);
    // The chooser must not open after a refusal; the alert alone would not prove that.
    expect(s.w.platform.picker.file.calls).toEqual([]);
  });

  it('changes nothing when the chooser is left or the path cannot be resolved', async () => {
    const s = screen('myfiles', 'my documents');
    // No file is planned for the picker yet, which stands for an owner who leaves the chooser.
    await s.ctrl.checkForPermission();
    // This path is picked but has no file system entry, so the name lookup fails and the method
    // returns before it sets `fileChosen` or `fileName`.
    s.w.platform.picker.file.resolves(pickedFile('/gone/x.pdf'));
    await s.ctrl.checkForPermission();
    expect([s.ctrl.fileChosen, s.ctrl.fileName]).toEqual([false, '']);
    expect(s.w.alerts.shown).toEqual([]);
  });

  // `cleanUp_Files` is called directly because no control in the form starts it. It uses the media
  // picker but shares `get_FileName` with the ordinary pick, so the name and type are set the same
  // way.
  it('the photo-library pick chooses through the media picker', async () => {
    const s = screen('myfiles', 'my documents');
    s.w.platform.picker.media.resolves(pickedFile('/photos/IMG_1.png'));
    s.w.platform.fileSystem.files.set('/photos/IMG_1.png', { isFile: true });
    await s.ctrl.cleanUp_Files();
    expect([s.ctrl.fileName, s.ctrl.fileType]).toEqual(['IMG_1.png', 'image']);
  });
});

describe('uploading', () => {
  // Fake timers let the cases stop at 399 ms and at 400 ms without waiting; real ones are restored
  // so that later groups are unaffected.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The title is checked before the file, so with both missing only the title alert appears. The
  // third row shows that a chosen file does not make up for an empty title.
  it.each([
    ['', false, 'Please Enter a Title'],
    ['Will', false, 'Please Select a File'],
    ['', true, 'Please Enter a Title'],
  ])('title %j, file chosen %s: alert %s and nothing sent', async (title, chosen, message) => {
    const s = chosen ? await withFile('/d/will.pdf') : screen('myfiles', 'my documents');
    s.ctrl.documentTitle = title;
    await s.ctrl.checkValues();
    expect(s.w.alerts.messages()).toEqual([{ kind: 'alert', title: 'Alert', message }]);
    expect(s.w.platform.http.uploads).toEqual([]);
  });

  // Success is judged by the reply's `result`, not by progress reaching 100. The overlay stays up
  // with its last text until the delayed step hides it and goes back.
  it("succeeds on the server's yes, even when the last report was 98 %: toast, cache cleared, back 400 ms later", async () => {
    const s = await withFile('/d/My Photo.jpg', '12', 'Legal');
    s.w.platform.http.planUpload({
      progress: progressAt(100, 50, 98),
      outcome: { body: 'callback({"result":true,"message":[]})' },
    });
    await s.ctrl.checkValues();
    expect(s.w.platform.http.uploads[0]?.fields).toContainEqual(['folder_id', '12']);
    expect(s.w.alerts.shown).toEqual([
      { kind: 'loading', text: '50 % Uploaded' },
      { kind: 'loading', text: '98 % Uploaded' },
      { kind: 'toast', message: 'File Uploaded Successfully.' },
    ]);
    // The cache is cleared at once, before the wait, so only that call is recorded here; `go_Back`
    // joins it at the 400 ms mark.
    expect(s.w.nav.calls).toEqual([{ op: 'clear_Cache' }]);
    vi.advanceTimersByTime(399);
    expect(s.w.alerts.loadingText).toBe('98 % Uploaded');
    vi.advanceTimersByTime(1);
    expect(s.w.nav.calls).toEqual([{ op: 'clear_Cache' }, { op: 'go_Back' }]);
    expect(s.w.alerts.loadingText).toBeNull();
    // The delayed step also empties the form, in the same callback that goes back.
    expect([s.ctrl.documentTitle, s.ctrl.fileName, s.ctrl.selectedFile]).toEqual(['', '', null]);
  });

  // Rows with three entries use the default message in the test's parameters; only the lost
  // connection supplies its own. A failure with code 502 counts as a failed upload, while
  // `NETWORK` counts as the server not being reached. The first row reports 100 % and is still a
  // failure, because the reply says `false`.
  it.each([
    [
      'refused at 100 %',
      {
        progress: progressAt(10, 100),
        outcome: { body: 'callback({"result":false,"message":"The file is too large."})' },
      },
    ],
    ['answered with no envelope', { progress: progressAt(10, 100), outcome: { body: '<html>' } }],
    [
      'a failed transfer',
      { progress: progressAt(10, 40), outcome: { error: new PortFailure('HTTP 502', { code: 502 }) } },
    ],
    [
      'no connection',
      { progress: [], outcome: { error: new PortFailure('upload failed', { code: 'NETWORK' }) } },
      UNREACHABLE,
    ],
  ])(
    '%s: overlay hidden, its alert, the form kept for another try',
    async (_name, plan, message = 'Sorry! File Uploading Failed.') => {
      const s = await withFile('/d/will.pdf');
      s.w.platform.http.planUpload(plan);
      await s.ctrl.checkValues();
      expect(s.w.alerts.messages()).toEqual([{ kind: 'alert', title: 'Upload Error', message }]);
      expect(s.w.alerts.loadingText).toBeNull();
      // The values must survive a failure, since the press ends with `again` and the owner can
      // upload once more without retyping or choosing again.
      expect([s.ctrl.documentTitle, s.ctrl.fileName, s.ctrl.selectedFile]).toEqual([
        'Will',
        'will.pdf',
        '/d/will.pdf',
      ]);
      // Running every pending timer shows that no delayed step back was scheduled by the failed
      // attempt.
      vi.runAllTimers();
      expect(s.w.nav.calls).toEqual([]);
    },
  );

  // A report whose length is not computable gives no percentage, so the callback handed to
  // `uploadFile` alerts instead. Two such reports give two alerts, and the reply still decides the
  // outcome: the success toast follows.
  it('alerts "Upload Failed" for each report without a length while the transfer goes on', async () => {
    const s = await withFile('/d/will.pdf');
    const blind = { lengthComputable: false, loaded: 5, total: 0 };
    s.w.platform.http.planUpload({
      progress: [blind, blind],
      outcome: { body: 'callback({"result":true,"message":[]})' },
    });
    await s.ctrl.checkValues();
    expect(s.w.alerts.messages()).toEqual([
      { kind: 'alert', title: 'Upload Error', message: 'Upload Failed' },
      { kind: 'alert', title: 'Upload Error', message: 'Upload Failed' },
      { kind: 'toast', message: 'File Uploaded Successfully.' },
    ]);
  });
});

describe('a new device', () => {
  // Each row fails one check of `DeviceFields.problem`, which runs before any request is built.
  it.each([
    ['', '1234', 'Please Enter Device Name.'],
    ['iPad', '', 'Please Enter Device Pin.'],
  ])('name %j, PIN %j: alert %s, nothing sent', async (name, pin, message) => {
    const { w, ctrl } = screen('13', 'My Devices-~7');
    // Writes the fields directly, as the template does while the owner types.
    Object.assign(ctrl.device, { name, pin });
    await ctrl.addDevice();
    expect(w.alerts.messages()).toEqual([{ kind: 'alert', title: 'Alert', message }]);
    expect(w.server.sent).toEqual([]);
  });

  it('saves with empty instructions and no folder, then goes back', async () => {
    const { w, ctrl } = screen('13', 'My Devices-~7');
    Object.assign(ctrl.device, { name: 'iPad', pin: '1234' });
    w.server.reply({ result: true, message: 'Saved.' });
    await ctrl.addDevice();
    // The request is compared whole, so a folder pair would fail it even though the screen was
    // opened from folder 13. Instructions left untouched are sent as an empty string, not left
    // out.
    expect(w.server.sent).toEqual([
      [
        ['action', 'save_tovane_device'],
        ['tovane_device_name', 'iPad'],
        ['tovane_device_pin', '1234'],
        ['tovane_device_instructions', ''],
        ['tovane_user_id', '7'],
      ],
    ]);
    expect(w.alerts.shown).toEqual([
      { kind: 'loading', text: 'saving device...' },
      { kind: 'hideLoading' },
      { kind: 'toast', message: 'Device added Successfully.' },
    ]);
    // Unlike an upload, a saved device goes back at once, with no wait and no cache clearing.
    expect(w.nav.calls).toEqual([{ op: 'go_Back' }]);
    // The PIN travels in the request but must not reach the log.
    expect(w.logLines.join('\n')).not.toContain('1234');
  });

  // The server's own text `x` is not shown: a refusal gives the general message. Both rows are
  // titled "Error", as `alertUpdateFailure` uses one title for either kind of failure.
  it.each([
    ['a refusal', { result: false, message: 'x' }, 'Something went wrong.'],
    ['no reply', 'transport-failure', UNREACHABLE],
  ] as const)('%s alerts and stays', async (_name, answer, message) => {
    const { w, ctrl } = screen('13', 'My Devices-~7');
    Object.assign(ctrl.device, { name: 'iPad', pin: '1234' });
    w.server.reply(answer);
    await ctrl.addDevice();
    await settle();
    expect(w.alerts.messages()).toEqual([{ kind: 'alert', title: 'Error', message }]);
    expect(w.nav.calls).toEqual([]);
  });
});
