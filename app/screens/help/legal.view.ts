import { html } from 'lit';

/** What the legal pages show of their controller. */
export interface LegalPageView {
  /** The operator's address as a link target; null when it is not a plain web address. */
  readonly operatorUrl: string | null;
}

/** The contact link of the legal pages; plain text when no safe operator address is configured. */
export const contactLink = (url: string | null) =>
  url === null
    ? html`<span class="help-contact">Tovane</span>`
    : html`<a class="help-contact" href=${url} target="_blank" rel="noopener noreferrer">Tovane</a>`;
