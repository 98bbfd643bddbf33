/*
 * Draws one toggle for each of the controller's lines and sends a changed position back through
 * set_Shown. Until ctrl.loaded is true the page holds the refresher alone, so no toggle shows a
 * position before the lines are there.
 */
import { html, nothing } from 'lit';
import { refresher } from '../frame/notices';
import type { TovanePrivacyCtrl } from '../screens/help/tovane_privacy';
import './theme.css';

/**
 * Reads the position the toggle has after the change, so set_Shown gets the new value itself and
 * not a flip of line.shown.
 */
const checked = (e: Event) => Boolean((e.target as HTMLInputElement).checked);

export const tovanePrivacy = (ctrl: TovanePrivacyCtrl) => html`
  <ion-content class="signin-page">
    ${refresher(() => ctrl.refresh())}
    ${
      ctrl.loaded
        ? html`<p class="plan-intro">
            What you switch off stays private: your Tovane only learns how many items you kept.
          </p>
          <ion-list inset lines="full">
            ${ctrl.lines.map(
              (line) => html`<ion-item>
                <ion-label>
                  <h2>${line.caption}</h2>
                  <p>Show to my Tovane: ${line.shown ? 'Yes' : 'No'}</p>
                </ion-label>
                <ion-toggle
                  slot="end"
                  aria-label=${`Show ${line.caption} to my Tovane`}
                  .checked=${line.shown}
                  @ionChange=${(e: Event) => ctrl.set_Shown(line, checked(e))}
                ></ion-toggle>
              </ion-item>`,
            )}
          </ion-list>`
        : nothing
    }
  </ion-content>
`;
