/*
 * Draws the lock screen from its controller and sends each action back to it; the template keeps
 * no state of its own. Typing goes into the controller through set_Password and comes back as the
 * field's value at the next render. The controller's asksPassword decides both whether the field
 * is drawn and what Unlock does: with it, Enter and the button share tryPassword, without it the
 * button calls unlockWithDevice.
 */
import { lockClosedOutline } from 'ionicons/icons';
import { html } from 'lit';
import type { LockCtrl } from '../screens/lock/lock';
import '../screens/lock/lock.css';
import './theme.css';

/**
 * Reads the current value off the field that sent the event; null or undefined becomes an empty
 * string, so the controller is handed a string in every case.
 */
const typed = (e: Event) => String((e.target as HTMLInputElement).value ?? '');

/** A try with the password; when it is refused, the field takes the focus again for the next one. */
async function tryPassword(ctrl: LockCtrl, e: Event): Promise<void> {
  // Found before the await, because currentTarget is reset to null once the event has been
  // dispatched. The search goes up to the shared lock-body, so it works from the field (Enter) and
  // from the Unlock button alike.
  const field = (e.currentTarget as HTMLElement).closest('.lock-body')?.querySelector('ion-input');
  await ctrl.unlockWithPassword();
  // A null problem counts as success and leaves the focus alone. The controller's problem is read
  // only after the attempt has settled, so it has to be set by then.
  if (ctrl.problem !== null) await field?.setFocus();
}

/** The lock screen: its own header bar (no back step leads past it), the prompt, and "Log out". */
export const lockScreen = (ctrl: LockCtrl) => html`
  <ion-header class="tv-header">
    <ion-toolbar>
      <ion-title class="tv-title-inline" role="heading" aria-level="1"><span class="tv-title">${ctrl.title}</span></ion-title>
    </ion-toolbar>
  </ion-header>
  <ion-content class="lock-page">
    <div class="lock-body">
      <ion-icon class="lock-icon" color="primary" .icon=${lockClosedOutline} aria-hidden="true"></ion-icon>
      <p class="lock-hint">${ctrl.hint}</p>
      ${
        ctrl.asksPassword
          ? html`<ion-list class="lock-form" inset lines="full">
              <ion-item>
                <ion-input
                  name="password"
                  label="Password"
                  label-placement="stacked"
                  placeholder="Enter your password"
                  autocomplete="current-password"
                  type="password"
                  enterkeyhint="go"
                  .value=${ctrl.password}
                  @ionInput=${(e: Event) => ctrl.set_Password(typed(e))}
                  @keydown=${(e: KeyboardEvent) => {
                    if (e.key === 'Enter') void tryPassword(ctrl, e);
                  }}
                ></ion-input>
              </ion-item>
            </ion-list>`
          : null
      }
      <p class="lock-problem" role="alert">${ctrl.problem ?? ''}</p>
      <div class="lock-actions">
        <ion-button
          expand="block"
          ?disabled=${ctrl.busy}
          @click=${(e: Event) => (ctrl.asksPassword ? tryPassword(ctrl, e) : ctrl.unlockWithDevice())}
          >Unlock</ion-button
        >
        ${
          ctrl.canCancel
            ? html`<ion-button expand="block" fill="outline" @click=${() => ctrl.cancel()}>Cancel</ion-button>`
            : null
        }
        <ion-button class="lock-logout" expand="block" fill="clear" color="danger" @click=${() => ctrl.logout()}
          >Log out</ion-button
        >
      </div>
    </div>
  </ion-content>
`;
