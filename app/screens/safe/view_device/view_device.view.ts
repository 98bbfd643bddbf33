/*
 * Draws the device edit page: `deviceForm` renders the controller's fields, and the button below
 * runs `updateDevice`, which does its own checking.
 */
import { html } from 'lit';
import { type DeviceFormView, deviceForm } from '../device_form.view';
import '../files.css';

export interface ViewDeviceView {
  readonly fields: DeviceFormView;
  updateDevice(): Promise<void>;
}

export const view_device = (ctrl: ViewDeviceView) => html`
  <ion-content class="files-content">
    ${deviceForm(ctrl.fields)}
    <div class="files-actions">
      <ion-button expand="block" @click=${() => ctrl.updateDevice()}>Update Device</ion-button>
    </div>
  </ion-content>
`;
