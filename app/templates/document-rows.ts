import { html, nothing, type TemplateResult } from 'lit';
import { documentFacts, documentIcon, isDevice, isListedDocument, text } from '../screens/safe/files_rules';
import type { FileRecord } from '../stores/files';
import { slidingRow } from './safe_rows';
import { byPlace, listLayout } from './virtual_list';

// One filtered list per reply list and filter, so a render that changes nothing hands the
// virtualizer the same items and it lays out nothing again.
const filtered = new WeakMap<readonly FileRecord[], Map<(r: FileRecord) => boolean, readonly FileRecord[]>>();
function only(records: readonly FileRecord[], keep: (r: FileRecord) => boolean): readonly FileRecord[] {
  let byFilter = filtered.get(records);
  if (!byFilter) {
    byFilter = new Map();
    filtered.set(records, byFilter);
  }
  let kept = byFilter.get(keep);
  if (!kept) {
    kept = records.filter(keep);
    byFilter.set(keep, kept);
  }
  return kept;
}

/**
 * Only the rows in view are in the page, so thousands of records cost what twenty do; a row
 * element stays in its place and takes the record that comes there.
 */
const virtualRows = (records: readonly FileRecord[], row: (record: FileRecord) => TemplateResult) =>
  html`<lit-virtualizer
    .items=${records}
    .keyFunction=${byPlace}
    .layout=${listLayout}
    .renderItem=${row}
  ></lit-virtualizer>`;

/** Document rows, in the order given, for the seven document types only; shared by the owner's list and a partner's. */
export function documentRows(
  records: readonly FileRecord[],
  onTap: (record: FileRecord) => void,
): TemplateResult {
  return html`<ion-list class="files-list" lines="full">
    ${virtualRows(
      only(records, isListedDocument),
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
    return slidingRow(item, [{ text: 'Delete', color: 'danger', run: () => remove(record) }], record);
  };
  return html`<ion-list class="files-list" lines="full">${virtualRows(only(records, isDevice), row)}</ion-list>`;
}
