/*
 * Checks the settings controller in a test world that records server requests, alerts, navigation
 * and stored values. Setup stores the user's IDs, and the tests read the records after acting. A
 * logout test queues the server's answer first, confirms, then waits for settle, since the logout
 * carries on after the popup's action has returned.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UNREACHABLE } from '../../gateway/requests';
import { settle, type World, world } from '../testing/world';
import { settingsCtrl } from './settings';

let w: World;
let ctrl: settingsCtrl;
// INTRODUCTION is stored beside the two IDs so the logout test can show that it outlives the
// clearing while they do not.
beforeEach(() => {
  w = world();
  w.store.set('User_ID', '7');
  w.store.set('PARTNER_ID', '9');
  w.store.set('INTRODUCTION', 'YES');
  ctrl = new settingsCtrl(w.ctx);
});

/**
 * Presses Yes by running the action of the last confirm popup.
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
    // The 3 matches the navigation calls made before the clear: cache, history and root, with
    // go_To still to come.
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
    // The last two alerts are what counts: loading has to be hidden before the failure is shown.
    expect(w.alerts.shown.slice(-2)).toEqual([{ kind: 'hideLoading' }, { kind: 'alert', title, message }]);
    expect(w.nav.calls).toEqual([]);
    expect(w.clearedAt).toEqual([]);
    expect(w.store.get('User_ID')).toBe('7');
  });
});
