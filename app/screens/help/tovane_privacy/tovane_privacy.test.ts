/*
 * Checks the privacy controller against a scripted server. Replies are queued before the calls
 * that use them, so their order must match the order of the requests. The loaded() helper answers
 * the two requests of the constructor and waits for them, and each test then starts from five
 * lines with My Devices and Diary switched off.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { settle, type World, world } from '../../testing/world';
import { TovanePrivacyCtrl } from './tovane_privacy.controller';

let w: World;
beforeEach(() => {
  w = world({ userId: '7' });
});

async function loaded(): Promise<TovanePrivacyCtrl> {
  // The privacy reply comes first and the folders second, as load() asks for them. The names carry
  // the suffix '-~7', which the captions must not show.
  w.server.reply(
    { result: true, message: { tovane_private_entries: ['devices'], tovane_private_folders: ['12'] } },
    {
      result: true,
      message: [
        { id: '12', folder_id: '12', folder_name: 'Diary-~7', folder_description: '' },
        { id: '13', folder_id: '13', folder_name: 'Wills-~7', folder_description: '' },
      ],
    },
  );
  const ctrl = new TovanePrivacyCtrl(w.ctx);
  await settle();
  return ctrl;
}

describe('TovanePrivacyCtrl', () => {
  it('lists the fixed entries and the folders with what the Tovane sees', async () => {
    const ctrl = await loaded();
    expect(ctrl.lines.map((l) => [l.caption, l.shown])).toEqual([
      ['My Accounts', true],
      ['My Documents', true],
      ['My Devices', false],
      ['Diary', false],
      ['Wills', true],
    ]);
  });

  it('sends a switch at once, and puts a refused or unsent one back', async () => {
    const ctrl = await loaded();
    // Diary is the fourth line, after the three fixed entries.
    const [accounts, , , diary] = ctrl.lines;
    if (!accounts || !diary) throw new Error('lines missing');
    // One reply for each switch below: accepted, refused, and not sent at all.
    w.server.reply(
      { result: true, message: {} },
      { result: false, message: 'No record found.' },
      'transport-failure',
    );
    await ctrl.set_Shown(accounts, false);
    // Index 2, because the load already sent requests 0 and 1.
    expect(w.server.sent[2]).toEqual([
      ['action', 'tovane_set_privacy'],
      ['tovane_user_id', '7'],
      ['tovane_entry', 'accounts'],
      ['tovane_show', 'no'],
    ]);
    expect(accounts.shown).toBe(false);
    await ctrl.set_Shown(diary, true);
    expect(diary.shown).toBe(false);
    await ctrl.set_Shown(accounts, true);
    // Stays false from the first, accepted switch; the failed one must not leave it true.
    expect(accounts.shown).toBe(false);
    expect(w.alerts.shown.filter((n) => n.kind === 'alert')).toHaveLength(2);
  });
});
