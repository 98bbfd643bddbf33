/*
 * Draws one user's large picture, the controller's title and a Send Invitation button. A tap calls
 * sendInvitation, and void drops its promise, so nothing here waits for the sending or shows its
 * outcome.
 */
import { html } from 'lit';
import type { singleUser_Ctrl } from '../screens/pals/invite';
import { personPicture } from './pals_parts';
import '../screens/pals/pals.css';

export const single_user = (ctrl: singleUser_Ctrl) => html`<ion-content class="pals-page">
  <div class="pals-detail">
    ${personPicture(ctrl.picture(), `${ctrl.user.user_firstname} Picture`, 'large')}
    <h2 class="pals-name">${ctrl.title()}</h2>
    <div class="pals-buttons">
      <ion-button expand="block" @click=${() => void ctrl.sendInvitation()}>
        <ion-icon slot="start" name="paper-plane" aria-hidden="true"></ion-icon>Send Invitation
      </ion-button>
    </div>
  </div>
</ion-content>`;
