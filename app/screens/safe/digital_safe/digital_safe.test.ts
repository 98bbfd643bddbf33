/*
 * Runs the Digital Safe controller against a made-up world of server, alerts, stores and
 * navigation. Each test queues the server's answers first, builds the controller, whose
 * constructor starts the load, and lets the pending work settle before looking at what was sent,
 * shown or kept. The delete tests go through the confirmation popup, as a user would.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { settle, type World, world } from '../../testing/world';
import { FOLDERS, HIDE, LOST, REFUSED } from '../testing';
import { ChatsCtrl, DELETE_FOLDER_TITLE } from './digital_safe.controller';

const LOADING = { kind: 'loading', text: 'loading data....' } as const;
/**
 * The controller ends the pull-to-refresh indicator on every load, so this entry appears after the
 * first load too, where nobody pulled.
 */
const DONE = { kind: 'refreshComplete' } as const;

let w: World;
beforeEach(() => {
  w = world({ userId: '7' });
});

/**
 * The answers must be queued before the controller is built, since its constructor sends the first
 * request. Answers are used in order: the first for this load, the second for a later refresh or
 * delete.
 */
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
    // The title drops the owner suffix of the stored name: "Taxes-~7" reads "Taxes".
    expect(ctrl.folders.map((f) => ctrl.title(f))).toEqual(['Taxes', 'My Wills', 'My Devices', 'my wills']);
    // "my wills" can be deleted although "My Wills" cannot, because kept folders are compared by
    // exact case.
    expect(ctrl.folders.map((f) => ctrl.canDelete(f))).toEqual([true, false, false, true]);
    // The same array, not an equal one: a delete takes the record out of `ctrl.folders`, and the
    // store follows only because both are one list.
    expect(ctrl.folders).toBe(w.stores.Folders.all_Folders());
  });

  it('"No record found." shows the fixed entries and no folders, also after folders were shown', async () => {
    const ctrl = await built(
      { result: true, message: FOLDERS },
      { result: true, message: 'No record found.' },
    );
    // The second load clears the store and, having no records to set, takes over the empty list.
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
    // The store is cleared before the request, so the old rows survive only if clearing leaves the
    // array already handed out untouched.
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
    // The folder row passes on the stored name "Taxes-~7", suffix included, and not the title
    // shown on the row.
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
  // Loads the folders, asks to delete the first one, presses "Yes" and waits for `answer` to be
  // dealt with.
  async function confirmDelete(answer: Parameters<World['server']['reply']>[0]) {
    const ctrl = await built({ result: true, message: FOLDERS }, answer);
    const taxes = ctrl.folders[0] as (typeof ctrl.folders)[number];
    // Drops the alerts of the load, so that the next check sees the confirmation alone.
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
    // The controller never tells the store of the delete; the shared array does.
    expect(w.stores.Folders.all_Folders()).toHaveLength(3);
    // `messages()` leaves out the confirmation and the loading entries, so an empty list means no
    // alert.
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
    // The one request is the load.
    expect(w.server.sent).toHaveLength(1);
  });
});
