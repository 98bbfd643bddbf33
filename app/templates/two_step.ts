/*
 * Draws the two-step sign-in page for whichever state the controller is in: turned off, enrolling
 * with a QR code, showing recovery codes, or turned on. The body is chosen by state.kind, and each
 * button or field calls the controller, whose next state decides what the following draw shows.
 * Typed codes and passwords live in the controller, not here.
 */
import { html, nothing } from 'lit';
import { TWO_STEP_TEXTS, type TwoStepCtrl } from '../screens/account/two_step';
import '../screens/signin/signin.css';
import { codeField, secretField } from './account_forms';
import './theme.css';

const body = (ctrl: TwoStepCtrl) => {
  const { state } = ctrl;
  // The kind narrows the type of state, so qr and key can be read only while enrolling, codes only
  // in the codes state and codesLeft only when on. Loading and failed leave the page empty.
  switch (state.kind) {
    case 'loading':
    case 'failed':
      return nothing;
    case 'off':
      return html`
        <p class="signin-hint">${TWO_STEP_TEXTS.off}</p>
        <div class="signin-actions">
          <ion-button expand="block" @click=${() => ctrl.start_Enrolment()}>Turn On Two-Step Sign-In</ion-button>
        </div>
      `;
    case 'enrolling':
      // The key is shown in groups of four to ease typing it by hand: ABCDEFGHIJ becomes "ABCD
      // EFGH IJ". The trim drops the space left at the end when the length is a multiple of four.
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
      // The password field appears only when ctrl.hasPassword is true; otherwise the code is the
      // one thing asked for here.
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

export const two_step = (ctrl: TwoStepCtrl) =>
  html`<ion-content class="signin-page">${body(ctrl)}</ion-content>`;
