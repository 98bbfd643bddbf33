/*
 * Draws the introduction as a sideways scrolling box of slides, with one dot per slide and a
 * button below. The scroll position leads: scrolling reports a slide number to the controller,
 * whose `slideIndex` marks the active dot. Tapping a dot only scrolls the box and leaves the rest
 * to the scroll events that follow.
 */
import { html } from 'lit';
import { classMap } from 'lit/directives/class-map.js';
import { introImages } from '../img/intro';
import { type IntroductionCtrl, SLIDES } from '../screens/signin/introduction';
import '../screens/signin/signin.css';
import './theme.css';

/** Slides glide from one to the next unless the user asked for less motion. */
function slideMotion(): ScrollBehavior {
  // Asked afresh on each call, so a changed system setting counts from the next tap.
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches ? 'auto' : 'smooth';
}

/** The slide a horizontal scroll-snap box has come to rest on. */
function restingSlide(e: Event): number {
  const box = e.currentTarget as HTMLElement;
  // Rounds to the nearest slide: at a width of 400, a `scrollLeft` of 790 gives 1.975 and so 2,
  // while 150 gives 0. A box without width gives 0, where the division would yield NaN.
  return box.clientWidth > 0 ? Math.round(box.scrollLeft / box.clientWidth) : 0;
}

function showSlide(e: Event, index: number): void {
  // The dots lie outside the scrolling box, so the search climbs to the common `.signin-intro` and
  // goes down again; if either class is renamed, taps do nothing and raise no error.
  const box = (e.currentTarget as HTMLElement).closest('.signin-intro')?.querySelector('.signin-slides');
  if (box instanceof HTMLElement) box.scrollTo({ left: index * box.clientWidth, behavior: slideMotion() });
}

/**
 * Scroll events fire repeatedly during a glide, so `slideHasChanged` may get the same number many
 * times. Until `slideIndex` has a value, the first dot is the active one.
 */
export const introduction = (ctrl: IntroductionCtrl) => html`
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
