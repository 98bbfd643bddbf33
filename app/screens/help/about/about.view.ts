/*
 * Draws the About page as fixed text under a logo, with no controller, state or events.
 */
import { html } from 'lit';
import { mark } from '../../../img/mark';
import '../help.css';

/**
 * Takes no argument, which fits the null its screen creates. The empty alt makes screen readers
 * skip the logo, since the heading beside it already gives the name.
 */
export const about = () => html`
  <ion-content class="help-content">
    <article class="help-page help-about">
      <img class="help-logo" src=${mark} alt="" />
      <h2>Tovane</h2>
      <p>
        Tovane helps you plan what happens to your social media and other online accounts when you are no longer
        able to look after them yourself. Keep the log-in details of your accounts and devices and your important
        documents together in your own Digital Safe, and name someone you trust, your Tovane, in advance to take
        control of them when the time comes. Talk your wishes through with your Tovane, then record them in your
        Digital Will, so that every account is closed, kept or remembered just as you would want.
      </p>
    </article>
  </ion-content>
`;
