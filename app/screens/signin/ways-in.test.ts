/*
 * Walks each way into the app on the real navigation core and checks that none leaves a sign-in
 * screen in the history. A journey joins that core to a test world; the walks script the server
 * and the platform, then drive the controllers through the journey's context. Every walk starts on
 * the start screen and has to end signed in, on the safe home. The shared check then looks at the
 * shown route, the way back, the kept entries and the history's generation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationCore } from '../../frame/navigation';
import { type Place, SLOTS } from '../../frame/routes';
import type { RouteName, ScreenContext } from '../../frame/types';
import { settle, type World, world } from '../testing/world';
import { IntroductionCtrl } from './introduction/introduction.controller';
import { loginController } from './login/login.controller';
import { SignUpController } from './signup/signup.controller';
import { startController } from './start/start.controller';

/** The screens a signed-out user passes through on the way in. */
const SIGN_IN_SCREENS: readonly RouteName[] = ['start', 'login', 'signup', 'introduction'];
/**
 * Every place that keeps a history: the root and each slot.
 */
const PLACES: readonly Place[] = ['root', ...SLOTS];

/** A journey on the real Navigation: the controllers drive it as they do in the app. */
interface Journey {
  readonly w: World;
  readonly nav: NavigationCore<RouteName>;
  readonly ctx: ScreenContext;
}

function journey(): Journey {
  const w = world();
  // The core needs only a few callbacks: a route's name stands for its built screen, so no DOM is
  // required. `signedIn` reads the stored id afresh on each call, so it turns true once a
  // controller stores one.
  const nav = new NavigationCore<RouteName>({
    build: (route) => route.name,
    drop: () => {},
    changed: () => {},
    signedIn: () => w.ctx.userID.getID() !== null,
  });
  // Controllers must be built on this context, not on `w.ctx`, whose navigation only records calls
  // and would leave `nav` unmoved.
  return { w, nav, ctx: { ...w.ctx, nav } };
}

async function logIn({ w, ctx }: Journey): Promise<void> {
  w.server.reply({ result: true, user_id: ['7'] });
  await new loginController(ctx).LogIn('ann', 'pw');
  // Queued before the push registration succeeds, so a request set off by the registration finds
  // its answer. That work runs outside the promise of `LogIn`, hence the settle at the end.
  w.server.reply({ result: true });
  w.platform.push.last.succeed('reg-1');
  await settle();
}

async function signUp({ w, ctx }: Journey): Promise<void> {
  const form = new SignUpController(ctx);
  // `as const` keeps the field names as literal types, which `set_Value` can check.
  for (const [field, value] of [
    ['first_name', 'Ann'],
    ['last_name', 'Lee'],
    ['user_name', 'annlee'],
    ['email', 'ann@example.org'],
    ['password', 'Secret1'],
    ['confirm_password', 'Secret1'],
  ] as const)
    form.set_Value(field, value);
  form.consent_Change(true);
  w.server.reply({ result: true, message: 'Account created.' });
  await form.checkValues();
}

/**
 * With this mark a sign-in goes straight to the safe home; walks that leave it out land on the
 * introduction.
 */
const seenIntroduction = (j: Journey) => j.w.store.set('INTRODUCTION', 'YES');

const WAYS_IN: ReadonlyArray<readonly [string, (j: Journey) => Promise<void>]> = [
  [
    'login',
    async (j) => {
      seenIntroduction(j);
      j.nav.go_To('login');
      await logIn(j);
    },
  ],
  [
    'sign-up, then login',
    async (j) => {
      seenIntroduction(j);
      j.nav.go_To('signup');
      await signUp(j);
      // Signing up does not sign the user in: it leads to the login screen, so the walk goes on
      // from there.
      expect(j.nav.shown()?.entry.route.name).toBe('login');
      await logIn(j);
    },
  ],
  [
    'Facebook',
    async (j) => {
      seenIntroduction(j);
      j.w.server.reply({ result: true, user_id: '31' });
      await new startController(j.ctx).facebookLogin();
    },
  ],
  [
    'the introduction, SKIP',
    async (j) => {
      j.nav.go_To('login');
      await logIn(j);
      expect(j.nav.shown()?.entry.route.name).toBe('introduction');
      const intro = new IntroductionCtrl(j.ctx);
      expect(intro.buttonText).toBe('SKIP');
      intro.startApp();
    },
  ],
  [
    'the introduction, its last slide',
    async (j) => {
      j.w.server.reply({ result: true, user_id: '31' });
      await new startController(j.ctx).facebookLogin();
      const intro = new IntroductionCtrl(j.ctx);
      // Index 3 is the last slide, where the button changes from SKIP to its final text.
      intro.slideHasChanged(3);
      expect(intro.buttonText).toBe('Start Using App');
      intro.startApp();
    },
  ],
];

describe('after a sign-in, the way in is out of the history', () => {
  beforeEach(() => {
    // No walk advances the clock, so a step delayed through `after` does not run: the safe home
    // must be reached without it.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(WAYS_IN)('by %s: the safe home, with nothing to go back to', async (_way, walk) => {
    const j = journey();
    j.nav.open_Path('');
    expect(j.nav.shown()?.entry.route.name).toBe('start');
    // Read after the start screen is open, so a later rise can only come from the walk.
    const generation = j.nav.generation;

    await walk(j);

    expect(j.nav.shown()?.entry.route.name).toBe('tab.chats');
    expect(j.nav.canGoBack()).toBe(false);
    // Gathers from all places, since an entry could linger in one that is not shown; comparing
    // names makes a failure say which screen was left.
    const kept = PLACES.flatMap((place) => j.nav.historyView(place).map((entry) => entry.route.name));
    expect(kept.filter((route) => SIGN_IN_SCREENS.includes(route))).toEqual([]);
    // Browser entries from before the sign-in belong to an earlier history, which the frame refuses.
    expect(j.nav.generation).toBeGreaterThan(generation);
  });
});
