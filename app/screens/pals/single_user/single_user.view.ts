/*
 * Draws the picked user's picture and name above the invitation button, taking all data through
 * `SingleUserView` and keeping no state of its own.
 */
import { html } from 'lit';
import type { DirectoryUserRecord } from '../../../../protocol/records/pals';
import { personPicture } from '../pals_parts.view';
import '../pals.css';

/** The picked user and the invitation for the role being filled. */
export interface SingleUserView {
  readonly user: DirectoryUserRecord;
  title(): string;
  picture(): string | null;
  sendInvitation(): Promise<void>;
}

/**
 * The button is never disabled here; a press with nobody picked is turned away in the controller's
 * `sendInvitation()`.
 */
export const single_user = (ctrl: SingleUserView) => html`<ion-content class="pals-page">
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
