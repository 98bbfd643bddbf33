/*
 * Tests NavigationCore with screens that are plain records, so that building, keeping and dropping
 * a screen can be seen without any real interface. setup() supplies the callbacks the core works
 * through: build adds to a list, drop marks the record, changed collects the browser moves and
 * signedIn reads a user id the test can change. A typical test goes through a few routes, then
 * compares the identity of the shown record, the number of builds and the history of a slot. Later
 * groups cover the cache, the ways a history is ended, the sign-in guard, paths and a screen that
 * navigates during its own build.
 */
import { describe, expect, it } from 'vitest';
import { NavigationCore, type UrlMove } from './navigation';
import { pathOf, ROUTES, type RouteDef } from './routes';
import { TabsCtrl } from './tabs';
import type { RouteName, RouteParams } from './types';

/**
 * The record a build yields. Tests compare these by identity to tell a kept screen from one built
 * again with the same route, and dropped shows whether the core let go of it.
 */
interface FakeScreen {
  readonly id: number;
  readonly route: RouteName;
  readonly params: RouteParams;
  dropped: boolean;
}

/** A navigation whose screens are plain records, with a switchable "User_ID". */
function setup(userId: string | null = 'u1') {
  // Holds every screen ever built, dropped ones too, so its length is the number of builds and not
  // of living screens.
  const built: FakeScreen[] = [];
  const moves: UrlMove[] = [];
  // Kept in one object because the callbacks read it at each call: a test can sign the user out or
  // set a build hook after the navigation was made.
  const state = { userId, onBuild: null as ((route: RouteDef) => void) | null };
  const nav = new NavigationCore<FakeScreen>({
    build(route, params) {
      const screen = { id: built.length + 1, route: route.name, params, dropped: false };
      built.push(screen);
      // Runs before build returns, so a hook that navigates re-enters the core while this screen
      // is still being built.
      state.onBuild?.(route);
      return screen;
    },
    drop(screen) {
      screen.dropped = true;
    },
    changed(move) {
      moves.push(move);
    },
    // Signed out means null, an empty text or the text 'undefined'. Other odd values, such as '0',
    // 'null' or a single space, count as a user; the guard table below relies on that.
    signedIn: () => state.userId !== null && state.userId !== '' && state.userId !== 'undefined',
  });
  // Gives null in two cases: nothing is shown, or the shown entry is there but its screen was
  // dropped. The test of drop_Screens therefore looks at the entry itself.
  const shown = () => nav.shown()?.entry.screen ?? null;
  const shownRoute = () => nav.shown()?.entry.route.name ?? null;
  const buildsOf = (route: RouteName) => built.filter((s) => s.route === route).length;
  return { nav, built, moves, state, shown, shownRoute, buildsOf };
}

describe('go_To and go_Back', () => {
  it('appends to the slot history, with the screen shown before as back step', () => {
    const { nav, shownRoute, moves } = setup();
    nav.go_To('tab.chats');
    expect(nav.canGoBack()).toBe(false);
    nav.go_To('tab.my_accounts');
    expect(shownRoute()).toBe('tab.my_accounts');
    expect(nav.canGoBack()).toBe(true);
    expect(nav.selectedSlot()).toBe('tab-chats');
    nav.go_Back();
    expect(shownRoute()).toBe('tab.chats');
    expect(nav.canGoBack()).toBe(false);
    // The first screen replaces the address the app was opened with, the second adds one, and the
    // step back replaces again.
    expect(moves).toEqual(['replace', 'push', 'replace']);
  });

  it('reuses the kept back step without running its controller again, and drops the screen left', () => {
    const { nav, shown, built, buildsOf } = setup();
    nav.go_To('tab.chats');
    nav.go_To('tab.my_accounts');
    const list = shown();
    nav.go_To('tab.chat-detail', { pinId: '7' });
    const detail = shown();
    nav.go_Back();
    expect(shown()).toBe(list);
    expect(buildsOf('tab.my_accounts')).toBe(1);
    expect(detail?.dropped).toBe(true);
    expect(nav.historyView('tab-chats').map((e) => e.route.name)).toEqual(['tab.chats', 'tab.my_accounts']);
    // One build for each of the three go_To calls; the step back added none.
    expect(built).toHaveLength(3);
  });

  it('does nothing when going to what is shown, and goes back when going to the back step', () => {
    const { nav, shown, built, moves } = setup();
    nav.go_To('tab.chats');
    nav.go_To('tab.chat-detail', { pinId: '7' });
    const detail = shown();
    // Same route and same parameters, so neither a screen nor a browser move is added.
    nav.go_To('tab.chat-detail', { pinId: '7' });
    expect(shown()).toBe(detail);
    expect(moves).toHaveLength(2);

    // Another pinId makes another entry: the history is home, 7, 8. Going to 7 then matches the
    // back step, so 8 is removed, two entries stay and the count of builds remains three.
    nav.go_To('tab.chat-detail', { pinId: '8' });
    expect(nav.historyView('tab-chats')).toHaveLength(3);
    nav.go_To('tab.chat-detail', { pinId: '7' });
    expect(shown()).toBe(detail);
    expect(nav.historyView('tab-chats')).toHaveLength(2);
    expect(built).toHaveLength(3);
  });

  it('ignores go_Back where there is no back step', () => {
    const { nav, shownRoute, moves } = setup(null);
    // Called before anything is shown at all; the later call has one screen with nothing behind
    // it. The single move comes from showing 'start'.
    nav.go_Back();
    nav.go_To('start');
    nav.go_Back();
    expect(shownRoute()).toBe('start');
    expect(moves).toHaveLength(1);
  });

  it('keeps one history per slot: a back step never leads into another tab', () => {
    const { nav, shownRoute, shown } = setup();
    nav.go_To('tab.chats');
    nav.go_To('tab.my_accounts');
    const accounts = shown();
    nav.go_To('tab.account');
    expect(nav.canGoBack()).toBe(false);
    nav.go_To('tab.tovane_users');
    nav.go_Back();
    expect(shownRoute()).toBe('tab.account');
    // Called from the other tab, this returns to the history left earlier. The screen is the same
    // record and its own back step is still there.
    nav.go_To('tab.my_accounts');
    expect(shown()).toBe(accounts);
    expect(nav.canGoBack()).toBe(true);
  });

  it('shows root routes in the root area with their own history, hiding the tab shell', () => {
    const { nav, shownRoute } = setup(null);
    nav.go_To('start');
    nav.go_To('login');
    expect(nav.selectedSlot()).toBeNull();
    expect(nav.canGoBack()).toBe(true);
    nav.go_Back();
    expect(shownRoute()).toBe('start');
  });

  it.each([
    ['its back step', (nav: NavigationCore<FakeScreen>) => nav.go_Back()],
    [
      "the tab screen's path (the device's back)",
      (nav: NavigationCore<FakeScreen>) => nav.open_Path('/tab/settings'),
    ],
  ])(
    'a root screen opened from a tab goes back to that tab by %s, which comes back as left',
    (_way, back) => {
      const { nav, shown, shownRoute, moves } = setup();
      nav.go_To('tab.settings');
      const settings = shown();
      nav.go_To('terms_of_services');
      // No tab is selected while a root screen covers the tabs, yet there is a back step, which
      // leads to the tab it was opened from.
      expect(nav.selectedSlot()).toBeNull();
      expect(nav.canGoBack()).toBe(true);
      expect(moves.at(-1)).toBe('push');

      back(nav);
      expect(shownRoute()).toBe('tab.settings');
      expect(shown()).toBe(settings);
      expect(nav.selectedSlot()).toBe('settings');
      expect(nav.canGoBack()).toBe(false);
      // Leaving must empty the root history too; otherwise the second opening below would stack on
      // the first and its back step could lead to the old showing.
      expect(nav.historyView('root')).toEqual([]);

      // Opened again, it leads back once more and is not stacked on its earlier showing.
      nav.go_To('terms_of_services');
      nav.go_Back();
      expect(shownRoute()).toBe('tab.settings');
      expect(nav.historyView('root')).toEqual([]);
    },
  );
});

describe('the activity screen, whose slot has no tab', () => {
  it.each([
    ['its back step', (nav: NavigationCore<FakeScreen>) => nav.go_Back()],
    [
      "the settings tab's path (the device's back)",
      (nav: NavigationCore<FakeScreen>) => nav.open_Path('/tab/settings'),
    ],
  ])('opened from settings goes back to settings by %s', (_way, back) => {
    const { nav, shown, shownRoute } = setup();
    nav.go_To('tab.settings');
    const settings = shown();
    // This slot has no tab of its own to press, so the screen must remember where it was opened
    // from. Opened first, as in the next test, it has nowhere to lead back to.
    nav.go_To('tab.dash');
    expect(nav.canGoBack()).toBe(true);
    back(nav);
    expect(shownRoute()).toBe('tab.settings');
    expect(shown()).toBe(settings);
    expect(nav.selectedSlot()).toBe('settings');
  });

  it('opened as the first screen has no back step', () => {
    const { nav } = setup();
    nav.go_To('tab.dash');
    expect(nav.canGoBack()).toBe(false);
  });
});

describe('tab handlers', () => {
  it('shows the Tovanes screen when the people tab last showed a detail screen', () => {
    const { nav, shown, shownRoute } = setup();
    const tabs = new TabsCtrl(nav);
    tabs.MyPins();
    tabs.MyPals();
    const tovanes = shown();
    nav.go_To('tab.myPals-detail', { userID: '4', Role: 'Tovane', For: 'My' });
    const detail = shown();
    // Leaves the people tab while its detail screen is on top. Pressing the tab again must not
    // bring that detail back: it is dropped and the root screen kept below it returns.
    tabs.MyPins();
    tabs.MyPals();
    expect(shownRoute()).toBe('tab.account');
    expect(shown()).toBe(tovanes);
    expect(nav.canGoBack()).toBe(false);
    expect(detail?.dropped).toBe(true);
  });

  it('puts the root screen first in its tab even when the tab was entered deeper', () => {
    const { nav, shown, shownRoute } = setup();
    // Entering by path puts only the deeper screen in the tab's history, with no root below it.
    // The tab handler has to put the root first and let go of this one.
    nav.open_Path('/tab/About');
    const about = shown();
    new TabsCtrl(nav).FAQs();
    expect(shownRoute()).toBe('tab.settings');
    expect(nav.canGoBack()).toBe(false);
    expect(about?.dropped).toBe(true);
  });
});

describe('screen cache', () => {
  it('rebuilds the back step after clear_Cache and keeps the shown screen of every history', () => {
    const { nav, shown, buildsOf } = setup();
    nav.go_To('tab.account');
    const tovanes = shown();
    nav.go_To('tab.chats');
    const home = shown();
    nav.go_To('tab.my_accounts');
    const list = shown();
    nav.go_To('tab.add-account');
    const form = shown();
    // The list and the home screen lie below the top of their history and are dropped. The form is
    // the one shown, and the Tovanes screen is the top of another tab's history, so both stay.
    nav.clear_Cache();
    expect(list?.dropped).toBe(true);
    expect(home?.dropped).toBe(true);
    expect(form?.dropped).toBe(false);
    expect(tovanes?.dropped).toBe(false);

    nav.go_Back();
    // The history entry outlived its screen, so going back builds the list a second time, as a new
    // record.
    expect(buildsOf('tab.my_accounts')).toBe(2);
    expect(shown()).not.toBe(list);
    nav.go_To('tab.account');
    expect(shown()).toBe(tovanes);
  });

  it('lets go of every screen on drop_Screens, keeps the histories, and builds the shown one again on show_Again', () => {
    const { nav, shown, built, buildsOf } = setup();
    nav.go_To('tab.account');
    nav.go_To('tab.chats');
    nav.go_To('tab.my_accounts');
    nav.drop_Screens();
    expect(built.every((s) => s.dropped)).toBe(true);
    // The entry is still shown while its screen is null; only the screens were let go, not the
    // place in the history.
    expect(nav.shown()?.entry.screen).toBeNull();

    nav.show_Again();
    expect(buildsOf('tab.my_accounts')).toBe(2);
    nav.show_Again(); // already built: nothing more
    expect(buildsOf('tab.my_accounts')).toBe(2);
    // The back step is still there, built when it shows.
    expect(nav.canGoBack()).toBe(true);
    nav.go_Back();
    // The home screen was dropped as well, so showing it counts as its second build.
    expect([shown()?.route, buildsOf('tab.chats')]).toEqual(['tab.chats', 2]);
  });

  it('builds the documents list anew on every showing', () => {
    const { nav, shown, buildsOf } = setup();
    nav.go_To('tab.chats');
    nav.go_To('tab.my-files', { folderName: 'my documents', folderID: 'myfiles' });
    const first = shown();
    nav.go_To('tab.add-file');
    // Other screens are kept as a back step; this one is dropped as soon as it is left, so going
    // back has to build it.
    expect(first?.dropped).toBe(true);
    nav.go_Back();
    expect(buildsOf('tab.my-files')).toBe(2);

    // Also when its tab is left and the list is shown again through its URL.
    nav.go_To('tab.account');
    // The parameters arrive encoded here and must come out the same as those given to go_To, %20
    // as a space.
    nav.open_Path('/tab/my-files/my%20documents/myfiles');
    expect(buildsOf('tab.my-files')).toBe(3);
    expect(shown()?.params).toEqual({ folderName: 'my documents', folderID: 'myfiles' });
  });
});

describe('clear_History and next_As_Root', () => {
  it('clear_History keeps only the shown screen, with no back step; other tabs build their root anew', () => {
    const { nav, shown, buildsOf } = setup();
    nav.go_To('tab.chats');
    nav.go_To('tab.account');
    nav.go_To('tab.tovane_users');
    const users = shown();
    nav.clear_History();
    expect(nav.canGoBack()).toBe(false);
    // The shown screen is the same record as before: ending the history does not rebuild it. The
    // home tab lost its entry and builds its screen a second time below.
    expect(shown()).toBe(users);
    expect(nav.historyView('tab-chats')).toEqual([]);
    nav.go_To('tab.chats');
    expect(buildsOf('tab.chats')).toBe(2);
  });

  it('end of sign-in: the safe home has no back step while the root history stays', () => {
    const { nav, shownRoute } = setup();
    nav.go_To('start');
    nav.go_To('login');
    // With false, only the history the next screen joins starts afresh; the start and login
    // entries of the root area remain.
    nav.next_As_Root(false);
    nav.go_To('tab.chats');
    expect(shownRoute()).toBe('tab.chats');
    expect(nav.canGoBack()).toBe(false);
    expect(nav.historyView('root').map((e) => e.route.name)).toEqual(['start', 'login']);
    // Spent by the screen it applied to.
    nav.go_To('tab.my_accounts');
    expect(nav.canGoBack()).toBe(true);
  });

  it('a pending next_As_Root waits for a screen actually shown', () => {
    const { nav } = setup();
    nav.go_To('tab.chats');
    nav.go_To('tab.my_accounts');
    nav.next_As_Root(false);
    // This screen is already shown, so nothing happens and the request stays pending. The
    // add-account screen after it takes it and so has no back step.
    nav.go_To('tab.my_accounts');
    nav.go_To('tab.add-account');
    expect(nav.canGoBack()).toBe(false);
  });

  it('logout leaves only the start screen, and every screen after the next sign-in is built anew', () => {
    const { nav, state, built, shownRoute, buildsOf } = setup();
    nav.go_To('tab.chats');
    nav.go_To('tab.my_accounts');
    nav.go_To('tab.account');
    nav.go_To('tab.settings');
    // The user id goes first, so the steps after it run as for a signed-out user. At the end the
    // start screen must be the only one not dropped, whichever tab a screen belonged to.
    state.userId = null;
    nav.clear_Cache();
    nav.clear_History();
    nav.next_As_Root(true);
    nav.go_To('start');
    expect(shownRoute()).toBe('start');
    expect(nav.canGoBack()).toBe(false);
    expect(built.filter((s) => !s.dropped).map((s) => s.route)).toEqual(['start']);
    // Browser entries written before this point belong to the history that ended here.
    expect(nav.generation).toBe(1);

    state.userId = 'u2';
    nav.next_As_Root(false);
    nav.go_To('tab.chats');
    // The whole logout raised the generation once, and next_As_Root(false) at the new sign-in
    // leaves it as it is.
    expect(nav.generation).toBe(1);
    nav.go_To('tab.settings');
    expect(buildsOf('tab.settings')).toBe(2);
    expect(nav.canGoBack()).toBe(false);
  });
});

describe('what the browser history and the screen cache keep', () => {
  it('replaces the address of a screen shown after next_As_Root(false), so back cannot reach the one let go', () => {
    const { nav, moves } = setup();
    nav.go_To('tab.chats');
    nav.go_To('tab.my_accounts');
    nav.next_As_Root(false);
    nav.go_To('tab.add-account');
    // Without the request the third screen would be a 'push', and the browser's back would still
    // reach the address of a screen whose entry is gone.
    expect(moves).toEqual(['replace', 'push', 'replace']);
  });

  it('keeps two screens apart whose parameters join to the same text', () => {
    const { nav, shown, buildsOf } = setup();
    nav.go_To('tab.account');
    // Joined without a separator, 'A' with '15' and 'A1' with '5' both give 'A15'. A comparison on
    // such a text would take the second screen for the first and show the wrong files.
    nav.go_To('tab.viewPins-Files', { ID: 'A', folderName: '15' });
    const first = shown();
    nav.go_To('tab.viewPins-Files', { ID: 'A1', folderName: '5' });
    expect(shown()).not.toBe(first);
    expect(buildsOf('tab.viewPins-Files')).toBe(2);
    expect(nav.historyView('tab-account')).toHaveLength(3);
  });

  it('does not rebuild the kept screen a new history begins with', () => {
    const { nav, shown, buildsOf } = setup();
    nav.go_To('start');
    const start = shown();
    nav.go_To('tab.chats');
    nav.next_As_Root(true);
    nav.go_To('start');
    // The start screen was kept in the root history while the tab was shown. The new history takes
    // over that record, although the other histories are emptied.
    expect(shown()).toBe(start);
    expect(buildsOf('start')).toBe(1);
    expect(nav.historyView('tab-chats')).toEqual([]);
  });
});

describe('guard and fallback', () => {
  // The first three values are the ones that count as signed out; the rest look empty or odd but
  // pass as a user id. The %j in the title prints them as JSON, so a space or an empty text can be
  // told apart.
  it.each([
    [null, 'start'],
    ['', 'start'],
    ['undefined', 'start'],
    ['0', 'tab.chats'],
    ['null', 'tab.chats'],
    [' ', 'tab.chats'],
  ] as const)('User_ID %j at start-up shows %s', (userId, route) => {
    const { nav, shownRoute } = setup(userId);
    nav.open_Path('');
    expect(shownRoute()).toBe(route);
  });

  it('builds no screen of the tab shell for a signed-out user', () => {
    const { nav, built } = setup(null);
    nav.open_Path('');
    // The redirect must come before the build: a home screen that was built and then dropped would
    // still be in this list.
    expect(built.map((s) => s.route)).toEqual(['start']);
    expect(nav.currentPath()).toBe('/start');
  });

  it('guards tab.dash and tab.chats only', () => {
    const { nav, shownRoute } = setup(null);
    nav.go_To('tab.dash');
    expect(shownRoute()).toBe('start');
    // A tab route outside the guard is shown even without a user; the navigation does not protect
    // it.
    nav.go_To('tab.my_accounts');
    expect(shownRoute()).toBe('tab.my_accounts');
  });

  // Paths match by exact case, so '/tab/faqs' is unknown while '/tab/FAQs' is found, and '/about'
  // needs its '/tab' prefix. '%E0%A4%A' is a broken escape that cannot be decoded; it has to end
  // at the fallback like an unknown path and not throw.
  it.each([
    ['/tab/faqs', 'tab.chats'],
    ['/tab/FAQs', 'tab.faqs'],
    ['/tab', 'tab.chats'],
    ['/tab/About', 'tab.about'],
    ['/about', 'tab.chats'],
    ['/policies', 'policies'],
    ['/tab/Policies', 'tab.policies'],
    ['/tab/my-files/%E0%A4%A/x', 'tab.chats'],
    ['/nowhere', 'tab.chats'],
  ] as const)('path %s shows %s', (path, route) => {
    const { nav, shownRoute } = setup();
    nav.open_Path(path);
    expect(shownRoute()).toBe(route);
  });
});

describe('paths', () => {
  it('encodes parameters on the way out and decodes them for the controller', () => {
    const params = { folderName: 'a/b %c?#', folderID: '12' };
    const path = pathOf(ROUTES['tab.my-files'], params);
    // The slash, the question mark and the hash must be escaped, or they would split the path or
    // end it. The percent sign becomes %25, so that decoding gives back the same text and not
    // another escape.
    expect(path).toBe('/tab/my-files/a%2Fb%20%25c%3F%23/12');
    const { nav, shown } = setup();
    nav.open_Path(path);
    expect(shown()?.params).toEqual(params);
    expect(nav.currentPath()).toBe(path);
  });

  it('gives the controller the route parameters only, each a text', () => {
    const { nav, shown } = setup();
    // The route names userID, Role and For. The extra key is left out, and the missing For arrives
    // as an empty text, so a controller does not meet undefined.
    nav.go_To('tab.myPals-detail', { userID: '4', Role: 'Verifier', extra: 'x' });
    expect(shown()?.params).toEqual({ userID: '4', Role: 'Verifier', For: '' });
  });
});

describe('a controller that navigates while it is built', () => {
  it('ends on the screen it went to, keeping itself as the back step', () => {
    const { nav, state, shownRoute } = setup();
    state.onBuild = (route) => {
      // The inner go_To runs before the outer one has its screen. The outer call must not put its
      // own screen on top once its build returns.
      if (route.name === 'tab.view-device') nav.go_To('tab.add-file');
    };
    nav.go_To('tab.chats');
    nav.go_To('tab.view-device');
    expect(shownRoute()).toBe('tab.add-file');
    // The hook is still set, so building the device screen again would send the user forward once
    // more. Ending on it shows that the kept screen was used.
    nav.go_Back();
    expect(shownRoute()).toBe('tab.view-device');
  });
});
