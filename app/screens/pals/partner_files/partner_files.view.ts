/*
 * Draws the partner's documents or devices from the state the controller holds. A list appears
 * once its field is no longer null, with its search tools above it and the query applied at each
 * draw. Taps go back to the controller, which changes its state and asks for a redraw. The
 * document preview is drawn beside the scrolling content, not inside it.
 */
import { html, nothing } from 'lit';
import type { FileRecord } from '../../../stores/files';
import { deviceRows, documentRows } from '../../../templates/document-rows';
import { emptyState } from '../../../templates/empty_state';
import { listTools } from '../../../templates/list_tools';
import { previewModal } from '../../../templates/preview-modal';
import type { ListQuery } from '../../safe/list_query';
import type { PreviewModal } from '../../safe/preview';
import '../../safe/files.css';
import '../pals.css';
import { secretField } from '../partner_secret.view';

/** The partner's documents or devices, with their search and the preview of a document. */
export interface PartnerFilesView {
  /** The header's title: the folder, or all documents or devices. */
  readonly title: string;
  /** Unset (null) until a load fills it. */
  readonly documents: FileRecord[] | null;
  readonly devices: FileRecord[] | null;
  readonly documentSearch: ListQuery<FileRecord>;
  readonly deviceSearch: ListQuery<FileRecord>;
  readonly preview: PreviewModal;
  /**
   * The view can only ask whether a record's PIN is shown; changing that goes through
   * `toggle_Password`.
   */
  readonly secrets: { isShown(record: object): boolean };
  /**
   * Null means there is no line to draw.
   */
  emptyLine(): string | null;
  searched(): void;
  show_File(record: FileRecord): void;
  storage_Path(): Promise<void>;
  toggle_Password(record: FileRecord): Promise<void>;
}

/**
 * Missing or non-string fields become an empty string, so "undefined" is not printed.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Takes the controller first and returns the function that draws one device's notes and masked
 * PIN, the form `deviceRows` is given as `detail`.
 */
const deviceDetail = (ctrl: PartnerFilesView) => (record: FileRecord) => {
  const notes = text(record.tovane_pin_notes);
  return html`${notes === '' ? nothing : html`<p>Notes: ${notes}</p>`}
  ${secretField(
    record.tovane_pin_user_password,
    `PIN of ${text(record.tovane_device_name)}`,
    ctrl.secrets.isShown(record),
    () => ctrl.toggle_Password(record),
  )}`;
};

const empty = (line: string | null) => (line === null ? nothing : emptyState(line));

/**
 * An empty array still counts as loaded, so the search tools stay on the page together with the
 * empty line.
 */
export const partner_files = (ctrl: PartnerFilesView) => html`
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
