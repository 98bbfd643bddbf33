import arrowDown from 'ionicon:arrowDown';
import type { RefresherEventDetail } from '@ionic/core/components';
import { html, type TemplateResult } from 'lit';
import type { Notices } from './types';

let defined = false;
/** The refresher's components load with the first list that uses one; the element upgrades in place. */
function defineOnce(): void {
  if (defined) return;
  defined = true;
  import('./notices_refresher_elements').catch(() => {
    defined = false;
  });
}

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
  defineOnce();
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

/** The notices one screen receives: the shared ones, with `refresh_Complete` bound to that screen. */
export function screenNotices(shared: Notices, screen: Element): Notices {
  return {
    showAlert: (title, message) => shared.showAlert(title, message),
    showToast: (message) => shared.showToast(message),
    toast_Then: (message, next, failureTitle) => shared.toast_Then(message, next, failureTitle),
    show_Loading: (text, afterMs) => shared.show_Loading(text, afterMs),
    hide_Loading: () => shared.hide_Loading(),
    confirm_Popup: (title, leftCaption, action) => shared.confirm_Popup(title, leftCaption, action),
    options_Popup: (buttons) => shared.options_Popup(buttons),
    form_Popup: (title, body) => shared.form_Popup(title, body),
    refresh_Complete: () => completePulled(screen),
  };
}
