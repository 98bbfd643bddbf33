/*
 * Draws one activity entry: the person's picture, a headline, how long ago it was and, for a
 * pending request, the buttons that answer it. The texts, the picture and the pending state come
 * from the controller at each render, and the answers go back to it.
 */
import { html, nothing } from 'lit';
import type { logDetail_Ctrl } from '../screens/pals/activity';
import { personPicture } from './pals_parts';
import '../screens/pals/pals.css';

export const log_detail = (ctrl: logDetail_Ctrl) => {
  // Kept in a constant so that the null check below also holds inside the click handlers, which
  // answer for the entry that was drawn even if the controller's entry changes later.
  const entry = ctrl.entry;
  // With no entry the page stays, but empty.
  if (!entry) return html`<ion-content class="pals-page"></ion-content>`;
  return html`<ion-content class="pals-page">
    <div class="pals-detail">
      ${personPicture(ctrl.picture(), `${entry.user_firstname} Picture`, 'large')}
      <h2 class="pals-detail-headline">${ctrl.text()}</h2>
      <p class="pals-when">${ctrl.ago()}</p>
      ${
        ctrl.pending
          ? html`<div class="pals-buttons">
            <ion-button expand="block" @click=${() => void ctrl.accept_Request(entry.user_id, entry.tovane_role)}
              >Accept</ion-button
            >
            <ion-button
              expand="block"
              fill="outline"
              color="danger"
              @click=${() => void ctrl.reject_Request(entry.user_id, entry.tovane_role)}
              >Decline</ion-button
            >
          </div>`
          : nothing
      }
    </div>
  </ion-content>`;
};
