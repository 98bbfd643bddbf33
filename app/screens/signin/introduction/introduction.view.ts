/*
 * Draws the introduction as a row of slides that scrolls sideways, with a row of dots and one
 * button below. The scroll position leads: swiping or pressing a dot moves the box, its scroll
 * events report the nearest slide to the controller, and the controller's slideIndex then decides
 * which dot is active. A dot therefore never sets the index itself.
 */
import { html } from 'lit';
import { classMap } from 'lit/directives/class-map.js';
import { introImages } from '../../../img/intro';
import '../signin.css';
import '../../../templates/theme.css';

/** Each slide's picture is the introduction picture of the same index (app/img). */
export interface Slide {
  readonly heading: string;
  readonly paragraph: string;
}

/**
 * The order matters: the index picks the picture, the dot and the "1 of 4" label, and the
 * controller takes its last slide from the length. A slide added here needs a picture at the same
 * index, or its image source is empty.
 */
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

/**
 * The controller implements this and also imports SLIDES from here, so the dependency runs from
 * controller to view and not back.
 */
export interface IntroductionView {
  /** The slide on show; null until the first slide change. */
  readonly slideIndex: number | null;
  readonly buttonText: string;
  /**
   * Called on each scroll event, so many times in one glide, often with the same index. The
   * implementation has to ignore repeats cheaply.
   */
  slideHasChanged(index: number): void;
  startApp(): void;
}

/** Slides glide from one to the next unless the user asked for less motion. */
function slideMotion(): ScrollBehavior {
  // Read at each press, so a changed system setting counts from the next one. 'auto' leaves the
  // motion to the box's CSS scroll-behavior, which jumps by default.
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches ? 'auto' : 'smooth';
}

/** The slide a horizontal scroll-snap box has come to rest on. */
function restingSlide(e: Event): number {
  // currentTarget is the box that carries the listener, and it is set only while the event is
  // being dispatched, so it must be read synchronously.
  const box = e.currentTarget as HTMLElement;
  // Rounds to the nearest slide: in a box 400 wide, scrollLeft 190 gives 0.475 and slide 0, while
  // 210 gives 0.525 and slide 1. The index thus changes halfway through a glide. A box without
  // layout has width 0 and counts as slide 0, which avoids a division by zero.
  return box.clientWidth > 0 ? Math.round(box.scrollLeft / box.clientWidth) : 0;
}

/**
 * Only scrolls the box; the scroll events that follow update the controller.
 */
function showSlide(e: Event, index: number): void {
  // The dots stand outside the slides box, so the search goes up to the common ancestor and down
  // again.
  const box = (e.currentTarget as HTMLElement).closest('.signin-intro')?.querySelector('.signin-slides');
  // Each slide is taken to be as wide as the box, the same measure restingSlide divides by: index
  // 2 in a box 400 wide scrolls to 800.
  if (box instanceof HTMLElement) box.scrollTo({ left: index * box.clientWidth, behavior: slideMotion() });
}

/**
 * Until the first slide change slideIndex is null, which the dots read as 0, so the first one
 * starts out active.
 */
export const introduction = (ctrl: IntroductionView) => html`
  <ion-content class="signin-intro" fullscreen>
    <div class="signin-intro-frame">
      <h1 class="tv-visually-hidden">Introduction</h1>
      <div class="signin-slides" role="region" aria-label="Introduction" tabindex="0" @scroll=${(e: Event) => ctrl.slideHasChanged(restingSlide(e))}>
        ${SLIDES.map(
          (slide, i) => html`
            <section class="signin-slide" aria-roledescription="slide" aria-label=${`${i + 1} of ${SLIDES.length}`}>
              <img class="signin-slide-picture" src=${introImages[i] ?? ''} alt="" />
              <h2>${slide.heading}</h2>
              <p>${slide.paragraph}</p>
            </section>
          `,
        )}
      </div>
      <div class="signin-pager" role="tablist">
        ${SLIDES.map(
          (_slide, i) => html`
            <button
              class=${classMap({ 'signin-dot': true, active: (ctrl.slideIndex ?? 0) === i })}
              role="tab"
              aria-label=${`Slide ${i + 1}`}
              aria-selected=${(ctrl.slideIndex ?? 0) === i ? 'true' : 'false'}
              @click=${(e: Event) => showSlide(e, i)}
            ></button>
          `,
        )}
      </div>
      <div class="signin-intro-actions">
        <ion-button expand="block" @click=${() => ctrl.startApp()}>${ctrl.buttonText}</ion-button>
      </div>
    </div>
  </ion-content>
`;
