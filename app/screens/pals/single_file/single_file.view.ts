/*
 * Draws a document's title above a button that starts its download through the controller.
 */
import { html } from 'lit';
import type { FileRecord } from '../../../stores/files';
import '../pals.css';

/** One document and its download. */
export interface SingleFileView {
  readonly record: FileRecord | undefined;
  storage_Path(): Promise<void>;
}

/**
 * With no record the heading is empty and the button disabled. `void` discards the promise, as the
 * click handler waits for nothing.
 */
export const single_file = (ctrl: SingleFileView) => html`<ion-content class="pals-page">
  <div class="pals-detail">
    <h2 class="pals-detail-headline">${String(ctrl.record?.tovane_pin_document_title ?? '')}</h2>
    <div class="pals-buttons">
      <ion-button expand="block" ?disabled=${!ctrl.record} @click=${() => void ctrl.storage_Path()}
        >Download</ion-button
      >
    </div>
  </div>
</ion-content>`;
