/*
 * Builds the form parts for passwords and codes: two kinds of field and a button that shows or
 * hides passwords. They keep no state: the caller passes the value and the shown flag in, gets
 * changes through its callbacks and has to render again for them to be seen. One flag given to
 * several fields and to the button switches them together.
 */
import { eye, eyeOff } from 'ionicons/icons';
import { html } from 'lit';

/**
 * Hands the callbacks a plain string; a null or undefined value becomes an empty one.
 */
const typed = (e: Event) => String((e.target as HTMLInputElement).value ?? '');

/** A password field of the membership's screens, masked unless `shown`. */
export const secretField = (
  name: string,
  label: string,
  value: string,
  onInput: (value: string) => void,
  autocomplete: 'current-password' | 'new-password',
  shown = false,
) => html`
  <ion-item>
    <ion-input
      name=${name}
      label=${label}
      label-placement="stacked"
      autocomplete=${autocomplete}
      type=${shown ? 'text' : 'password'}
      .value=${value}
      @ionInput=${(e: Event) => onInput(typed(e))}
    ></ion-input>
  </ion-item>
`;

/** The one-time code of an authenticator app, or a recovery code. */
export const codeField = (value: string, onInput: (value: string) => void, label = 'Code') => html`
  <ion-item>
    <ion-input
      name="code"
      label=${label}
      label-placement="stacked"
      placeholder="123456"
      autocomplete="one-time-code"
      autocapitalize="off"
      .value=${value}
      @ionInput=${(e: Event) => onInput(typed(e))}
    ></ion-input>
  </ion-item>
`;

/**
 * Icon and caption name what a tap will do, not the present state: while passwords are shown it
 * offers to hide them.
 */
export const eyeButton = (shown: boolean, toggle: () => void) => html`
  <ion-button fill="clear" expand="block" @click=${toggle}>
    <ion-icon slot="start" .icon=${shown ? eyeOff : eye} aria-hidden="true"></ion-icon>
    ${shown ? 'Hide passwords' : 'Show passwords'}
  </ion-button>
`;
