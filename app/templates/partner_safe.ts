import { html, nothing, type TemplateResult } from 'lit';
import type { viewPins_Ctrl } from '../screens/pals/partner';
import { personPicture } from './pals_parts';
import '../screens/pals/pals.css';

const entry = (caption: string, open: () => void): TemplateResult =>
  html`<ion-item button detail lines="full" @click=${open}>
    <ion-icon slot="start" name="folder-outline" aria-hidden="true"></ion-icon>
    <ion-label>${caption}</ion-label>
  </ion-item>`;

export const partner_safe = (ctrl: viewPins_Ctrl) => html`<ion-content class="pals-page">
  ${
    ctrl.loaded
      ? html`<div class="partner-home">
          ${personPicture(ctrl.picture(), `${ctrl.partnerName} Picture`, 'large')}
          <ion-list class="pals-list">
            ${entry('My Accounts', () => ctrl.open_Accounts())}
            ${entry('My Documents', () => ctrl.open_Documents())}
            ${entry('My Devices', () => ctrl.open_Devices())}
            ${ctrl.folders.map((folder) => entry(ctrl.title(folder), () => ctrl.open_Folder(folder)))}
          </ion-list>
        </div>`
      : nothing
  }
</ion-content>`;
