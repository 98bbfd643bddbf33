/*
 * Draws the invitation menu as a list whose items call straight into the controller. The Facebook
 * item is decided anew at each render by `facebookOffered()`, and lit's `nothing` leaves its place
 * empty otherwise. No state is kept here.
 */
import { html, nothing } from 'lit';
import '../pals.css';
// ion-text-wrap; the start screen has none, so this sheet comes with the screens that do.
import '@ionic/core/css/text-alignment.css';

/** The ways to invite someone. */
export interface InviteOptionsView {
  facebookOffered(): boolean;
  show_TovaneUsers(): void;
  invite_Manually(): void;
  /**
   * The click handler discards this promise with `void`, so an implementation has to deal with its
   * own failures; a rejection would reach nobody.
   */
  checkFB_Login(): Promise<void>;
}

/**
 * The icon names used here have to match the keys registered in the screen definition, for example
 * `mail-outline`.
 */
export const invite_options = (ctrl: InviteOptionsView) => html`<ion-content class="pals-page">
  <ion-list class="pals-list" lines="full">
    <ion-item button detail @click=${() => ctrl.show_TovaneUsers()}>
      <ion-icon slot="start" name="people-outline" aria-hidden="true"></ion-icon>
      <ion-label class="ion-text-wrap"><h2>Tovane users</h2><p>Choose someone who already uses Tovane.</p></ion-label>
    </ion-item>
    <ion-item button detail @click=${() => ctrl.invite_Manually()}>
      <ion-icon slot="start" name="mail-outline" aria-hidden="true"></ion-icon>
      <ion-label class="ion-text-wrap"><h2>Invite by e-mail</h2><p>Send a link to someone who is not on Tovane yet.</p></ion-label>
    </ion-item>
    ${
      ctrl.facebookOffered()
        ? html`<ion-item button detail @click=${() => void ctrl.checkFB_Login()}>
          <ion-icon slot="start" name="logo-facebook" aria-hidden="true"></ion-icon>
          <ion-label class="ion-text-wrap"><h2>Invite Facebook friends</h2><p>Tell your Facebook friends about Tovane.</p></ion-label>
        </ion-item>`
        : nothing
    }
  </ion-list>
</ion-content>`;
