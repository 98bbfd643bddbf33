/*
 * Draws the owner's documents or devices from a controller that fulfils MyFilesView. Each render
 * reads the controller's lists, passes them through their search and turns them into rows; taps,
 * swipes and pulls go back as method calls. The templates change no state themselves.
 */
import { html, nothing } from 'lit';
import { refresher } from '../../../frame/notices_refresher';
import type { FileRecord } from '../../../stores/files';
import { deviceRows, documentRows } from '../../../templates/document-rows';
import { emptyState } from '../../../templates/empty_state';
import { listTools } from '../../../templates/list_tools';
import { previewModal } from '../../../templates/preview-modal';
import type { ListQuery } from '../list_query';
import type { PreviewModal } from '../preview';
import '../files.css';

/** The owner's documents or devices: all of them, or one folder's. */
export interface MyFilesView {
  readonly title: string;
  /** Null until a load fills it; the list is hidden while null. */
  readonly documents: readonly FileRecord[] | null;
  readonly devices: readonly FileRecord[] | null;
  /**
   * Each list has its own query, applied at every render, so searching leaves the loaded list
   * itself untouched.
   */
  readonly documentSearch: ListQuery<FileRecord>;
  readonly deviceSearch: ListQuery<FileRecord>;
  readonly preview: PreviewModal;
  /** The empty state of an answered load that left no row: its line and its button's caption. */
  emptyState(): { readonly line: string; readonly button: string } | null;
  searched(): void;
  refresh_Files(): void;
  upload_File(): void;
  show_options(record: FileRecord): void;
  editDevice(record: FileRecord): void;
  delete_device_Confirmation(record: FileRecord): void;
  /**
   * The view ignores the returned promise, so a failure has to be dealt with inside the method.
   */
  storage_Path(record: FileRecord): Promise<void>;
}

/**
 * The button runs upload_File for devices too; only its caption differs.
 */
function empty(ctrl: MyFilesView) {
  const state = ctrl.emptyState();
  return state ? emptyState(state.line, { text: state.button, run: () => ctrl.upload_File() }) : nothing;
}

/**
 * A list is tested for null, not for length: an empty array is truthy, so after the last document
 * is deleted its search tools remain beside the empty state. The preview sits outside ion-content,
 * and its callback does nothing without a record.
 */
export const my_files = (ctrl: MyFilesView) => html`
  <ion-content class="files-content">
    ${refresher(() => ctrl.refresh_Files())}
    ${empty(ctrl)}
    ${
      ctrl.documents
        ? html`${listTools('documents', ctrl.documentSearch, () => ctrl.searched())}
          ${documentRows(ctrl.documentSearch.apply(ctrl.documents), (record) => ctrl.show_options(record))}`
        : nothing
    }
    ${
      ctrl.devices
        ? html`${listTools('devices', ctrl.deviceSearch, () => ctrl.searched())}
          ${deviceRows(ctrl.deviceSearch.apply(ctrl.devices), {
            onTap: (record) => ctrl.editDevice(record),
            onDelete: (record) => ctrl.delete_device_Confirmation(record),
          })}`
        : nothing
    }
  </ion-content>
  ${previewModal(ctrl.preview, () => {
    if (ctrl.preview.record) void ctrl.storage_Path(ctrl.preview.record);
  })}
`;

/**
 * The icon is hidden from screen readers, so the button's aria-label is its only spoken name.
 */
export const my_files_buttons = (ctrl: MyFilesView) => html`
  <ion-button aria-label="Add" @click=${() => ctrl.upload_File()}>
    <ion-icon slot="icon-only" name="add" aria-hidden="true"></ion-icon>
  </ion-button>
`;
