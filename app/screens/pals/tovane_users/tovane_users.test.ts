import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MESSAGES } from '../../../../protocol/messages';
import { settle, world } from '../../testing/world';
import { ERROR, LOST, pairs, user } from '../testing';
import { SEARCH_PAUSE_MS, tovane_UsersCtrl } from './tovane_users.controller';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('user directory', () => {
  it('loads the directory, and a tapped row goes to the invitation with its record', async () => {
    const w = world({ userId: '7' });
    const sam = user(3);
    w.server.reply({ result: true, message: [sam] });
    const ctrl = new tovane_UsersCtrl(w.ctx);
    await settle();
    expect(pairs(w.server.sent[0])).toEqual([
      ['action', 'get_tovane_users'],
      ['tovane_user_id', '7'],
    ]);
    expect(w.alerts.shown).toEqual([
      { kind: 'loading', text: 'Loading Tovane Users....' },
      { kind: 'hideLoading' },
    ]);
    ctrl.save_User(sam);
    expect(w.stores.User_Service.get()).toBe(sam);
    expect(w.nav.calls).toEqual([{ op: 'go_To', route: 'tab.single_user', params: {} }]);
  });

  it('asks for a typed name of three characters or more once typing pauses, and drops older replies', async () => {
    const w = world({ userId: '7' });
    w.server.reply({ result: true, message: [] });
    const ctrl = new tovane_UsersCtrl(w.ctx);
    await settle();
    w.server.hold = true;
    w.server.responder = (params) => ({ result: true, message: [user(9, String(params[2]?.[1]))] });
    const asked = () => w.server.sent.map(pairs).slice(1);
    for (const short of ['S', 'Sa', ' Sa ']) ctrl.search_Users(short);
    vi.advanceTimersByTime(SEARCH_PAUSE_MS);
    expect(asked()).toEqual([]);
    expect(ctrl.tooShort()).toBe(true);
    ctrl.search_Users('Sam');
    vi.advanceTimersByTime(SEARCH_PAUSE_MS);
    expect(asked()).toEqual([
      [
        ['action', 'get_tovane_users'],
        ['tovane_user_id', '7'],
        ['tovane_search', 'Sam'],
      ],
    ]);
    ctrl.search_Users('Samu');
    vi.advanceTimersByTime(SEARCH_PAUSE_MS);
    w.server.release();
    await settle();
    expect(ctrl.users.map((u) => u.user_firstname)).toEqual(['Samu']);
    expect(w.alerts.loadingText).toBeNull();
    // Back below three characters: nobody, and a reply still on its way is dropped.
    ctrl.search_Users('Samue');
    vi.advanceTimersByTime(SEARCH_PAUSE_MS);
    ctrl.search_Users('Sa');
    w.server.release();
    await settle();
    expect(ctrl.users).toEqual([]);
  });

  it("tells the server's own words when the account has searched too often", async () => {
    const w = world({ userId: '7' });
    w.server.reply({ result: true, message: [] });
    const ctrl = new tovane_UsersCtrl(w.ctx);
    await settle();
    w.server.reply({ result: false, message: MESSAGES.directorySearchesUsed });
    ctrl.search_Users('Sam');
    vi.advanceTimersByTime(SEARCH_PAUSE_MS);
    await settle();
    expect(w.alerts.messages()).toEqual([
      { kind: 'alert', title: 'Information', message: MESSAGES.directorySearchesUsed },
    ]);
  });

  it.each([
    [{ result: false }, ERROR],
    ['transport-failure' as const, LOST],
  ])('a failed load alerts and shows an empty list', async (answer, notice) => {
    const w = world({ userId: '7' });
    w.server.reply(answer);
    const ctrl = new tovane_UsersCtrl(w.ctx);
    await settle();
    expect(ctrl.users).toEqual([]);
    expect(w.alerts.messages()).toEqual([notice]);
  });

  it('"Invite" opens the invite options', async () => {
    const w = world({ userId: '7' });
    w.server.reply({ result: true, message: [] });
    new tovane_UsersCtrl(w.ctx).invite_Options();
    expect(w.nav.calls).toEqual([{ op: 'go_To', route: 'tab.show-Option', params: {} }]);
  });
});
