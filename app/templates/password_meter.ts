import { html, nothing } from 'lit';
import type { PasswordMeter } from '../screens/signin/password_meter';

/**
 * Four bars and a word; the reason a password falls short is read out as it changes. An item of
 * its own, since it sits in the form's list.
 */
export const passwordMeter = (meter: PasswordMeter) => html`
  <ion-item lines="none" class="tv-meter-item">
  <div class="tv-meter" data-score=${meter.verdict?.score ?? 0} aria-live="polite">
    ${
      meter.verdict
        ? html`
            <div class="tv-meter-bars" aria-hidden="true">
              ${[1, 2, 3, 4].map((n) => html`<span class=${(meter.verdict?.score ?? 0) >= n ? 'on' : ''}></span>`)}
            </div>
            <p class="tv-meter-word">Strength: ${meter.word}</p>
            ${meter.verdict.problem ? html`<p class="tv-meter-problem">${meter.verdict.problem}</p>` : nothing}
          `
        : html`<p class="tv-meter-word">At least 12 characters; several words only you would put together work well.</p>`
    }
  </div>
  </ion-item>
`;
