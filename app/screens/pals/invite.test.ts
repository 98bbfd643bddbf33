/*
 * Tests the four controllers behind inviting someone: the directory, the picked user's invitation,
 * the manual form and the invite options. Each test builds a test world, queues server or Facebook
 * answers, drives a controller and compares requests, notices and navigation. Screens hand data on
 * through shared state, so tests set the stored role and picked user where an invitation needs
 * them. Fake timers control the typing pause of the directory search.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MESSAGES } from '../../../protocol/messages';
import { UNREACHABLE } from '../../gateway/requests';
import { settle, world } from '../testing/world';
import {
  manualInviation_Ctrl,
  SEARCH_PAUSE_MS,
  selected_FriendCtrl,
  singleUser_Ctrl,
  tovane_UsersCtrl,
} from './invite';
import { pairs } from './testing/records';

/**
 * A directory record in which one number fills both id and user_id; the first name can be set to
 * tell records apart.
 */
const user = (id: number, first = 'Sam') => ({
  id,
  user_id: id,
  user_firstname: first,
  user_lastname: 'Ray',
  user_picture: '',
});
const ERROR = { kind: 'alert', title: 'Error', message: 'Something went wrong.' };
const LOST = { kind: 'alert', title: 'Error', message: UNREACHABLE } as const;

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
    // For the directory, a successful reply carries its records in the message field.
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
    // toBe checks identity: the invitation screen receives the tapped record itself, which is why
    // the route needs no parameters.
    expect(w.stores.User_Service.get()).toBe(sam);
    expect(w.nav.calls).toEqual([{ op: 'go_To', route: 'tab.single_user', params: {} }]);
  });

  it('asks for a typed name of three characters or more once typing pauses, and drops older replies', async () => {
    const w = world({ userId: '7' });
    w.server.reply({ result: true, message: [] });
    const ctrl = new tovane_UsersCtrl(w.ctx);
    await settle();
    // With replies held back, several searches can be under way at once, which the checks on late
    // replies need.
    w.server.hold = true;
    // The third request pair is the search text, so the returned first name tells which search a
    // reply belongs to.
    w.server.responder = (params) => ({ result: true, message: [user(9, String(params[2]?.[1]))] });
    // The first request is the unfiltered load made by the constructor, so it is left out.
    const asked = () => w.server.sent.map(pairs).slice(1);
    // Length is counted after trimming: ' Sa ' has four characters as typed but two that count,
    // below the minimum of three.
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
    // The reply for 'Sam' is still held when 'Samu' is asked. The load and three short texts
    // brought the counter to 4, so 'Sam' runs as 5 and 'Samu' as 6; on release, reply 5 no longer
    // matches and is dropped.
    ctrl.search_Users('Samu');
    vi.advanceTimersByTime(SEARCH_PAUSE_MS);
    w.server.release();
    await settle();
    expect(ctrl.users.map((u) => u.user_firstname)).toEqual(['Samu']);
    // A search with text does not raise the loading overlay, so none is left showing.
    expect(w.alerts.loadingText).toBeNull();
    // Back below three characters: nobody, and a reply still on its way is dropped.
    ctrl.search_Users('Samue');
    // 'Samue' goes out as request 7. The short 'Sa' then raises the counter to 8 without asking,
    // which is enough to drop the reply to 7.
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
    // This reply is queued after the first load has settled, so it answers the search.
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
    // Navigation is checked without waiting for the load, since invite_Options does not depend on
    // it.
    new tovane_UsersCtrl(w.ctx).invite_Options();
    expect(w.nav.calls).toEqual([{ op: 'go_To', route: 'tab.show-Option', params: {} }]);
  });
});

describe('invitation screen', () => {
  // The "already sent" message is compared exactly here: with a small "you" it no longer matches
  // and falls to the general error. Success alone clears the cache and goes back.
  it.each([
    [
      { result: true },
      [{ kind: 'toast', message: 'Invitation Sent.' }],
      [{ op: 'clear_Cache' }, { op: 'go_Back' }],
    ],
    [
      { result: false, message: 'You have already sent invitation to this friend.' },
      [{ kind: 'alert', title: 'Information', message: 'You already have Sent Invitation.' }],
      [],
    ],
    [{ result: false, message: 'you have already sent invitation to this friend.' }, [ERROR], []],
    ['transport-failure' as const, [LOST], []],
  ])('sends the picked user for the stored role: %j', async (answer, notices, navigation) => {
    const w = world({ userId: '7' });
    // The role and the picked user have to be in place before the controller is built, as its
    // constructor reads the picked user and otherwise schedules a move elsewhere.
    w.store.set('Friend_Request_For', 'Verifier');
    w.stores.User_Service.set(user(12));
    w.server.reply(answer);
    await new singleUser_Ctrl(w.ctx).sendInvitation();
    expect(pairs(w.server.sent[0])).toEqual([
      ['action', 'tovane_invite_friend'],
      ['tovane_user_id', '7'],
      ['tovane_partner_id', '12'],
      ['tovane_role', 'Verifier'],
    ]);
    expect(w.alerts.messages()).toEqual(notices);
    expect(w.nav.calls).toEqual(navigation);
  });
});

describe('manual invitation', () => {
  // Both fields empty gives one combined notice instead of two.
  it.each([
    ['', '', 'All Fields are required.'],
    ['', 'a@b.test', 'Please Enter Name.'],
    ['Ann', '', 'Please Enter Email.'],
  ])('name %j, e-mail %j: %s, nothing sent', (name, email, text) => {
    const w = world({ userId: '7' });
    const ctrl = new manualInviation_Ctrl(w.ctx);
    ctrl.set_Name(name);
    ctrl.set_Email(email);
    ctrl.checkValues();
    expect(w.alerts.messages()).toEqual([{ kind: 'alert', title: 'Information', message: text }]);
    // This controller sends nothing when built, so zero requests proves that the check stopped the
    // invitation.
    expect(w.server.sent).toHaveLength(0);
  });

  // Unlike the picked-user invitation, this form finds the "already sent" text inside a longer
  // message and ignores case. It also treats that answer as finished and goes back.
  it.each([
    [{ result: true }, { kind: 'toast', message: 'Invitation Sent' }, true],
    [
      { result: false, message: 'Sorry: You have already sent invitation to this friend.!' },
      { kind: 'alert', title: 'Information', message: 'You Already have sent invitation to this Person.' },
      true,
    ],
    [{ result: false, message: 'Mail down' }, ERROR, false],
    ['transport-failure' as const, LOST, false],
  ])('sends the values as typed: %j', async (answer, notice, back) => {
    const w = world({ userId: '7' });
    w.store.set('Friend_Request_For', 'Tovane');
    w.server.reply(answer);
    const ctrl = new manualInviation_Ctrl(w.ctx);
    ctrl.set_Name(' Ann ');
    // Three spaces are not an empty string, so they pass the check and are sent untrimmed.
    ctrl.set_Email('   ');
    ctrl.checkValues();
    // checkValues returns nothing to await, so the test waits for the request to settle instead.
    await settle();
    expect(pairs(w.server.sent[0])).toEqual([
      ['action', 'tovane_invite_friend_manualy'],
      ['tovane_user_id', '7'],
      ['receiver_name', ' Ann '],
      ['receiver_email', '   '],
      ['tovane_invitation_type', 'Tovane'],
    ]);
    expect(w.alerts.messages()).toEqual([notice]);
    expect(w.nav.calls).toEqual(back ? [{ op: 'go_Back' }] : []);
    // Going back empties both fields; after a failure they keep what was typed for another try.
    expect([ctrl.receiver_Name, ctrl.receiver_Email]).toEqual(back ? ['', ''] : [' Ann ', '   ']);
  });
});

describe('invite options', () => {
  // The last two columns are the expected toasts and whether the invite dialog opens. A toast
  // needs a completion record whose gesture is not 'cancel', and an empty access token stops
  // before the dialog.
  it.each([
    [
      'a completed invitation',
      { status: 'connected', accessToken: 't' },
      { completionGesture: 'post' },
      ['Invitation Sent.'],
      1,
    ],
    ['a cancelled one', { status: 'connected', accessToken: 't' }, { completionGesture: 'cancel' }, [], 1],
    ['no completion record', { status: 'connected', accessToken: 't' }, null, [], 1],
    ['no Facebook sign-in', { status: 'unknown', accessToken: '' }, null, [], 0],
  ])('Facebook: %s', async (_c, status, invite, toasts, dialogs) => {
    const w = world({
      settings: {
        facebookAppId: '1',
        inviteLink: 'https://fb.test/app',
        invitePicture: 'https://x.test/p.png',
      },
    });
    w.platform.facebook.statuses.resolves(status);
    w.platform.facebook.invites.resolves(invite);
    const ctrl = new selected_FriendCtrl(w.ctx);
    await ctrl.checkFB_Login();
    // A count of 0 is falsy, so that case expects no dialog call at all.
    expect(w.platform.facebook.invites.calls).toEqual(
      dialogs ? [['https://fb.test/app', 'https://x.test/p.png']] : [],
    );
    expect(w.alerts.messages()).toEqual(toasts.map((message) => ({ kind: 'toast', message })));
  });

  it('offers Facebook only with an app id, and leads to the directory and the manual form', () => {
    // No settings are given here, and the test expects Facebook not to be offered in that state.
    const w = world();
    const ctrl = new selected_FriendCtrl(w.ctx);
    expect(ctrl.facebookOffered()).toBe(false);
    ctrl.show_TovaneUsers();
    ctrl.invite_Manually();
    // Calls other than go_To carry no route, so they would appear by operation name and fail the
    // comparison.
    expect(w.nav.calls.map((c) => (c.op === 'go_To' ? c.route : c.op))).toEqual([
      'tab.tovane_users',
      'tab.manual_inviation',
    ]);
  });
});
