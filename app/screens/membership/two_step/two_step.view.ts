/*
 * Draws the two-step sign-in page from a controller's state and sends the user's input back to
 * that controller. `two_step` wraps the page, and `body` picks the content by the `kind` of the
 * state. The view keeps nothing itself: field values come from the controller and changes go back
 * through its setters, so a step shows up when the controller changes its state.
 */
import { html, nothing } from 'lit';
import '../../signin/signin.css';
import { codeField, secretField } from '../../../templates/membership_forms';
import '../../../templates/theme.css';

/**
 * The templates below read just `off`, `scan`, `codes` and `on`; the other entries are not drawn
 * by this view.
 */
export const TWO_STEP_TEXTS = {
  loading: 'Loading....',
  off: 'With two-step sign-in on, a login asks for a code from an authenticator app on your phone after the password, so your password alone no longer opens your safe.',
  on: 'Two-step sign-in is on. A login asks for a code of your authenticator app after the password.',
  scan: 'Scan this code with your authenticator app, or type the key into it. Then enter the six-digit code it shows.',
  preparing: 'Preparing....',
  confirming: 'Checking the Code....',
  codes:
    'Two-step sign-in is on. Write down these recovery codes and keep them somewhere safe: each one signs you in once if your phone is lost. They are shown only now.',
  turningOff: 'Turning Off....',
  offDone: 'Two-step sign-in is off.',
  copied: 'Copied',
  missingCode: 'Please Enter the Code.',
  missingBoth: 'Please enter your password and a code.',
} as const;

/**
 * Data exists only in the state that needs it: the key and QR image while enrolling, the codes
 * while they are shown, the count once on. Leaving a state therefore drops its secrets from the
 * view.
 */
export type TwoStepState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'off' }
  | { readonly kind: 'enrolling'; readonly key: string; readonly qr: string }
  | { readonly kind: 'codes'; readonly codes: readonly string[] }
  | { readonly kind: 'on'; readonly codesLeft: number };

export interface TwoStepView {
  readonly state: TwoStepState;
  readonly code: string;
  readonly password: string;
  /**
   * Decides whether the password field is drawn when two-step sign-in is on; without it the form
   * has the code field alone.
   */
  readonly hasPassword: boolean;
  set_Code(value: string): void;
  set_Password(value: string): void;
  start_Enrolment(): Promise<void>;
  confirm_Code(): Promise<void>;
  copy_Codes(): Promise<void>;
  /**
   * Called when the user says the codes are written down, which ends their display.
   */
  codes_Saved(): void;
  turn_Off(): Promise<void>;
}

const body = (ctrl: TwoStepView) => {
  const { state } = ctrl;
  // There is no default case, so a new kind in `TwoStepState` needs its own branch; without one
  // `body` returns undefined and the page stays empty.
  switch (state.kind) {
    case 'loading':
    case 'failed':
      // Both kinds leave an empty page; the view draws no message for a failed load.
      return nothing;
    case 'off':
      return html`
        <p class="signin-hint">${TWO_STEP_TEXTS.off}</p>
        <div class="signin-actions">
          <ion-button expand="block" @click=${() => ctrl.start_Enrolment()}>Turn On Two-Step Sign-In</ion-button>
        </div>
      `;
    case 'enrolling':
      // The key is split into groups of four for typing, so 'JBSWY3DPEHPK3PXP' reads 'JBSW Y3DP
      // EHPK 3PXP'. `trim` drops the space after the last group, and `state.key` itself stays
      // unspaced.
      return html`
        <p class="signin-hint">${TWO_STEP_TEXTS.scan}</p>
        <div class="tv-qr"><img src=${state.qr} alt="QR code for your authenticator app" width="220" height="220" /></div>
        <p class="signin-hint">Key: <code class="tv-key">${state.key.replace(/(.{4})/g, '$1 ').trim()}</code></p>
        <ion-list class="signin-form" inset lines="full">
          ${codeField(ctrl.code, (v) => ctrl.set_Code(v), 'Code from the app')}
        </ion-list>
        <div class="signin-actions">
          <ion-button expand="block" @click=${() => ctrl.confirm_Code()}>Confirm</ion-button>
        </div>
      `;
    case 'codes':
      return html`
        <p class="signin-hint">${TWO_STEP_TEXTS.codes}</p>
        <ol class="tv-codes" aria-label="Recovery codes">
          ${state.codes.map((code) => html`<li><code>${code}</code></li>`)}
        </ol>
        <div class="signin-actions">
          <ion-button expand="block" fill="outline" @click=${() => ctrl.copy_Codes()}>Copy Codes</ion-button>
          <ion-button expand="block" @click=${() => ctrl.codes_Saved()}>I Have Saved Them</ion-button>
        </div>
      `;
    case 'on':
      return html`
        <p class="signin-hint">${TWO_STEP_TEXTS.on}</p>
        <p class="signin-hint">Recovery codes left: ${state.codesLeft}</p>
        <p class="signin-hint">To turn it off, enter your password and a code.</p>
        <ion-list class="signin-form" inset lines="full">
          ${ctrl.hasPassword ? secretField('password', 'Password', ctrl.password, (v) => ctrl.set_Password(v), 'current-password') : nothing}
          ${codeField(ctrl.code, (v) => ctrl.set_Code(v))}
        </ion-list>
        <div class="signin-actions">
          <ion-button expand="block" color="danger" @click=${() => ctrl.turn_Off()}>Turn Off Two-Step Sign-In</ion-button>
        </div>
      `;
  }
};

export const two_step = (ctrl: TwoStepView) =>
  html`<ion-content class="signin-page">${body(ctrl)}</ion-content>`;
