import { html, nothing, type TemplateResult } from 'lit';
import { avatar } from '../../img/avatar';

/** A person's round picture; people without one get the drawn stand-in, under the same text. */
export function personPicture(url: string | null, alt: string, size: 'row' | 'large'): TemplateResult {
  return html`<img
    class=${size === 'row' ? 'pals-avatar' : 'pals-picture'}
    src=${url ?? avatar}
    alt=${alt}
    @error=${(e: Event) => {
      const img = e.target as HTMLImageElement;
      if (img.src !== avatar) img.src = avatar;
    }}
  />`;
}

/** Keeps a tap on a control inside a row from also opening the row. */
export const only =
  (action: () => void) =>
  (event: Event): void => {
    event.stopPropagation();
    action();
  };

/**
 * A nomination waiting for the user's answer, on the Tovanes and activity screens alike. A row with
 * its own buttons cannot itself be one button: its picture and texts open the detail.
 */
export function decisionRow(parts: {
  readonly picture: TemplateResult;
  readonly texts: TemplateResult;
  readonly open: () => void;
  readonly accept: () => void;
  readonly reject: () => void;
  readonly end?: TemplateResult;
}): TemplateResult {
  const { open } = parts;
  return html`<ion-item class="pals-row" lines="full">
    <div class="pals-row-main">
      <div
        class="pals-row-open"
        role="link"
        tabindex="0"
        @click=${open}
        @keydown=${(e: KeyboardEvent) => {
          if (e.key === 'Enter') open();
        }}
      >
        ${parts.picture}
        <div class="pals-texts">${parts.texts}</div>
      </div>
      <div class="pals-decide">
        <ion-button size="small" @click=${only(parts.accept)}>Accept</ion-button>
        <ion-button size="small" fill="outline" @click=${only(parts.reject)}>Decline</ion-button>
      </div>
    </div>
    ${parts.end ?? nothing}
  </ion-item>`;
}
