/*
 * Drives the introduction's controller against the fake world, without rendering the view. The
 * tests cover the stored INTRODUCTION mark, the button caption as slides change, and the
 * navigation calls made on leaving.
 */
import { describe, expect, it } from 'vitest';
import { world } from '../../testing/world';
import { IntroductionCtrl } from './introduction.controller';
import { SLIDES } from './introduction.view';

describe('IntroductionCtrl', () => {
  it('marks the introduction as seen as soon as it is built', () => {
    const w = world();
    new IntroductionCtrl(w.ctx);
    expect(w.store.get('INTRODUCTION')).toBe('YES');
    expect(w.nav.calls).toEqual([]);
  });

  it('shows SKIP until the last slide and again after swiping back from it', () => {
    const ctrl = new IntroductionCtrl(world().ctx);
    const seen = [ctrl.buttonText];
    // Five moves after the first reading give six captions. Only index 3 equals LAST, and the step
    // back to 2 shows that the caption follows the current slide, not the furthest one reached.
    for (const index of [0, 1, 2, 3, 2]) {
      ctrl.slideHasChanged(index);
      seen.push(ctrl.buttonText);
    }
    expect(seen).toEqual(['SKIP', 'SKIP', 'SKIP', 'SKIP', 'Start Using App', 'SKIP']);
    expect(SLIDES.map((s) => s.heading)).toEqual([
      'Welcome to the Set-up Wizard for Tovane from Velcrest.',
      'Your Digital Safe.',
      'Tovanes',
      'Verifiers',
    ]);
  });

  it('starts the app on a button only: the safe home, beginning a new history', () => {
    const w = world();
    const ctrl = new IntroductionCtrl(w.ctx);
    ctrl.slideHasChanged(3);
    expect(w.nav.calls).toEqual([]);
    // The constructor has already set the mark, so it is removed here to prove that startApp sets
    // it too.
    w.store.remove('INTRODUCTION');
    ctrl.startApp();
    expect(w.store.get('INTRODUCTION')).toBe('YES');
    expect(w.nav.calls).toEqual([
      { op: 'clear_History' },
      { op: 'next_As_Root', root: true },
      { op: 'go_To', route: 'tab.chats', params: {} },
    ]);
  });
});
