/*
 * Tests the assembled settings controller: its entries, the logout and the find-me switch.
 * Building the controller sends a request for the switch, so the setup queues an answer before
 * construction, lets it settle and empties the list of sent requests. A test that talks to the
 * server then queues its own answer before acting and compares the recorded requests, alerts,
 * navigation or storage. The last test builds a second world, because it needs that first answer
 * to fail.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UNREACHABLE } from '../../../gateway/requests';
import { settle, type World, world } from '../../testing/world';
import { settingsCtrl } from './settings.controller';

let w: World;
let ctrl: settingsCtrl;
beforeEach(async () => {
  w = world();
  w.store.set('User_ID', '7');
  w.store.set('PARTNER_ID', '9');
  w.store.set('INTRODUCTION', 'YES');
  // The screen asks at once whether people may find the user by name.
  w.server.reply({ result: true, message: '', tovane_findable: true });
  ctrl = new settingsCtrl(w.ctx);
  await settle();
  // Cutting the array to zero length drops the switch's first request, so the checks below see
  // just what a test itself causes.
  w.server.sent.length = 0;
});

/**
 * Stands for choosing logout and pressing Yes; the request starts here, but its outcome shows only
 * after settle.
 */
function confirmLogout(): void {
  ctrl.logout();
  w.alerts.lastConfirm?.action();
}

describe('settingsCtrl', () => {
  it('leads to the help pages, the terms, the activity screen, the import and the export', () => {
    for (const entry of ctrl.entries) ctrl.open(entry);
    expect(w.nav.calls.map((c) => (c.op === 'go_To' ? c.route : c.op))).toEqual([
      'tab.faqs',
      'tab.about',
      'tab.policies',
      'terms_of_services',
      'tab.dash',
      'import-accounts',
      'export-safe',
      'tab.tovane_privacy',
      'tab.tovane_message',
    ]);
  });

  it('asks before logging out and sends nothing until Yes', () => {
    ctrl.logout();
    expect(w.alerts.shown).toEqual([
      { kind: 'confirm', title: 'Do you really want to logout?', left: 'Cancel' },
    ]);
    expect(w.server.sent).toEqual([]);
  });

  it('logs out: request, then cache, history, a new root, storage cleared, start', async () => {
    w.server.reply({ result: true });
    confirmLogout();
    await settle();
    expect(w.server.sent).toEqual([[['log_out', true]]]);
    // slice(1) skips the confirm popup, which is the first alert shown.
    expect(w.alerts.shown.slice(1)).toEqual([
      { kind: 'loading', text: 'Logging out....' },
      { kind: 'hideLoading' },
    ]);
    expect(w.nav.calls).toEqual([
      { op: 'clear_Cache' },
      { op: 'clear_History' },
      { op: 'next_As_Root', root: true },
      { op: 'go_To', route: 'start', params: {} },
    ]);
    // One clear, at 3: cache, history and root were called before it, go_To after it.
    expect(w.clearedAt).toEqual([3]);
    expect([...w.store.data]).toEqual([['INTRODUCTION', 'YES']]);
  });

  it.each([
    ['refused', { result: false }, 'Error', 'Something went wrong.'],
    ['failed in transport', 'transport-failure' as const, 'Logout Error', UNREACHABLE],
  ])('a logout %s alerts %j and changes nothing', async (_case, answer, title, message) => {
    w.server.reply(answer);
    confirmLogout();
    await settle();
    // Both failures hide loading first, then differ in title and message.
    expect(w.alerts.shown.slice(-2)).toEqual([{ kind: 'hideLoading' }, { kind: 'alert', title, message }]);
    expect(w.nav.calls).toEqual([]);
    expect(w.clearedAt).toEqual([]);
    expect(w.store.get('User_ID')).toBe('7');
  });
});

describe('the switch "Let people find me by name"', () => {
  it('shows what the server holds, and sends a change', async () => {
    expect(ctrl.findMe.findable).toBe(true);
    // set_Findable takes its final value from the reply, so the answer must carry tovane_findable
    // as a real boolean, although the request sends it as the text 'false'.
    w.server.reply({ result: true, message: '', tovane_findable: false });
    await ctrl.findMe.set_Findable(false);
    expect(w.server.sent).toEqual([
      [
        ['action', 'tovane_find_me'],
        ['tovane_user_id', '7'],
        ['tovane_findable', 'false'],
      ],
    ]);
    expect(ctrl.findMe.findable).toBe(false);
    // The same state again sends nothing.
    await ctrl.findMe.set_Findable(false);
    expect(w.server.sent).toHaveLength(1);
  });

  it.each([
    [{ result: false, message: 'No.' }, 'Something went wrong.'],
    ['transport-failure' as const, UNREACHABLE],
  ])('goes back to what holds when the change fails (%j)', async (answer, message) => {
    w.server.reply(answer);
    // The switch goes from true to false at once, then back to true when the answer is a failure.
    // The server's own 'No.' is not what the alert says.
    await ctrl.findMe.set_Findable(false);
    expect(ctrl.findMe.findable).toBe(true);
    expect(w.alerts.shown.at(-1)).toEqual({ kind: 'alert', title: 'Error', message });
  });

  it('stays unset, and takes no change, when the first answer never came', async () => {
    const other = world();
    other.store.set('User_ID', '7');
    other.server.reply('transport-failure');
    const screen = new settingsCtrl(other.ctx);
    await settle();
    // findable is still null, so this returns before sending; the one request counted below is the
    // failed load.
    await screen.findMe.set_Findable(false);
    expect(screen.findMe.findable).toBeNull();
    expect(other.server.sent).toHaveLength(1);
  });
});
