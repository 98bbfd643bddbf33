/*
 * Shows a partner's documents, devices or both, each with its own search, and the preview modal
 * beside the page content. A search change alters the matching search object and calls the shared
 * searched; the next render filters the rows again. Picking a document goes to show_File, while
 * the modal's download goes to storage_Path.
 */
import { html, nothing } from 'lit';
import type { viewPinsFiles_Ctrl } from '../screens/pals/partner';
import type { FileRecord } from '../stores/files';
import { deviceRows, documentRows } from './document-rows';
import { emptyState } from './empty_state';
import { listTools } from './list_tools';
import { secretField } from './partner_secret';
import { previewModal } from './preview-modal';
import '../screens/pals/pals.css';

/**
 * A field that is not a string counts as empty.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Takes the controller first and returns the function of a record that deviceRows expects as its
 * detail option.
 */
const deviceDetail = (ctrl: viewPinsFiles_Ctrl) => (record: FileRecord) => {
  const notes = text(record.tovane_pin_notes);
  return html`${notes === '' ? nothing : html`<p>Notes: ${notes}</p>`}
  ${secretField(
    record.tovane_pin_user_password,
    `PIN of ${text(record.tovane_device_name)}`,
    ctrl.secrets.isShown(record),
    () => ctrl.toggle_Password(record),
  )}`;
};

/**
 * Only null means there is no line to show.
 */
const empty = (line: string | null) => (line === null ? nothing : emptyState(line));

/**
 * An empty array is truthy, so a section with no rows still gets its search tools; only a missing
 * list leaves the section out.
 */
export const partner_files = (ctrl: viewPinsFiles_Ctrl) => html`
  <ion-content class="pals-page">
    ${empty(ctrl.emptyLine())}
    ${
      ctrl.documents
        ? html`${listTools('documents', ctrl.documentSearch, () => ctrl.searched())}
          ${documentRows(ctrl.documentSearch.apply(ctrl.documents), (record) => ctrl.show_File(record))}`
        : nothing
    }
    ${
      ctrl.devices
        ? html`${listTools('devices', ctrl.deviceSearch, () => ctrl.searched())}
          ${deviceRows(ctrl.deviceSearch.apply(ctrl.devices), { detail: deviceDetail(ctrl) })}`
        : nothing
    }
  </ion-content>
  ${previewModal(ctrl.preview, () => void ctrl.storage_Path())}
`;
