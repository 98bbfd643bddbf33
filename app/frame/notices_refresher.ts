import type { RefresherEventDetail } from '@ionic/core/components';
import { html, type TemplateResult } from 'lit';

let defined = false;
/** The refresher's components load with the first list that uses one; the element upgrades in place. */
function defineOnce(): void {
  if (defined) return;
  defined = true;
  import('./notices_refresher_elements').catch(() => {
    defined = false;
  });
}

/** Indicators the user pulled whose reload has not reported back yet. */
const pulled = new Set<RefresherEventDetail>();

/**
 * Pull-to-refresh for a list screen, the first child of its ion-content. On release `onRefresh`
 * runs and the indicator stays until the screen calls `refresh_Complete`.
 */
export function refresher(onRefresh: () => void): TemplateResult {
  defineOnce();
  const released = (event: CustomEvent<RefresherEventDetail>) => {
    pulled.add(event.detail);
    onRefresh();
  };
  return html`<ion-refresher slot="fixed" @ionRefresh=${released}>
    <ion-refresher-content pulling-text="loading data..."></ion-refresher-content>
  </ion-refresher>`;
}

export function completePulled(): void {
  for (const indicator of pulled) indicator.complete();
  pulled.clear();
}
