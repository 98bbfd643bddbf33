import { html } from 'lit';
import type { viewDeviceCtrl } from '../screens/safe/view_device';
import { deviceForm } from './device-form';

export const view_device = (ctrl: viewDeviceCtrl) => html`
  <ion-content class="files-content">
    ${deviceForm(ctrl.fields)}
    <div class="files-actions">
      <ion-button expand="block" @click=${() => ctrl.updateDevice()}>Update Device</ion-button>
    </div>
  </ion-content>
`;
