import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { html, type TemplateResult } from 'lit';
import { type ListOrder, type ListQuery, ORDER_LABELS } from '../screens/safe/list_query';
import './list_tools.css';

for (const define of [defineLabel, defineSearchbar, defineSegment, defineSegmentButton]) define();

const ORDERS = Object.keys(ORDER_LABELS) as ListOrder[];

/**
 * The search bar and the order of a list. It filters as one types: the screen re-renders after
 * each input event, and the query keeps what was typed while the screen is kept. No `debounce`:
 * any value, 0 included, sends each input through a timer, a frame after the key.
 */
export function listTools<T extends object>(
  what: string,
  query: ListQuery<T>,
  changed: () => void,
): TemplateResult {
  return html`<div class="list-tools">
    <ion-searchbar
      class="list-search"
      placeholder=${`Search ${what}`}
      aria-label=${`Search ${what}`}
      .value=${query.query}
      @ionInput=${(e: CustomEvent<{ value?: string | null }>) => {
        const typed = e.detail.value ?? '';
        if (typed === query.query) return;
        query.query = typed;
        changed();
      }}
    ></ion-searchbar>
    <ion-segment
      class="list-order"
      aria-label="Order"
      .value=${query.order}
      @ionChange=${(e: CustomEvent<{ value?: unknown }>) => {
        const value = e.detail.value;
        if (value === 'name' || value === 'changed') {
          query.order = value;
          changed();
        }
      }}
    >
      ${ORDERS.map(
        (order) =>
          html`<ion-segment-button value=${order}><ion-label>${ORDER_LABELS[order]}</ion-label></ion-segment-button>`,
      )}
    </ion-segment>
  </div>`;
}
