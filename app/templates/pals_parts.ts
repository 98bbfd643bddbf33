import { html, type TemplateResult } from 'lit';
import { avatar } from '../img/avatar';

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
