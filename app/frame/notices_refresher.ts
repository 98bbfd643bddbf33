import arrowDown from 'ionicon:arrowDown';
import type { RefresherEventDetail } from '@ionic/core/components';
import { html, type TemplateResult } from 'lit';
import type { Notices } from './types';

let defining: Promise<void> | null = null;
/**
 * The refresher's components, loaded with the first list that uses one or ahead of it when the
 * app is idle; an element drawn before they have come upgrades in place.
 */
function defineOnce(): Promise<void> {
  defining ??= import('./notices_refresher_elements').then(
    () => undefined,
    () => {
      defining = null;
    },
  );
  return defining;
}

/**
 * Fetched and defined while the app is idle: otherwise they arrive after a list screen's first
 * showing and upgrade its refresher in the middle of it.
 */
export const refresherAhead = (): Promise<void> => defineOnce();

/** The element the frame draws each screen into; indicators are kept per screen. */
const SCREEN_SELECTOR = '.tv-screen';

/**
 * Indicators the user pulled whose reload has not reported back yet, by the screen they were
 * pulled on (null for a list outside any screen), so one screen's load never closes another's.
 */
const pulledOn = new WeakMap<Element, Set<RefresherEventDetail>>();
const pulledOutside = new Set<RefresherEventDetail>();

function pulled(screen: Element | null): Set<RefresherEventDetail> {
  if (!screen) return pulledOutside;
  let indicators = pulledOn.get(screen);
  if (!indicators) {
    indicators = new Set();
    pulledOn.set(screen, indicators);
  }
  return indicators;
}

/**
 * Pull-to-refresh for a list screen, the first child of its ion-content. On release `onRefresh`
 * runs and the indicator stays until the screen calls `refresh_Complete`. An arrow as the pulling
 * icon keeps Ionic off its native spinner, which would show no text while the user pulls.
 */
export function refresher(onRefresh: () => void): TemplateResult {
  void defineOnce();
  const released = (event: CustomEvent<RefresherEventDetail>) => {
    const target = event.target instanceof Element ? event.target : null;
    const screen = target?.closest(SCREEN_SELECTOR) ?? null;
    pulled(screen).add(event.detail);
    onRefresh();
  };
  return html`<ion-refresher slot="fixed" @ionRefresh=${released}>
    <ion-refresher-content .pullingIcon=${arrowDown} pulling-text="loading data..."></ion-refresher-content>
  </ion-refresher>`;
}

/** Closes the indicators pulled on `screen` (null: those outside any screen). */
export function completePulled(screen: Element | null): void {
  const indicators = pulled(screen);
  const closing = [...indicators];
  indicators.clear();
  for (const indicator of closing) indicator.complete();
}

/**
 * The notices one screen receives: the shared ones, with `refresh_Complete` bound to that screen.
 * A loading overlay asked for before `firstPaint` (the screen's first drawing on screen) waits
 * for it: a reply that comes first hides it before it is ever built, rather than holding the
 * answered screen behind an overlay that must fade in before it may fade out.
 */
export function screenNotices(
  shared: Notices,
  screen: Element,
  firstPaint: Promise<void> | null = null,
): Notices {
  let painted = firstPaint === null;
  let held: { text: string; afterMs: number | undefined } | null = null;
  void firstPaint?.then(() => {
    painted = true;
    if (held === null) return;
    const { text, afterMs } = held;
    held = null;
    shared.show_Loading(text, afterMs);
  });
  return {
    showAlert: (title, message) => shared.showAlert(title, message),
    showToast: (message) => shared.showToast(message),
    toast_Then: (message, next, failureTitle) => shared.toast_Then(message, next, failureTitle),
    show_Loading: (text, afterMs) => {
      if (painted) shared.show_Loading(text, afterMs);
      else held = { text, afterMs };
    },
    // Passed on even when it only cancels a held overlay: one shown before this screen goes too.
    hide_Loading: () => {
      held = null;
      shared.hide_Loading();
    },
    confirm_Popup: (title, leftCaption, action) => shared.confirm_Popup(title, leftCaption, action),
    options_Popup: (buttons) => shared.options_Popup(buttons),
    form_Popup: (title, body) => shared.form_Popup(title, body),
    refresh_Complete: () => completePulled(screen),
  };
}
