import {
  documentOutline,
  documentTextOutline,
  easelOutline,
  gridOutline,
  imageOutline,
  readerOutline,
  tabletPortraitOutline,
  videocamOutline,
} from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit';
import { documentFacts, documentIcon, isDevice, isListedDocument, text } from '../screens/safe/files_rules';
import type { FileRecord } from '../stores/files';
import { listRow, rowIcon } from './safe_rows';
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

/** The pictures of `documentIcon`'s names. */
const DOCUMENT_PICTURES: Readonly<Record<string, string>> = {
  'image-outline': imageOutline,
  'videocam-outline': videocamOutline,
  'document-text-outline': documentTextOutline,
  'document-outline': documentOutline,
  'reader-outline': readerOutline,
  'grid-outline': gridOutline,
  'easel-outline': easelOutline,
};

const documentPicture = (name: string) => rowIcon(name, DOCUMENT_PICTURES[name] ?? documentOutline);

/** Document rows, in the order given, for the seven document types only; shared by the owner's list and a partner's. */
export function documentRows(
  records: readonly FileRecord[],
  onTap: (record: FileRecord) => void,
): TemplateResult {
  return html`<ion-list class="files-list" lines="full">
    ${virtualRows(only(records, isListedDocument), (record) =>
      listRow({
        start: documentPicture(documentIcon(record)),
        label: html`<ion-label>${text(record.tovane_pin_document_title)} ${documentLine(record)}</ion-label>`,
        open: () => onTap(record),
      }),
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
  const { onTap, onDelete } = options;
  const row = (record: FileRecord) =>
    listRow({
      start: rowIcon('tablet-portrait-outline', tabletPortraitOutline),
      label: html`<ion-label>${text(record.tovane_device_name)}${options.detail?.(record) ?? nothing}</ion-label>`,
      open: onTap && (() => onTap(record)),
      options: onDelete ? [{ text: 'Delete', color: 'danger', run: () => onDelete(record) }] : [],
      shows: record,
    });
  return html`<ion-list class="files-list" lines="full">${virtualRows(only(records, isDevice), row)}</ion-list>`;
}
