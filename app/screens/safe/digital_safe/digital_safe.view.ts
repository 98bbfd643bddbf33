/*
 * Draws the Digital Safe page and its two header buttons from a `DigitalSafeView`. The templates
 * keep no state: they read the view's fields on each render and send every tap back to its
 * methods, so the controller has to ask for a new render after a change. The fixed entries wait
 * for `shown`, while the folder list depends only on there being folders.
 */
import { addCircleOutline, flashOutline } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { refresher } from '../../../frame/notices';
import type { FolderRecord } from '../../../stores/folders';
import { folderEntry, slidingRow } from '../../../templates/safe_rows';
import { type AccessRequestView, accessRequestBanner } from '../../pals/access_request.view';
import '../../../templates/safe.css';

export interface DigitalSafeView {
  /**
   * Null when the screen has no banner; it is handed on as it is, so the banner's template has to
   * accept null.
   */
  readonly banner: AccessRequestView | null;
  readonly folders: readonly FolderRecord[];
  /** The fixed entries show once the folders have loaded. */
  readonly shown: boolean;
  title(folder: FolderRecord): string;
  /**
   * When false, the row is still a sliding row but gets an empty list of options.
   */
  canDelete(folder: FolderRecord): boolean;
  doRefresh(): void;
  quick_Save(): void;
  add_Folder(): void;
  open_Accounts(): void;
  open_Documents(): void;
  open_Devices(): void;
  /**
   * Gets the record itself rather than an id, as does the delete below, which finds the row to
   * remove by that record.
   */
  open_Folder(folder: FolderRecord): void;
  delete_folder_confirmation(folder: FolderRecord): void;
}

export const digitalSafe = (ctrl: DigitalSafeView) => html`
  <ion-content class="safe-page">
    ${refresher(() => ctrl.doRefresh())}
    ${accessRequestBanner(ctrl.banner)}
    ${
      ctrl.shown
        ? html`<ion-list class="safe-fixed" lines="full">
          ${folderEntry('My Accounts', () => ctrl.open_Accounts())}
          ${folderEntry('My Documents', () => ctrl.open_Documents())}
          ${folderEntry('My Devices', () => ctrl.open_Devices())}
        </ion-list>`
        : nothing
    }
    ${
      ctrl.folders.length > 0
        ? html`<ion-list class="safe-folders" lines="full">
          ${ctrl.folders.map((folder) =>
            slidingRow(
              folderEntry(ctrl.title(folder), () => ctrl.open_Folder(folder)),
              ctrl.canDelete(folder)
                ? [{ text: 'Delete', color: 'danger', run: () => ctrl.delete_folder_confirmation(folder) }]
                : [],
            ),
          )}
        </ion-list>`
        : nothing
    }
  </ion-content>
`;

/**
 * The button shows only an icon, which is hidden from screen readers, so the label is its only
 * name.
 */
export const digitalSafeStart = (ctrl: DigitalSafeView) => html`
  <ion-button class="safe-header-button" aria-label="Quick save" @click=${() => ctrl.quick_Save()}>
    <ion-icon slot="icon-only" .icon=${flashOutline} aria-hidden="true"></ion-icon>
  </ion-button>
`;

export const digitalSafeEnd = (ctrl: DigitalSafeView) => html`
  <ion-button class="safe-header-button" @click=${() => ctrl.add_Folder()}>
    <ion-icon slot="start" .icon=${addCircleOutline} aria-hidden="true"></ion-icon>
    Add Folder
  </ion-button>
`;
