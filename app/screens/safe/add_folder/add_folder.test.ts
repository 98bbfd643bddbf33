/*
 * Checks the add-folder controller in a fresh fake world for each case: a missing title, a
 * successful create and a failed one. Each case sets the fields through the setters, awaits
 * `create_Folder` and reads what was sent, shown and navigated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type World, world } from '../../testing/world';
import { FOLDERS, HIDE, LOST, REFUSED } from '../testing';
import { AddFolderCtrl } from './add_folder.controller';

let w: World;
beforeEach(() => {
  w = world({ userId: '7' });
});

describe('AddFolderCtrl', () => {
  // Only the success case switches to fake timers; restoring after each case keeps them from
  // leaking, even if that case fails midway.
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['left untouched', null],
    ['emptied', ''],
    ['"undefined"', 'undefined'],
  ])('with the title %s alerts and sends nothing', async (_c, title) => {
    const ctrl = new AddFolderCtrl(w.ctx);
    // The null row skips the setter, so the field keeps its initial null as on an untouched form.
    if (title !== null) ctrl.set_Title(title);
    await ctrl.create_Folder();
    expect(w.alerts.shown).toEqual([{ kind: 'alert', title: 'Alert', message: 'Please Enter Folder Title' }]);
    expect(w.server.sent).toEqual([]);
  });

  it('sends the title as typed with the owner suffix, then clears and goes back 400 ms later', async () => {
    vi.useFakeTimers();
    w.stores.Folders.set_Folders({ result: true, message: FOLDERS });
    // Kept so that the later identity check can show that the store no longer hands out the same
    // list.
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
    // The overlay is hidden twice: once when the reply arrives and again in the delayed step.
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
    // The title must remain, because a failed create ends with `again` and can be pressed once
    // more.
    expect(ctrl.folder_title).toBe('Taxes');
  });
});
