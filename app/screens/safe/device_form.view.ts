/*
 * Renders the name, PIN and instructions of a device, and writes each edit straight into the
 * object it is given. It has no save button; the screen around it supplies that. Showing or hiding
 * the PIN is left to `toggle_Pin`, and the template only follows `pinShown`.
 */
import { eye, eyeOff } from 'ionicons/icons';
import { html } from 'lit';

/** The three device fields, which the template writes as the owner types. */
export interface DeviceFormView {
  name: string;
  pin: string;
  instructions: string;
  /**
   * Read-only here, so the template cannot unmask the PIN without going through `toggle_Pin`.
   */
  readonly pinShown: boolean;
  /**
   * May leave `pinShown` as it was: `DeviceFields` with a guard asks it before revealing, and
   * returns unchanged on a refusal. Hiding the PIN again asks nothing.
   */
  toggle_Pin(): Promise<void>;
}

/**
 * Gives an empty string for a missing value, which is the value `DeviceFields.problem` tests for
 * in the name and the PIN.
 */
const typed = (e: Event) => String((e.target as HTMLInputElement).value ?? '');

/** The three device fields of the add and edit screens; the PIN masked until its eye is pressed. */
export const deviceForm = (fields: DeviceFormView) => html`
  <ion-list class="files-form" lines="full">
    <ion-item>
      <ion-input
        name="device-name"
        label="Device Name"
        label-placement="stacked"
        placeholder="Enter Device Name"
        .value=${fields.name}
        @ionInput=${(e: Event) => {
          fields.name = typed(e);
        }}
      ></ion-input>
    </ion-item>
    <ion-item>
      <ion-input
        name="device-pin"
        label="Device Pin"
        label-placement="stacked"
        placeholder="Enter Device Pin"
        autocomplete="off"
        type=${fields.pinShown ? 'text' : 'password'}
        .value=${fields.pin}
        @ionInput=${(e: Event) => {
          fields.pin = typed(e);
        }}
      ></ion-input>
      <ion-button
        slot="end"
        fill="clear"
        class="files-eye"
        aria-label=${fields.pinShown ? 'Hide PIN' : 'Show PIN'}
        @click=${() => fields.toggle_Pin()}
      >
        <ion-icon slot="icon-only" .icon=${fields.pinShown ? eyeOff : eye} aria-hidden="true"></ion-icon>
      </ion-button>
    </ion-item>
    <ion-item>
      <ion-textarea
        name="device-instructions"
        label="Instructions"
        label-placement="stacked"
        placeholder="Enter Instructions"
        auto-grow
        .value=${fields.instructions}
        @ionInput=${(e: Event) => {
          fields.instructions = typed(e);
        }}
      ></ion-textarea>
    </ion-item>
  </ion-list>
`;
