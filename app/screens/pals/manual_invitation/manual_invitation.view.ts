/*
 * Draws the invitation form and passes each keystroke to the controller, which owns both values.
 * The inputs are bound to those values, so clearing them in the controller and redrawing empties
 * the form. The button calls `checkValues`, never the request directly.
 */
import { html } from 'lit';
import '../pals.css';

/** The invitation form by name and e-mail address. */
export interface ManualInvitationView {
  readonly receiver_Name: string;
  readonly receiver_Email: string;
  role(): string;
  set_Name(value: string): void;
  set_Email(value: string): void;
  checkValues(): void;
}

/**
 * An input's value can be null or undefined; without the fallback `String` would turn that into
 * the text "null" or "undefined".
 */
const typed = (e: Event) => String((e.target as HTMLInputElement).value ?? '');

/**
 * With no stored role `ctrl.role()` is empty and the sentence falls back to "Tovane"; this changes
 * the wording only, not the request.
 */
export const manual_invitation = (ctrl: ManualInvitationView) => html`<ion-content class="pals-page">
  <div class="pals-form">
    <p class="pals-intro">
      Not on Tovane yet? We will e-mail them a link. Once they have signed up in the app, the link lets
      them become your ${ctrl.role() || 'Tovane'}.
    </p>
    <ion-list lines="full">
      <ion-item>
        <ion-input
          name="receiver_Name"
          label="Name"
          label-placement="stacked"
          placeholder="Their name"
          autocomplete="name"
          .value=${ctrl.receiver_Name}
          @ionInput=${(e: Event) => ctrl.set_Name(typed(e))}
        ></ion-input>
      </ion-item>
      <ion-item>
        <ion-input
          name="receiver_Email"
          label="E-mail"
          label-placement="stacked"
          placeholder="name@example.com"
          inputmode="email"
          autocomplete="email"
          autocapitalize="off"
          .value=${ctrl.receiver_Email}
          @ionInput=${(e: Event) => ctrl.set_Email(typed(e))}
        ></ion-input>
      </ion-item>
    </ion-list>
    <div class="pals-buttons">
      <ion-button expand="block" @click=${() => ctrl.checkValues()}>
        <ion-icon slot="start" name="paper-plane" aria-hidden="true"></ion-icon>Send Invitation
      </ion-button>
    </div>
  </div>
</ion-content>`;
