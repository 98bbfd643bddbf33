/*
 * Draws the form for changing a password from the controller's state and sends each edit and tap
 * back to it; no state is kept here.
 */
import { html } from 'lit';
import type { ChangePasswordCtrl } from '../screens/account/change_password';
import '../screens/signin/signin.css';
import { eyeButton, secretField } from './account_forms';
import { passwordMeter } from './password_meter';
import './theme.css';

/**
 * `ctrl.shown` goes to all three fields and to the eye button, so one toggle switches them
 * together. The key given to `set_Value` has to name the same entry of `ctrl.values` that the
 * field displays.
 */
export const change_password = (ctrl: ChangePasswordCtrl) => html`
  <ion-content class="signin-page">
    <ion-list class="signin-form" inset lines="full">
      ${secretField('current', 'Current password', ctrl.values.current, (v) => ctrl.set_Value('current', v), 'current-password', ctrl.shown)}
      ${secretField('fresh', 'New password', ctrl.values.fresh, (v) => ctrl.set_Value('fresh', v), 'new-password', ctrl.shown)}
      ${passwordMeter(ctrl.meter)}
      ${secretField('repeat', 'Repeat the new password', ctrl.values.repeat, (v) => ctrl.set_Value('repeat', v), 'new-password', ctrl.shown)}
    </ion-list>
    <div class="signin-actions">
      <ion-button expand="block" @click=${() => ctrl.change_Password()}>Change Password</ion-button>
      ${eyeButton(ctrl.shown, () => ctrl.toggle_Shown())}
    </div>
  </ion-content>
`;
