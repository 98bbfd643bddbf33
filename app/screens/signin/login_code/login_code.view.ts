/*
 * Draws the code form and holds the texts of the code step. The template keeps no state: it shows
 * the controller's code and reports typing and submission back through set_Code and send_Code.
 */
import { html } from 'lit';
import { mark } from '../../../img/mark';
import '../signin.css';
import '../../../templates/theme.css';

export const CODE_TEXTS = {
  hint: 'Two-step sign-in is on for this account. Enter the six-digit code your authenticator app shows for Tovane, or one of your recovery codes.',
  missing: 'Please Enter the Code.',
  checking: 'Checking the Code....',
  expired: 'The sign-in has expired. Please log in again.',
} as const;

export interface LoginCodeView {
  readonly code: string;
  set_Code(value: string): void;
  send_Code(): Promise<void>;
}

/**
 * A null or undefined input value becomes empty text, not the word "null".
 */
const typed = (e: Event) => String((e.target as HTMLInputElement).value ?? '');

/**
 * Enter and the Verify button both end in send_Code. Neither is disabled for an empty field, so
 * the controller has to answer that case itself.
 */
export const login_code = (ctrl: LoginCodeView) => html`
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
