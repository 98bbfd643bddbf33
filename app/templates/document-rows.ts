import { html, nothing, type TemplateResult } from 'lit';
import { documentFacts, documentIcon, isDevice, isListedDocument, text } from '../screens/safe/files_rules';
import type { FileRecord } from '../stores/files';
import { slidingRow } from './safe_rows';

/** Document rows, in the order given, for the seven document types only; shared by the owner's list and a partner's. */
export function documentRows(
  records: readonly FileRecord[],
  onTap: (record: FileRecord) => void,
): TemplateResult {
  return html`<ion-list class="files-list" lines="full">
    ${records.filter(isListedDocument).map(
      (record) => html`<ion-item button detail @click=${() => onTap(record)}>
        <ion-icon slot="start" name=${documentIcon(record)} aria-hidden="true"></ion-icon>
        <ion-label>
          ${text(record.tovane_pin_document_title)}
          ${documentLine(record)}
        </ion-label>
      </ion-item>`,
    )}
  </ion-list>`;
}

function documentLine(record: FileRecord) {
  const facts = documentFacts(record);
  return facts === '' ? nothing : html`<p class="files-facts">${facts}</p>`;
}

export interface DeviceRowOptions {
  readonly onTap?: (record: FileRecord) => void;
  /** Given, a swipe reveals a "Delete" button. */
  readonly onDelete?: (record: FileRecord) => void;
  /** Further content under the name (a partner's list shows the PIN and notes). */
  readonly detail?: (record: FileRecord) => TemplateResult;
}

/** Device rows, in the order given, for records with a name only. */
export function deviceRows(records: readonly FileRecord[], options: DeviceRowOptions): TemplateResult {
  const row = (record: FileRecord) => {
    const item = html`<ion-item
      ?button=${options.onTap !== undefined}
      ?detail=${options.onTap !== undefined}
      @click=${() => options.onTap?.(record)}
    >
      <ion-icon slot="start" name="tablet-portrait-outline" aria-hidden="true"></ion-icon>
      <ion-label>${text(record.tovane_device_name)}${options.detail?.(record) ?? nothing}</ion-label>
    </ion-item>`;
    if (!options.onDelete) return item;
    const remove = options.onDelete;
    return slidingRow(item, [{ text: 'Delete', color: 'danger', run: () => remove(record) }]);
  };
  return html`<ion-list class="files-list" lines="full">${records.filter(isDevice).map(row)}</ion-list>`;
}
