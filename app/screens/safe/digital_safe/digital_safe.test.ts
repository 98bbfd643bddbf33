import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UNREACHABLE } from '../../gateway/requests';
import { settle, type World, world } from '../testing/world';
import { AddFolderCtrl } from './add_folder';
import { ChatsCtrl, DELETE_FOLDER_TITLE } from './chats';

const LOADING = { kind: 'loading', text: 'loading data....' } as const;
const HIDE = { kind: 'hideLoading' } as const;
const DONE = { kind: 'refreshComplete' } as const;
const REFUSED = { kind: 'alert', title: 'SignIn Error', message: 'Something went wrong.' } as const;
const LOST = { kind: 'alert', title: 'Error', message: UNREACHABLE } as const;

const FOLDERS = [
  { id: '1', folder_id: '11', folder_name: 'Taxes-~7' },
  { id: '2', folder_id: '12', folder_name: 'My Wills-~7' },
  { id: '3', folder_id: '13', folder_name: 'My Devices' },
  { id: '4', folder_id: '14', folder_name: 'my wills-~7' },
];

let w: World;
beforeEach(() => {
  w = world({ userId: '7' });
});

async function built(...answers: Parameters<World['server']['reply']>): Promise<ChatsCtrl> {
  w.server.reply(...answers);
  const ctrl = new ChatsCtrl(w.ctx);
  await settle();
  return ctrl;
}

describe('ChatsCtrl load', () => {
  it('sends get_all_folders with the user id and shows the folders by title', async () => {
    const ctrl = await built({ result: true, message: FOLDERS });
    expect(w.server.sent[0]).toEqual([
      ['action', 'get_all_folders'],
      ['tovane_user_id', '7'],
    ]);
    expect(w.alerts.shown).toEqual([LOADING, HIDE, DONE]);
    expect(ctrl.shown).toBe(true);
    expect(ctrl.folders.map((f) => ctrl.title(f))).toEqual(['Taxes', 'My Wills', 'My Devices', 'my wills']);
    expect(ctrl.folders.map((f) => ctrl.canDelete(f))).toEqual([true, false, false, true]);
    expect(ctrl.folders).toBe(w.stores.Folders.all_Folders());
  });

  it('"No record found." shows the fixed entries and no folders, also after folders were shown', async () => {
    const ctrl = await built(
      { result: true, message: FOLDERS },
      { result: true, message: 'No record found.' },
    );
    ctrl.doRefresh();
    await settle();
    expect(ctrl.shown).toBe(true);
    expect(ctrl.folders).toEqual([]);
  });

  it.each([
    ['a refusal', { result: false, message: 'Not yours.' }, REFUSED],
    ['a lost connection', 'transport-failure' as const, LOST],
  ])(
    'after %s keeps the entries hidden, closes the indicator and shows one alert',
    async (_c, answer, alert) => {
      const ctrl = await built(answer);
      expect(ctrl.shown).toBe(false);
      expect(w.alerts.shown).toEqual([LOADING, HIDE, DONE, alert]);
    },
  );

  it('a refresh that fails leaves the folders as they were', async () => {
    const ctrl = await built({ result: true, message: FOLDERS }, 'transport-failure');
    const before = ctrl.folders;
    ctrl.doRefresh();
    await settle();
    expect(ctrl.folders).toBe(before);
    expect(ctrl.folders).toHaveLength(4);
    expect(ctrl.shown).toBe(true);
  });

  it('keeps its own list when a partner safe refills the shared store', async () => {
    const ctrl = await built({ result: true, message: FOLDERS });
    w.stores.Folders.clear_Data();
    w.stores.Folders.set_Folders({ result: true, message: [{ folder_id: '99', folder_name: 'Theirs-~8' }] });
    expect(ctrl.folders).toHaveLength(4);
  });
});

describe('ChatsCtrl navigation', () => {
  it('opens each entry with the parameters of its route', async () => {
    const ctrl = await built({ result: true, message: FOLDERS });
    ctrl.open_Accounts();
    ctrl.open_Documents();
    ctrl.open_Devices();
    ctrl.open_Folder(ctrl.folders[0] as (typeof ctrl.folders)[number]);
    ctrl.add_Folder();
    ctrl.quick_Save();
    expect(w.nav.calls).toEqual([
      { op: 'go_To', route: 'tab.my_accounts', params: {} },
      { op: 'go_To', route: 'tab.my-files', params: { folderName: 'my documents', folderID: 'myfiles' } },
      { op: 'go_To', route: 'tab.my-files', params: { folderName: 'my devices', folderID: 'mydevices' } },
      { op: 'go_To', route: 'tab.my-files', params: { folderName: 'Taxes-~7', folderID: '11' } },
      { op: 'go_To', route: 'tab.add-folder', params: {} },
      { op: 'go_To', route: 'tab.myPin_dialog', params: {} },
    ]);
  });
});

describe('ChatsCtrl delete', () => {
  async function confirmDelete(answer: Parameters<World['server']['reply']>[0]) {
    const ctrl = await built({ result: true, message: FOLDERS }, answer);
    const taxes = ctrl.folders[0] as (typeof ctrl.folders)[number];
    w.alerts.shown.length = 0;
    ctrl.delete_folder_confirmation(taxes);
    expect(w.alerts.shown).toEqual([{ kind: 'confirm', title: DELETE_FOLDER_TITLE, left: 'Cancel' }]);
    w.alerts.lastConfirm?.action();
    await settle();
    return ctrl;
  }

  it('sends the folder id after "Yes" and removes the folder from the list and the store', async () => {
    const ctrl = await confirmDelete({ result: true });
    expect(w.server.sent[1]).toEqual([
      ['action', 'tovane_delete_folder'],
      ['folder_id', '11'],
      ['tovane_user_id', '7'],
    ]);
    expect(ctrl.folders.map((f) => f.folder_id)).toEqual(['12', '13', '14']);
    expect(w.stores.Folders.all_Folders()).toHaveLength(3);
    expect(w.alerts.messages()).toEqual([]);
  });

  it.each([
    ['refused', { result: false }, REFUSED],
    ['lost', 'transport-failure' as const, LOST],
  ])('keeps the folder when the delete is %s', async (_c, answer, alert) => {
    const ctrl = await confirmDelete(answer);
    expect(ctrl.folders).toHaveLength(4);
    expect(w.alerts.messages()).toEqual([alert]);
  });

  it('sends nothing when the confirmation is not answered "Yes"', async () => {
    const ctrl = await built({ result: true, message: FOLDERS });
    ctrl.delete_folder_confirmation(ctrl.folders[0] as (typeof ctrl.folders)[number]);
    await settle();
    expect(w.server.sent).toHaveLength(1);
  });
});

describe('AddFolderCtrl', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['left untouched', null],
    ['emptied', ''],
    ['"undefined"', 'undefined'],
  ])('with the title %s alerts and sends nothing', async (_c, title) => {
    const ctrl = new AddFolderCtrl(w.ctx);
    if (title !== null) ctrl.set_Title(title);
    await ctrl.create_Folder();
    expect(w.alerts.shown).toEqual([{ kind: 'alert', title: 'Alert', message: 'Please Enter Folder Title' }]);
    expect(w.server.sent).toEqual([]);
  });

  it('sends the title as typed with the owner suffix, then clears and goes back 400 ms later', async () => {
    vi.useFakeTimers();
    w.stores.Folders.set_Folders({ result: true, message: FOLDERS });
    const held = w.stores.Folders.all_Folders();
    w.server.reply({ result: true });
    const ctrl = new AddFolderCtrl(w.ctx);
    ctrl.set_Title('  ');
    await ctrl.create_Folder();
    expect(w.server.sent[0]).toEqual([
      ['action', 'create_folder_for_document'],
      ['folder_name', '  -~7'],
      ['folder_description', null],
      ['tovane_user_id', '7'],
    ]);
    expect(w.nav.calls).toEqual([{ op: 'clear_Cache' }]);
    expect(w.stores.Folders.all_Folders()).not.toBe(held);
    vi.advanceTimersByTime(399);
    expect(w.nav.calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(w.nav.calls).toEqual([{ op: 'clear_Cache' }, { op: 'go_Back' }]);
    expect(w.alerts.shown).toEqual([{ kind: 'loading', text: 'creating Folder....' }, HIDE, HIDE]);
  });

  it.each([
    ['refused', { result: false }, REFUSED],
    ['lost', 'transport-failure' as const, LOST],
  ])('stays with the fields as typed when the create is %s', async (_c, answer, alert) => {
    w.server.reply(answer);
    const ctrl = new AddFolderCtrl(w.ctx);
    ctrl.set_Title('Taxes');
    ctrl.set_Description('2024');
    await ctrl.create_Folder();
    expect(w.server.sent[0]?.[2]).toEqual(['folder_description', '2024']);
    expect(w.alerts.messages()).toEqual([alert]);
    expect(w.nav.calls).toEqual([]);
    expect(ctrl.folder_title).toBe('Taxes');
  });
});
