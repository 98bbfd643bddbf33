/*
 * Draws the screen for deleting an account: the warning at once, the form and its button only when
 * the controller has loaded. The fields follow `hasPassword` and `twoStep`, so there may be two,
 * one or none.
 */
import { html, nothing } from 'lit';
import { DELETE_MEMBERSHIP_TEXTS, type DeleteMembershipCtrl } from '../screens/account/delete_account';
import '../screens/signin/signin.css';
import { codeField, secretField } from './account_forms';
import './theme.css';

/**
 * The button sits inside the `loaded` branch, so the deletion cannot be started before the fields
 * that apply are on the page.
 */
export const delete_membership = (ctrl: DeleteMembershipCtrl) => html`
  <ion-content class="signin-page">
    <p class="signin-hint tv-warning" role="note">${DELETE_MEMBERSHIP_TEXTS.warning}</p>
    ${
      ctrl.loaded
        ? html`
            <ion-list class="signin-form" inset lines="full">
              ${ctrl.hasPassword ? secretField('password', 'Password', ctrl.password, (v) => ctrl.set_Password(v), 'current-password') : nothing}
              ${ctrl.twoStep ? codeField(ctrl.code, (v) => ctrl.set_Code(v)) : nothing}
            </ion-list>
            <div class="signin-actions">
              <ion-button expand="block" color="danger" @click=${() => ctrl.delete_Membership()}>Delete My Account</ion-button>
            </div>
          `
        : nothing
    }
  </ion-content>
`;
