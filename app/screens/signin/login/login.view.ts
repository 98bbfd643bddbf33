/*
 * Draws the login form and passes each user action to a LoginView, keeping no state of its own.
 * Typed text goes to the controller at each input event, and both the button and the Enter key log
 * in with the values stored there. Rendering again writes those values back into the fields, so
 * the text survives when the eye toggle redraws the form.
 */
import { eye, eyeOff } from 'ionicons/icons';
import { html } from 'lit';
import { mark } from '../../../img/mark';
import '../signin.css';
import '../../../templates/theme.css';

/**
 * What the template needs from its controller. The state is read-only here, so changes go through
 * the methods.
 */
export interface LoginView {
  readonly username: string;
  readonly password: string;
  readonly passwordShown: boolean;
  set_Username(value: string): void;
  set_Password(value: string): void;
  toggle_Password(): void;
  /**
   * Takes the values as typed; the implementation checks for missing ones and reports failures by
   * alert, so callers need not handle a result.
   */
  LogIn(username: string, password: string): Promise<void>;
  reset_Password(): void;
}

/**
 * Turns a null or undefined value into an empty string; String alone would give the text "null" or
 * "undefined".
 */
const typed = (e: Event) => String((e.target as HTMLInputElement).value ?? '');

/** Enter in the password field logs in, as the keyboard's "go" key does in a sign-in form. */
const enterLogsIn = (ctrl: LoginView) => (e: KeyboardEvent) => {
  // Uses the controller's values rather than the field's, which works because every input event
  // has already stored them.
  if (e.key === 'Enter') void ctrl.LogIn(ctrl.username, ctrl.password);
};

/**
 * The eye toggle changes only the field's type, icon and label; the password value stays the same.
 */
export const login = (ctrl: LoginView) => html`
  <ion-content class="signin-page signin-login">
    <div class="signin-brand-small"><img src=${mark} alt="" /></div>
    <ion-list class="signin-form" inset lines="full">
      <ion-item>
        <ion-input
          name="username"
          label="Username"
          label-placement="stacked"
          placeholder="Enter your username"
          autocomplete="username"
          autocapitalize="off"
          .value=${ctrl.username}
          @ionInput=${(e: Event) => ctrl.set_Username(typed(e))}
        ></ion-input>
      </ion-item>
      <ion-item>
        <ion-input
          name="password"
          label="Password"
          label-placement="stacked"
          placeholder="Enter your password"
          autocomplete="current-password"
          type=${ctrl.passwordShown ? 'text' : 'password'}
          enterkeyhint="go"
          .value=${ctrl.password}
          @ionInput=${(e: Event) => ctrl.set_Password(typed(e))}
          @keydown=${enterLogsIn(ctrl)}
        ></ion-input>
        <ion-button
          slot="end"
          fill="clear"
          class="signin-eye"
          aria-label=${ctrl.passwordShown ? 'Hide password' : 'Show password'}
          @click=${() => ctrl.toggle_Password()}
        >
          <ion-icon slot="icon-only" .icon=${ctrl.passwordShown ? eyeOff : eye} aria-hidden="true"></ion-icon>
        </ion-button>
      </ion-item>
    </ion-list>
    <div class="signin-actions">
      <ion-button expand="block" @click=${() => ctrl.LogIn(ctrl.username, ctrl.password)}>Log In</ion-button>
      <ion-button class="signin-link" fill="clear" expand="block" @click=${() => ctrl.reset_Password()}>
        Forgot your password?
      </ion-button>
    </div>
  </ion-content>
`;
