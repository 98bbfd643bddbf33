/*
 * Runs the controller of the documents and devices list against a simulated world of server,
 * alerts, stores, navigation and platform. Most tests begin with opened(), which queues a reply,
 * builds the controller and waits for its first load to finish. They then press options or call
 * methods, and read back the requests sent, the alerts shown and the lists left over. A reply has
 * to be queued before the action that sends its request. The last group works on the preview
 * alone, with a small player class that records what it is told.
 */
import { describe, expect, it } from 'vitest';
import { UNREACHABLE } from '../../../gateway/requests';
import type { FileRecord } from '../../../stores/files';
import { settle, world } from '../../testing/world';
import type { VideoPlayer } from '../preview';
import { INSTALL_VIEWER, MyFilesCtrl } from './my_files.controller';

/**
 * The path defaults to one built from the id, so doc('5', 'Notes', 'text') gets "/docs/7/5.bin".
 */
const doc = (id: string, title: string, type: string, path = `/docs/7/${id}.bin`): FileRecord => ({
  id,
  tovane_pin_document_title: title,
  tovane_pin_user_document_type: type,
  tovane_pin_user_document: path,
  tovane_device_name: '',
});
const device = (id: string, name: string): FileRecord => ({
  id,
  tovane_device_name: name,
  tovane_pin_user_password: '4711',
  tovane_pin_notes: 'swipe up',
  tovane_pin_document_title: '',
});

/**
 * Neither a picture nor a video, so this record takes the download path where BEACH and CLIP are
 * previewed.
 */
const WILL = doc('1', 'Will', 'pdf', '/docs/7/will.pdf');
const BEACH = doc('2', 'Beach', 'image', '/docs/7/beach.jpg');
/**
 * The two spaces in the path matter: the preview test expects the whole run to become a single
 * "%20".
 */
const CLIP = doc('3', 'Clip', 'video', '/docs/7/our  trip.mp4');
const OTHER_CLIP = doc('4', 'Other', 'video', '/docs/7/other.mp4');

/**
 * Enters the screen for one folder and returns once its first load has settled. Without a reply
 * argument the server grants an empty list.
 */
async function opened(folderName: string, folderID: string, reply: unknown = { result: true, message: [] }) {
  // These settings come back in the expectations: "7" as tovane_user_id in each request, and
  // "/files" at the front of file addresses.
  const w = world({ userId: '7', params: { folderName, folderID }, settings: { fileRoot: '/files' } });
  if (reply === 'transport-failure') w.server.reply('transport-failure');
  else w.server.reply(reply as { result: boolean; message: unknown });
  // Building the controller already sends the load request, which is why the reply is queued
  // above.
  const ctrl = new MyFilesCtrl(w.ctx);
  await settle();
  return { w, ctrl };
}

describe('MyFilesCtrl empty state', () => {
  const ADD_DOC = 'Add Document';
  // A state appears only when the server has answered that there is nothing to show; after another
  // refusal or a lost reply it is null, since the folder's content is unknown. The fourth row has
  // the numeric ID 13 but still gets the device wording, so the folder's name decides there.
  it.each([
    [
      'my documents',
      'myfiles',
      { result: true, message: [] },
      { line: 'No documents yet.', button: ADD_DOC },
    ],
    [
      'my devices',
      'mydevices',
      { result: true, message: [] },
      { line: 'No devices yet.', button: 'Add Device' },
    ],
    [
      'Legal-~7',
      '12',
      { result: false, message: 'No file found.' },
      { line: 'This folder is empty.', button: ADD_DOC },
    ],
    ['My Devices-~7', '13', { result: true, message: [] }, { line: 'No devices yet.', button: 'Add Device' }],
    // Records of no listed type give no row, so the list is still empty to the eye.
    [
      'my documents',
      'myfiles',
      { result: true, message: [doc('9', 'Odd', 'zip')] },
      { line: 'No documents yet.', button: ADD_DOC },
    ],
    ['my documents', 'myfiles', { result: true, message: [WILL] }, null],
    ['my documents', 'myfiles', { result: false, message: 'Oops' }, null],
    ['my documents', 'myfiles', 'transport-failure', null],
  ])('%s (%s) answered %j shows %j', async (name, id, reply, state) => {
    const { ctrl } = await opened(name, id, reply);
    expect(ctrl.emptyState()).toEqual(state);
  });
});

describe('MyFilesCtrl loading', () => {
  // The IDs "myfiles" and "mydevices" send no folder, while a numeric ID adds tovane_folder_id.
  // The last row asks with the documents action, yet its reply belongs in the devices list.
  it.each([
    [
      'my documents',
      'myfiles',
      'My Documents',
      [
        ['action', 'get_current_tovaneuser_doc'],
        ['tovane_user_id', '7'],
      ],
      'documents',
    ],
    [
      'my devices',
      'mydevices',
      'My Devices',
      [
        ['action', 'tovane_get_devices'],
        ['tovane_user_id', '7'],
      ],
      'devices',
    ],
    [
      'Legal-~7',
      '12',
      'Legal',
      [
        ['action', 'get_current_tovaneuser_doc'],
        ['tovane_user_id', '7'],
        ['tovane_folder_id', '12'],
      ],
      'documents',
    ],
    [
      'My Devices-~7',
      '13',
      'My Devices',
      [
        ['action', 'get_current_tovaneuser_doc'],
        ['tovane_user_id', '7'],
        ['tovane_folder_id', '13'],
      ],
      'devices',
    ],
  ] as const)(
    '%s: title %s, one request, the reply in the %4$s list',
    async (name, id, title, sent, list) => {
      // One document and one device in the same reply show that the folder picks the list, not the
      // records: both land unfiltered in a single list.
      const records = [WILL, device('9', 'iPad')];
      const { w, ctrl } = await opened(name, id, { result: true, message: records });
      expect(ctrl.title).toBe(title);
      expect(w.server.sent).toEqual([sent]);
      expect(list === 'documents' ? ctrl.documents : ctrl.devices).toEqual(records);
      // The other list must stay null rather than become empty, because the view hides a list only
      // while it is null.
      expect(list === 'documents' ? ctrl.devices : ctrl.documents).toBeNull();
      expect(w.stores.Files.all_Files()).toEqual(records);
      // The order is part of the check: the refresher is completed before the loading overlay
      // goes, even on the first load, where nobody pulled.
      expect(w.alerts.shown).toEqual([
        { kind: 'loading', text: 'loading data....' },
        { kind: 'refreshComplete' },
        { kind: 'hideLoading' },
      ]);
    },
  );

  // An empty list is announced as "No Device Found." in document mode too. The refusal "NO FILE
  // found." is recognised whatever its letter case, and any other refusal gets the general alert
  // instead of the server's own text.
  it.each<[string, unknown, object]>([
    [
      'an empty list, in any mode',
      { result: true, message: [] },
      { kind: 'toast', message: 'No Device Found.' },
    ],
    [
      'no file found in any letter case',
      { result: false, message: 'NO FILE found.' },
      { kind: 'toast', message: 'No File Found.' },
    ],
    [
      'another refusal',
      { result: false, message: 'Please log in.' },
      { kind: 'alert', title: 'Error', message: 'Something went wrong.' },
    ],
    ['no reply at all', 'transport-failure', { kind: 'alert', title: 'Error', message: UNREACHABLE }],
  ])('%s: one notice, the lists stay as they were', async (_name, reply, notice) => {
    const { w, ctrl } = await opened('my documents', 'myfiles', reply);
    expect(w.alerts.messages()).toEqual([notice]);
    expect(w.alerts.loadingText).toBeNull();
    // The refresher must be completed on these paths as well, or a pulled list would go on
    // spinning.
    expect(w.alerts.shown).toContainEqual({ kind: 'refreshComplete' });
    // Even an empty reply leaves both lists null, so the empty state cannot be worked out from the
    // lists alone.
    expect([ctrl.documents, ctrl.devices]).toEqual([null, null]);
  });

  it('pull-to-refresh sends exactly the request sent on entry and replaces the list', async () => {
    const { w, ctrl } = await opened('Legal-~7', '12', { result: true, message: [WILL] });
    w.server.reply({ result: true, message: [BEACH] });
    ctrl.refresh_Files();
    await settle();
    // Both requests must match in full, so the folder ID 12 is sent again on a refresh.
    expect(w.server.sent[1]).toEqual(w.server.sent[0]);
    expect(ctrl.documents).toEqual([BEACH]);
    expect(w.stores.Files.all_Files()).toEqual([BEACH]);
  });
});

describe('MyFilesCtrl documents', () => {
  // Pictures and videos can be viewed in the app; any other type in the table, such as "pdf" or
  // "text", is offered as a download.
  it.each([
    [WILL, 'Download'],
    [BEACH, 'View'],
    [CLIP, 'View'],
    [doc('5', 'Notes', 'text'), 'Download'],
  ])('the option sheet of %o offers %s first, then Delete', async (record, first) => {
    const { w, ctrl } = await opened('my documents', 'myfiles', { result: true, message: [record] });
    ctrl.show_options(record);
    // An option without a colour is written as "main" here, so the table can tell it from the
    // warning colour of Delete.
    expect(w.alerts.lastOptions?.map((b) => [b.text, b.color ?? 'main'])).toEqual([
      [first, 'main'],
      ['Delete', 'warning'],
    ]);
  });

  // Takes the first option of a picture and then of a video, and expects both to open in the
  // preview without a download.
  it('previews a picture at the owner-list address, and a video with whitespace runs as one "%20"', async () => {
    const { w, ctrl } = await opened('my documents', 'myfiles', { result: true, message: [BEACH, CLIP] });
    ctrl.show_options(BEACH);
    w.alerts.lastOptions?.[0]?.handler();
    // Choosing the option also leaves the record's id in the store.
    expect(w.store.get('File_ID')).toBe('2');
    expect([ctrl.preview.shown, ctrl.preview.record, ctrl.preview.pictureAddress]).toEqual([
      true,
      BEACH,
      '/files/docs/7/beach.jpg',
    ]);
    // The chosen record is let go once its option has run, while the preview keeps its own
    // reference in preview.record.
    expect(ctrl.chosen).toBeNull();
    ctrl.preview.close();
    ctrl.show_options(CLIP);
    w.alerts.lastOptions?.[0]?.handler();
    // The file root, a slash and the record's path are joined as they are, giving
    // "/files//docs/7/"; then the two spaces of "our  trip.mp4" shrink to one "%20".
    expect(ctrl.preview.videoAddress).toBe('/files//docs/7/our%20trip.mp4');
    expect(w.platform.http.downloads.calls).toEqual([]);
  });

  it('downloads any other document, then opens it in the viewer under its real type', async () => {
    const { w, ctrl } = await opened('my documents', 'myfiles', { result: true, message: [WILL] });
    ctrl.show_options(WILL);
    w.alerts.lastOptions?.[0]?.handler();
    await settle();
    // With no download recorded this yields undefined, so the next expectation fails with a clear
    // message instead of an error from destructuring.
    const [request] = w.platform.http.downloads.calls[0] ?? [];
    expect(request?.url).toBe('/files//docs/7/will.pdf');
    // The local name is thirteen digits and the extension, so neither the title "Will" nor the
    // server's file name appears in it.
    expect(request?.target).toMatch(/^file:\/\/\/data\/files\/\d{13}\.pdf$/);
    expect(w.alerts.shown.slice(-2)).toEqual([
      { kind: 'loading', text: 'Please Wait....' },
      { kind: 'hideLoading' },
    ]);
    const opened_ = w.platform.viewer.last;
    // The viewer gets the very file the download wrote to, and its title is that path without the
    // directory, digits and extension included.
    expect([opened_.nativeUrl, opened_.mimeType, opened_.options.title]).toEqual([
      request?.target,
      'application/pdf',
      request?.target.slice('file:///data/files/'.length),
    ]);
    expect(ctrl.chosen).toBeNull();
  });

  it("answers the viewer's events: close hides the preview, a missing app asks to install, an error alerts", async () => {
    const { w, ctrl } = await opened('my documents', 'myfiles', { result: true, message: [WILL] });
    // Called directly, without the option sheet, because only the event handlers that it gives the
    // viewer are of interest.
    await ctrl.storage_Path(WILL);
    const events = w.platform.viewer.last.events;
    // The preview is opened by hand so that the closed event has something to hide.
    ctrl.preview.show(BEACH, { picture: 'p', video: 'v' });
    events.closed();
    expect(ctrl.preview.shown).toBe(false);

    let installs = 0;
    // Two answers are queued in order: the first missingApp is declined and the second accepted,
    // which is why installs ends at 1 after two questions.
    w.platform.systemConfirm.answers.resolves(false, true);
    events.missingApp(() => installs++);
    events.missingApp(() => installs++);
    await settle();
    expect(w.platform.systemConfirm.answers.calls).toEqual([[INSTALL_VIEWER], [INSTALL_VIEWER]]);
    expect(installs).toBe(1);
    events.error('broken');
    expect(w.alerts.messages()).toEqual([
      { kind: 'alert', title: 'Error', message: 'Something went wrong.' },
    ]);
  });

  it('deletes a document after "Yes", taking it out of the list without a reload; the last one leaves an empty list', async () => {
    const { w, ctrl } = await opened('my documents', 'myfiles', { result: true, message: [WILL] });
    ctrl.show_options(WILL);
    // Index 1 is Delete, the second entry of the option sheet.
    w.alerts.lastOptions?.[1]?.handler();
    expect(w.alerts.shown.at(-1)).toEqual({
      kind: 'confirm',
      title: 'Do you really want to Delete this File?',
      left: 'No',
    });
    // The confirmation alone sends nothing, so the reply can still be queued here, just before
    // "Yes" is pressed.
    w.server.reply({ result: true, message: 'Deleted.' });
    w.alerts.lastConfirm?.action();
    await settle();
    expect(w.server.sent.at(-1)).toEqual([
      ['action', 'delete_tovane_document'],
      ['tovane_user_id', '7'],
      ['id', '1'],
    ]);
    expect(w.alerts.shown.slice(-2)).toEqual([
      { kind: 'loading', text: 'deleting File....' },
      { kind: 'hideLoading' },
    ]);
    // Empty but not null: the list has been loaded and has lost its last record.
    expect(ctrl.documents).toEqual([]);
    expect(w.alerts.messages()).toEqual([]);
    // One request for the load and one for the delete; a third would mean the list had been
    // reloaded.
    expect(w.server.sent).toHaveLength(2);
  });

  // The record may leave the list only after the server agrees. A refusal gets the general text,
  // while a lost reply says that the server was not reached.
  it.each([
    ['a refusal', { result: false, message: 'No record found.' }, 'Something went wrong.'],
    ['no reply', 'transport-failure', UNREACHABLE],
  ] as const)('keeps the list when the delete meets %s', async (_name, answer, message) => {
    const { w, ctrl } = await opened('my documents', 'myfiles', { result: true, message: [WILL] });
    ctrl.show_options(WILL);
    w.alerts.lastOptions?.[1]?.handler();
    w.server.reply(answer);
    w.alerts.lastConfirm?.action();
    await settle();
    expect(ctrl.documents).toEqual([WILL]);
    expect(w.alerts.messages()).toEqual([{ kind: 'alert', title: 'Error', message }]);
    expect(w.alerts.loadingText).toBeNull();
  });
});

describe('MyFilesCtrl devices and hand-overs', () => {
  it('deletes a swiped device from the devices list only', async () => {
    const ipad = device('9', 'iPad');
    const { w, ctrl } = await opened('my devices', 'mydevices', {
      result: true,
      message: [ipad, device('10', 'Car')],
    });
    // Devices have no option sheet on this path; the swipe asks for confirmation straight away.
    ctrl.delete_device_Confirmation(ipad);
    expect(w.alerts.shown.at(-1)).toEqual({
      kind: 'confirm',
      title: 'Do you really want to Delete this Device?',
      left: 'No',
    });
    w.server.reply({ result: true, message: 'Deleted.' });
    w.alerts.lastConfirm?.action();
    await settle();
    expect(w.alerts.shown).toContainEqual({ kind: 'loading', text: 'deleting Device....' });
    // Only the record with the deleted id goes, and its neighbour stays without another load.
    expect(ctrl.devices?.map((d) => d.tovane_device_name)).toEqual(['Car']);
  });

  // The name handed over is not the title: "my documents" keeps its small letters, though the
  // title reads "My Documents". "Legal-~7" does lose its "-~7" ending.
  it.each([
    ['my documents', 'myfiles', 'my documents'],
    ['my devices', 'mydevices', 'my devices'],
    ['Legal-~7', '12', 'Legal'],
  ])('the plus button from %s hands over %s and %s', async (name, id, handedName) => {
    const { w, ctrl } = await opened(name, id);
    ctrl.upload_File();
    expect([w.store.get('FOLDER_ID'), w.store.get('FOLDER_NAME')]).toEqual([id, handedName]);
    // The route gets no parameters, since the folder travels through the two store entries checked
    // above.
    expect(w.nav.calls).toEqual([{ op: 'go_To', route: 'tab.add-file', params: {} }]);
  });

  it('hands the tapped device to the edit screen through the store', async () => {
    const ipad = device('9', 'iPad');
    const { w, ctrl } = await opened('my devices', 'mydevices', {
      result: true,
      message: [device('8', 'Car'), ipad],
    });
    ctrl.editDevice(ipad);
    // The check is for identity, so the edit screen receives the tapped object itself and not an
    // equal copy.
    expect(w.stores.Files.get_File()).toBe(ipad);
    // The load had put two devices in this store; after the hand-over it holds one.
    expect(w.stores.Files.all_Files()).toHaveLength(1);
    expect(w.nav.calls).toEqual([{ op: 'go_To', route: 'tab.view-device', params: {} }]);
  });
});

describe('the preview modal', () => {
  // Mimics a player that starts playing as soon as it gets a source, and counts pauses so that a
  // needless second one would show.
  class Player implements VideoPlayer {
    paused = true;
    sources: string[] = [];
    pauses = 0;
    pause() {
      this.paused = true;
      this.pauses++;
    }
    setSource(address: string) {
      this.sources.push(address);
      this.paused = false;
    }
  }

  it('gives every video its own address, whether the player is new or already built, and pauses it on close', async () => {
    const { ctrl } = await opened('my documents', 'myfiles', { result: true, message: [CLIP, OTHER_CLIP] });
    // The preview is shown before a player exists, so the address has to wait until dynamicUrl
    // brings one.
    ctrl.preview.show(CLIP, { picture: '', video: '/files/a.mp4' });
    const player = new Player();
    ctrl.preview.dynamicUrl(player);
    ctrl.close_Modal();
    expect(player.pauses).toBe(1);
    // Now the player is already there, and showing the next video must hand it the new address
    // without another dynamicUrl call.
    ctrl.preview.show(OTHER_CLIP, { picture: '', video: '/files/b.mp4' });
    expect(player.sources).toEqual(['/files/a.mp4', '/files/b.mp4']);
    // A player that is already paused is left alone on close, so the count stays at 1.
    player.paused = true;
    ctrl.preview.close();
    expect([player.pauses, ctrl.preview.shown]).toEqual([1, false]);
  });
});
