/*
 * Draws the change-password form and defines the contract its controller fulfils. Values flow from
 * the controller into the fields, and typing or taps go back through the interface's methods, so
 * the template keeps no state of its own.
 */
import { html } from 'lit';
import type { PasswordMeter } from '../../signin/password_meter';
import '../../signin/signin.css';
import { eyeButton, secretField } from '../../../templates/membership_forms';
import { passwordMeter } from '../../../templates/password_meter';
import '../../../templates/theme.css';

export const CHANGE_PASSWORD_TEXTS = {
  missing: 'Please enter your current password and the new one twice.',
  differ: 'The two new passwords do not match.',
  saving: 'Changing Password....',
  done: 'Password changed. Your other devices have been signed out.',
} as const;

/**
 * These names key the controller's `values` and are the first argument of `set_Value`, so a new
 * field needs adding in both places.
 */
export type PasswordField = 'current' | 'fresh' | 'repeat';

/**
 * Read-only towards the template: changes go through the methods, where the meter is kept in step
 * with the new password.
 */
export interface ChangePasswordView {
  readonly values: Readonly<Record<PasswordField, string>>;
  readonly shown: boolean;
  readonly meter: PasswordMeter;
  set_Value(field: PasswordField, value: string): void;
  toggle_Shown(): void;
  change_Password(): Promise<void>;
}

/**
 * One `shown` flag is passed to all three fields, so the eye button reveals or hides them
 * together. The meter sits directly under the new password, the only field it follows.
 */
export const change_password = (ctrl: ChangePasswordView) => html`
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
