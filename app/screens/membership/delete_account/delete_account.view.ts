/*
 * Draws the account deletion page and defines what it needs from its controller. The warning shows
 * at once, while the fields and the button wait for `loaded`, because only the server's reply
 * tells which proofs the account requires.
 */
import { html, nothing } from 'lit';
import '../../signin/signin.css';
import { codeField, secretField } from '../../../templates/membership_forms';
import '../../../templates/theme.css';

export const DELETE_MEMBERSHIP_TEXTS = {
  warning:
    'Deleting your account removes your safe for good: every account, document, picture, video and device in it, your folders, your Tovane and Verifier and your pending invitations. The people you serve as Tovane or Verifier lose you. Your Tovane, your Verifier and those owners are told by e-mail that your account is gone. This cannot be undone.',
  missing: 'Please enter your password.',
  missingCode: 'Please enter a code of your authenticator app, or a recovery code.',
  question: 'Delete your account for good?\nYour safe and everything in it go now. This cannot be undone.',
  deleting: 'Deleting Account....',
  done: 'Your account has been deleted.',
} as const;

/**
 * `delete_Membership` returns nothing to wait for: it ends by opening a confirmation, and the
 * deletion itself runs from there.
 */
export interface DeleteMembershipView {
  readonly loaded: boolean;
  readonly hasPassword: boolean;
  readonly twoStep: boolean;
  readonly password: string;
  readonly code: string;
  set_Password(value: string): void;
  set_Code(value: string): void;
  delete_Membership(): void;
}

/**
 * Each field appears only if the account uses that proof. With a password and no two-step sign-in,
 * for example, the list holds the password field alone; with neither, it is empty and the button
 * still shows. If loading fails, the warning remains without a button.
 */
export const delete_membership = (ctrl: DeleteMembershipView) => html`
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
