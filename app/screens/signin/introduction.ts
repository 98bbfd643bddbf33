import type { ScreenContext } from '../../frame/types';

/** Each slide's picture is the introduction picture of the same index (app/img). */
export interface Slide {
  readonly heading: string;
  readonly paragraph: string;
}

export const SLIDES: readonly Slide[] = [
  {
    heading: 'Welcome to the Set-up Wizard for Tovane from Velcrest.',
    paragraph:
      'The mobile app that allows you to securely store all of your important documents , usernames and passwords in your own Digital Safe and nominate who can access your safe if you no longer can.',
  },
  {
    heading: 'Your Digital Safe.',
    paragraph:
      'Get started by setting up your own digital safe and securely store the usernames and passwords to your email and social media platforms as well as uploading a copy of important documents such as your Will.',
  },
  {
    heading: 'Tovanes',
    paragraph:
      'Now you need to nominate your Tovane. Your Tovane is the only person who can request access to your digital safe in the event that you can no longer access it yourself.',
  },
  {
    heading: 'Verifiers',
    paragraph:
      'Finally, you need to select a verifier. This is the person who will allow your Tovane to access your digital safe if they receive a request. Your verifier CANNOT access your digital safe at anytime.',
  },
];

const LAST = SLIDES.length - 1;

export class IntroductionCtrl {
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
