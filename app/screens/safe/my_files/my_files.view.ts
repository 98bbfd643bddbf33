import { html, nothing } from 'lit';
import { refresher } from '../frame/notices_refresher';
import type { MyFilesCtrl } from '../screens/safe/my_files';
import { deviceRows, documentRows } from './document-rows';
import { emptyState } from './empty_state';
import { listTools } from './list_tools';
import { previewModal } from './preview-modal';

function empty(ctrl: MyFilesCtrl) {
  const state = ctrl.emptyState();
  return state ? emptyState(state.line, { text: state.button, run: () => ctrl.upload_File() }) : nothing;
}

export const my_files = (ctrl: MyFilesCtrl) => html`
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

export const my_files_buttons = (ctrl: MyFilesCtrl) => html`
  <ion-button aria-label="Add" @click=${() => ctrl.upload_File()}>
    <ion-icon slot="icon-only" name="add" aria-hidden="true"></ion-icon>
  </ion-button>
`;
