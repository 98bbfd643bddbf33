/*
 * Renders the start screen from the controller it is given: the brand, the sign-in buttons and the
 * two legal links. It keeps no state; clicks go straight to the controller.
 */
import logoFacebook from 'ionicon:logoFacebook';
import { html, nothing } from 'lit';
import { logoLight } from '../../../img';
import '../signin.css';
import '../../../templates/theme.css';

export interface StartView {
  /**
   * Asked during each render, so it has to answer synchronously; on false, lit's `nothing` leaves
   * the button out.
   */
  facebookOffered(): boolean;
  /**
   * The click listener's returned promise is ignored by the browser, so the controller has to
   * handle its own failures; a rejection would go unhandled.
   */
  facebookLogin(): Promise<void>;
  open_Login(): void;
  open_Signup(): void;
  open_Policies(): void;
  open_Terms(): void;
}

/**
 * The arrow handlers call each method on `ctrl`; passing the bare method would lose its `this`.
 */
export const start = (ctrl: StartView) => html`
  <ion-content class="signin-start" fullscreen>
    <div class="signin-start-inner">
      <div class="signin-start-brand">
        <h1 class="signin-start-title"><img class="signin-start-logo" src=${logoLight} alt="Tovane" /></h1>
        <p class="signin-start-tagline">Your Digital Safe, and the people you trust with it.</p>
      </div>
      <div class="signin-start-actions">
        ${
          ctrl.facebookOffered()
            ? html`<ion-button class="signin-facebook" expand="block" @click=${() => ctrl.facebookLogin()}>
                <ion-icon slot="start" .icon=${logoFacebook} aria-hidden="true"></ion-icon>
                Continue with Facebook
              </ion-button>`
            : nothing
        }
        <ion-button class="signin-start-login" expand="block" color="light" @click=${() => ctrl.open_Login()}>
          Log In
        </ion-button>
        <ion-button class="signin-start-signup" expand="block" fill="outline" @click=${() => ctrl.open_Signup()}>
          Sign Up
        </ion-button>
      </div>
      <div class="signin-start-legal">
        <ion-button fill="clear" size="small" @click=${() => ctrl.open_Policies()}>Privacy Policies</ion-button>
        <ion-button fill="clear" size="small" @click=${() => ctrl.open_Terms()}>Terms Of Services</ion-button>
      </div>
    </div>
  </ion-content>
`;
