/*
 * Shows one document's title with a Download button; without a record the title is empty and the
 * button disabled, so storage_Path is not called from here.
 */
import { html } from 'lit';
import type { viewSingleFile_Ctrl } from '../screens/pals/partner';
import '../screens/pals/pals.css';

export const single_file = (ctrl: viewSingleFile_Ctrl) => html`<ion-content class="pals-page">
  <div class="pals-detail">
    <h2 class="pals-detail-headline">${String(ctrl.record?.tovane_pin_document_title ?? '')}</h2>
    <div class="pals-buttons">
      <ion-button expand="block" ?disabled=${!ctrl.record} @click=${() => void ctrl.storage_Path()}
        >Download</ion-button
      >
    </div>
  </div>
</ion-content>`;
