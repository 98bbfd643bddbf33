import { html, type TemplateResult } from 'lit';

/**
 * A partner's password or PIN, masked until its own eye is pressed. The field is read-only: what
 * the Tovane sees is the owner's, and nothing typed there could go anywhere.
 */
export function secretField(
  value: unknown,
  label: string,
  shown: boolean,
  toggle: () => void,
): TemplateResult {
  return html`<div class="partner-secret">
    <ion-input
      class="partner-secret-input"
      aria-label=${label}
      placeholder="Enter password"
      readonly
      type=${shown ? 'text' : 'password'}
      .value=${typeof value === 'string' ? value : ''}
    ></ion-input>
    <ion-button
      fill="clear"
      class="partner-eye"
      aria-label=${shown ? `Hide ${label}` : `Show ${label}`}
      @click=${(e: Event) => {
        e.stopPropagation();
        toggle();
      }}
    >
      <ion-icon slot="icon-only" name=${shown ? 'eye-off' : 'eye'} aria-hidden="true"></ion-icon>
    </ion-button>
  </div>`;
}
