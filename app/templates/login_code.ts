/*
 * Draws the step of the sign-in that asks for a one-time code. Each input event stores the text in
 * the controller, and Enter and Verify both call send_Code without an argument, so what gets sent
 * is what set_Code stored last.
 */
import { html } from 'lit';
import { mark } from '../img/mark';
import { CODE_TEXTS, type loginCodeController } from '../screens/signin/login_code';
import '../screens/signin/signin.css';
import './theme.css';

/**
 * A missing value turns into an empty string, so clearing the field also reaches set_Code as a
 * string.
 */
const typed = (e: Event) => String((e.target as HTMLInputElement).value ?? '');

/**
 * The placeholder shows digits, yet the keyboard is the text one and capitalisation is off, so a
 * code with letters can be typed as it is.
 */
export const login_code = (ctrl: loginCodeController) => html`
  <ion-content class="signin-page signin-login">
    <div class="signin-brand-small"><img src=${mark} alt="" /></div>
    <p class="signin-hint">${CODE_TEXTS.hint}</p>
    <ion-list class="signin-form" inset lines="full">
      <ion-item>
        <ion-input
          name="code"
          label="Code"
          label-placement="stacked"
          placeholder="123456"
          autocomplete="one-time-code"
          autocapitalize="off"
          inputmode="text"
          enterkeyhint="go"
          .value=${ctrl.code}
          @ionInput=${(e: Event) => ctrl.set_Code(typed(e))}
          @keydown=${(e: KeyboardEvent) => {
            if (e.key === 'Enter') void ctrl.send_Code();
          }}
        ></ion-input>
      </ion-item>
    </ion-list>
    <div class="signin-actions">
      <ion-button expand="block" @click=${() => ctrl.send_Code()}>Verify</ion-button>
    </div>
  </ion-content>
`;
