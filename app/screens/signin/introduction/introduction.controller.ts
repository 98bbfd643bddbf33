import type { ScreenContext } from '../../../frame/types';
import { type IntroductionView, SLIDES } from './introduction.view';

const LAST = SLIDES.length - 1;

export class IntroductionCtrl implements IntroductionView {
  /** The slide on show; null until the first slide change. */
  slideIndex: number | null = null;

  constructor(private readonly ctx: ScreenContext) {
    // Set on opening, so a user who closes the app on the first slide is not shown it again.
    ctx.store.set('INTRODUCTION', 'YES');
  }

  get buttonText(): 'SKIP' | 'Start Using App' {
    return this.slideIndex === LAST ? 'Start Using App' : 'SKIP';
  }

  slideHasChanged(index: number): void {
    if (index === this.slideIndex || index < 0 || index > LAST) return;
    this.slideIndex = index;
    this.ctx.invalidate();
  }

  startApp(): void {
    this.ctx.store.set('INTRODUCTION', 'YES');
    this.ctx.nav.clear_History();
    // The safe home begins a new history: back from it never shows the introduction again.
    this.ctx.nav.next_As_Root(true);
    this.ctx.nav.go_To('tab.chats');
  }
}
