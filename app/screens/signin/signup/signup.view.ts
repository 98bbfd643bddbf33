/*
 * Draws the sign-up form from a SignUpView and sends each user action back to it. Two helpers
 * build the rows, one for names and email, one for passwords with their show and hide button. The
 * form keeps no state: what is typed, shown, ticked or highlighted is read from the controller at
 * each render, so a change appears only once a redraw is requested.
 */
import { eye, eyeOff } from 'ionicons/icons';
import { html } from 'lit';
import { classMap } from 'lit/directives/class-map.js';
import type { PasswordMeter } from '../password_meter';
import '../signin.css';
import { passwordMeter } from '../../../templates/password_meter';
import '../../../templates/theme.css';

/**
 * Also the keys of the controller's values and the name attributes of the inputs, so a new field
 * needs an entry in each place that lists them.
 */
export type SignUpField =
  'first_name' | 'last_name' | 'user_name' | 'email' | 'password' | 'confirm_password';
/** The fields that can carry the focus highlight; the password fields never do. */
export type HighlightField = 'first_name' | 'last_name' | 'user_name' | 'email';

/**
 * The fields are read-only on this side; the template changes them only through the methods, which
 * lets the controller keep them consistent.
 */
export interface SignUpView {
  readonly values: Readonly<Record<SignUpField, string>>;
  readonly passwordShown: boolean;
  readonly confirmShown: boolean;
  readonly consent: boolean;
  /**
   * One value for the whole form, so at most one row is highlighted; null means none.
   */
  readonly highlighted: HighlightField | null;
  readonly meter: PasswordMeter;
  readonly createEnabled: boolean;
  set_Value(field: SignUpField, value: string): void;
  Change_Focus(field: HighlightField): void;
  consent_Change(ticked: boolean): void;
  toggle_Password(): void;
  toggle_Confirm(): void;
  checkValues(): Promise<void>;
}

/**
 * A null or undefined input value becomes empty text, which the required check then catches as an
 * empty field.
 */
const typed = (e: Event) => String((e.target as HTMLInputElement).value ?? '');

/**
 * The type also serves as inputmode, which works because "text" and "email" are valid for both.
 * Focusing the row makes it the highlighted one, and the previous row loses its highlight in the
 * same redraw.
 */
const textField = (
  ctrl: SignUpView,
  field: HighlightField,
  label: string,
  placeholder: string,
  type: 'text' | 'email' = 'text',
) => html`
  <ion-item class=${classMap({ 'signin-highlight': ctrl.highlighted === field })}>
    <ion-input
      name=${field}
      label=${label}
      label-placement="stacked"
      placeholder=${placeholder}
      type=${type}
      inputmode=${type}
      .value=${ctrl.values[field]}
      @ionFocus=${() => ctrl.Change_Focus(field)}
      @ionInput=${(e: Event) => ctrl.set_Value(field, typed(e))}
    ></ion-input>
  </ion-item>
`;

/**
 * The visibility and its toggle come in as arguments, so the two password rows open and close
 * independently. There is no focus handler, so entering a password leaves an earlier highlight in
 * place. While hidden, the "Password" row's button is announced as "Show Password".
 */
const passwordField = (
  ctrl: SignUpView,
  field: Extract<SignUpField, 'password' | 'confirm_password'>,
  label: string,
  shown: boolean,
  toggle: () => void,
) => html`
  <ion-item>
    <ion-input
      name=${field}
      label=${label}
      label-placement="stacked"
      placeholder="Enter password"
      autocomplete="new-password"
      type=${shown ? 'text' : 'password'}
      .value=${ctrl.values[field]}
      @ionInput=${(e: Event) => ctrl.set_Value(field, typed(e))}
    ></ion-input>
    <ion-button
      slot="end"
      fill="clear"
      class="signin-eye"
      aria-label=${shown ? `Hide ${label}` : `Show ${label}`}
      @click=${toggle}
    >
      <ion-icon slot="icon-only" .icon=${shown ? eyeOff : eye} aria-hidden="true"></ion-icon>
    </ion-button>
  </ion-item>
`;

/**
 * The toggles are wrapped in arrow functions so that they run with the controller as this. The
 * button follows createEnabled, and ticking the box redraws the form, so it is enabled as soon as
 * consent is given.
 */
export const signup = (ctrl: SignUpView) => html`
  <ion-content class="signin-page signin-signup">
    <ion-list class="signin-form" inset lines="full">
      ${textField(ctrl, 'first_name', 'First Name', 'Enter First Name')}
      ${textField(ctrl, 'last_name', 'Last Name', 'Enter Last Name')}
      ${textField(ctrl, 'user_name', 'User Name', 'Enter User Name')}
      ${textField(ctrl, 'email', 'Email', 'Enter Email', 'email')}
      ${passwordField(ctrl, 'password', 'Password', ctrl.passwordShown, () => ctrl.toggle_Password())}
      ${passwordMeter(ctrl.meter)}
      ${passwordField(ctrl, 'confirm_password', 'Confirm Password', ctrl.confirmShown, () => ctrl.toggle_Confirm())}
    </ion-list>
    <ion-list class="signin-form" inset lines="none">
      <ion-item class="signin-consent">
        <ion-label class="signin-consent-label">Consent</ion-label>
      </ion-item>
      <ion-item>
        <ion-checkbox
          label-placement="end"
          justify="start"
          .checked=${ctrl.consent}
          @ionChange=${(e: CustomEvent<{ checked: boolean }>) => ctrl.consent_Change(e.detail.checked)}
          >I accept the terms & conditions</ion-checkbox
        >
      </ion-item>
    </ion-list>
    <div class="signin-actions">
      <ion-button expand="block" ?disabled=${!ctrl.createEnabled} @click=${() => ctrl.checkValues()}>
        Create Account
      </ion-button>
    </div>
  </ion-content>
`;
