import type { RefresherEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { html, type TemplateResult } from 'lit';

defineRefresher();
defineRefresherContent();

/** Indicators the user pulled whose reload has not reported back yet. */
const pulled = new Set<RefresherEventDetail>();

/**
 * Pull-to-refresh for a list screen, the first child of its ion-content. On release `onRefresh`
 * runs and the indicator stays until the screen calls `refresh_Complete`.
 */
export function refresher(onRefresh: () => void): TemplateResult {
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
