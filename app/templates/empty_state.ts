import { html, nothing, type TemplateResult } from 'lit';

/**
 * What an empty list shows in place of a blank screen: one line, and the button that fills the
 * list where the screen has one.
 */
export function emptyState(
  line: string,
  action?: { readonly text: string; readonly run: () => void },
): TemplateResult {
  return html`<div class="tv-empty">
    <p>${line}</p>
    ${action ? html`<ion-button @click=${action.run}>${action.text}</ion-button>` : nothing}
  </div>`;
}
