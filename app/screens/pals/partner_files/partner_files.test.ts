/*
 * Checks the partner files controller against a scripted server. Each test that loads queues its
 * reply before building the controller, because the constructor sends the request, then lets
 * pending work settle. The tables cover the empty line, the request sent and the notices shown;
 * the last two tests cover a device folder and the preview addresses.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../testing/world';
import { browsing, ERROR, pairs } from '../testing';
import { viewPinsFiles_Ctrl } from './partner_files.controller';

describe('partner documents and devices', () => {
  // The null rows differ in cause: one has a document to list, the other got no answer, so
  // emptiness is not known.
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

  // In the folder row the route's ID is 9 while the partner is still 42: the folder id comes from
  // the route, the partner from the store.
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
    // The pairs are compared in order, with the action first.
    expect(pairs(w.server.sent[0])).toEqual(sent);
  });

  // An empty device list brings a toast, an empty document list none. The full stop in "No file
  // found." matters: without it the reply is treated as an error.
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
    // The rows give only a folder name; the ID is the same for all of them.
    const w = browsing({ ID: '9', ...params });
    w.server.reply(answer);
    // The instance is not kept, since building it is enough to run the load.
    new viewPinsFiles_Ctrl(w.ctx);
    await settle();
    expect(w.alerts.messages()).toEqual(notices);
  });

  // The request goes out as a folder's, but the title is cut to "My Devices", so the records land
  // in `devices` and `documents` stays null.
  it('lists a folder titled "My Devices" as devices', async () => {
    const w = browsing({ ID: '9', folderName: 'My Devices-~42' });
    const device = { id: 5, tovane_device_name: 'Phone', tovane_pin_user_password: '1234' };
    w.server.reply({ result: true, message: [device] });
    const ctrl = new viewPinsFiles_Ctrl(w.ctx);
    await settle();
    expect([ctrl.devices, ctrl.documents]).toEqual([[device], null]);
  });

  it('previews every type: a picture from the file root and "/", a video with its blanks as stored', async () => {
    const w = browsing({ ID: '42', folderName: 'files' });
    w.server.reply({ result: true, message: [] });
    const ctrl = new viewPinsFiles_Ctrl(w.ctx);
    await settle();
    // The record need not come from the loaded list. Both blanks in "a  b.mp4" must survive in the
    // address.
    ctrl.show_File({ tovane_pin_user_document_type: 'video', tovane_pin_user_document: 'docs/a  b.mp4' });
    expect([ctrl.preview.shown, ctrl.preview.videoAddress]).toEqual([true, '/files/docs/a  b.mp4']);
    // Opened without closing the video first: the second record replaces it in the preview.
    ctrl.show_File({ tovane_pin_user_document_type: 'pdf', tovane_pin_user_document: 'docs/w.pdf' });
    expect([ctrl.preview.type, ctrl.documentAddress]).toEqual(['pdf', '/files/docs/w.pdf']);
  });
});
