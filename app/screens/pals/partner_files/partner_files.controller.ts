/*
 * Loads one list of a partner's records, documents or devices, and holds the state the view draws.
 * The constructor fixes `title` from the route and starts the single request. The answer is sorted
 * into `documents` or `devices` by that title, and `emptyLine` reads the same title. Opening a
 * document sets `current`, which the download and the viewer then work on. Changes made here reach
 * the page through `ctx.invalidate()`.
 */
import { messageRecords } from '../../../../protocol/envelope';
import { paramsFor } from '../../../frame/routes';
import type { ScreenContext } from '../../../frame/types';
import { pictureAddress, videoAddress } from '../../../gateway/file_addresses';
import { DocumentDownload, view_PDF_file } from '../../../gateway/file_transfer';
import { failureMessage, type Outcome, requests } from '../../../gateway/requests';
import type { FileRecord } from '../../../stores/files';
import { folderTitle } from '../../../stores/safe';
import { isDevice, isListedDocument, text } from '../../safe/files_rules';
import { deviceQuery, documentQuery } from '../../safe/list_query';
import { PreviewModal } from '../../safe/preview';
import { ERROR_MESSAGE, ERROR_TITLE } from '../common';
import { DEVICES, downloadable, ShownSecrets } from '../partner';
import type { PartnerFilesView } from './partner_files.view';

/**
 * The partner's documents or devices: all documents ("files"), all devices ("My Devices"), or one
 * folder's contents, by the route. Reads only; does not use the `Files` store.
 */
export class viewPinsFiles_Ctrl implements PartnerFilesView {
  /**
   * More than a label: an answer is stored as devices exactly when this equals `DEVICES`.
   */
  readonly title: string;
  /** Unset (null) until a load fills it. */
  documents: FileRecord[] | null = null;
  /**
   * Stays null when the server sends an empty device list, while `documents` becomes an empty
   * array in that case.
   */
  devices: FileRecord[] | null = null;
  /** Set once the server has answered the load with records or with none. */
  loaded = false;
  readonly secrets = new ShownSecrets();
  readonly documentSearch = documentQuery();
  readonly deviceSearch = deviceQuery();
  readonly preview: PreviewModal;
  /** The record shown in the preview, and the one whose download runs. */
  current: FileRecord | null = null;
  /**
   * Written only when a video is opened, so it keeps its last value while other types are shown.
   */
  videoAddress = '';
  documentAddress = '';
  private readonly download: DocumentDownload;

  constructor(private readonly ctx: ScreenContext) {
    const { ID, folderName } = paramsFor(ctx.params, 'tab.viewPins-Files');
    // A folder name is cut to its title: "Family-~42" gives "Family", and "My Devices-~42" gives
    // "My Devices", which then counts as devices.
    this.title =
      folderName === 'files' ? 'My Documents' : folderName === DEVICES ? DEVICES : folderTitle(folderName);
    this.preview = new PreviewModal(ctx.invalidate);
    const { platform, settings, alerts, log } = ctx;
    this.download = new DocumentDownload(
      { http: platform.http, fileSystem: platform.fileSystem, settings, alerts, log },
      { loadingText: 'downloading......', onSaved: (url, name) => this.view_PDF_file(url, name) },
    );
    // Not awaited, so the screen can draw with both lists still null while the request runs.
    this.load_Data(folderName, ID);
  }

  /**
   * Picks the request by the raw folder name, not by `title`: "My Devices-~42" is asked for as a
   * folder. The partner comes from the store; `id` is used only as the folder's id.
   */
  load_Data(folderName: string, id: string): void {
    const partner = this.ctx.store.get('PARTNER_ID');
    const api = requests(this.ctx.server);
    this.ctx.alerts.show_Loading('loading data...');
    if (folderName === 'files') {
      void this.get_Friend_WalletFiles(
        api.viewFriendWalletFiles({
          tovane_user_id: this.ctx.userID.getID(),
          tovane_partner_id: partner,
        }),
      );
    } else if (folderName === DEVICES) {
      // Here and for a folder the partner's id goes out as `tovane_user_id`; only the request for
      // all documents also sends the user's own.
      void this.get_Friend_WalletFiles(api.tovane_get_devices({ tovane_user_id: partner }));
    } else {
      void this.get_Friend_WalletFiles(
        api.get_current_tovaneuser_doc_in_folder({
          tovane_user_id: partner,
          tovane_folder_id: id,
        }),
      );
    }
  }

  /**
   * Takes the answer of whichever request was made. The loading notice goes first, so no toast or
   * alert appears beneath it.
   */
  async get_Friend_WalletFiles(request: Promise<Outcome>): Promise<void> {
    const { alerts } = this.ctx;
    const outcome = await request;
    alerts.hide_Loading();
    if (outcome.said === 'yes') {
      this.loaded = true;
      const records = messageRecords<FileRecord>(outcome.message);
      if (this.title !== DEVICES) this.documents = records;
      else if (records.length === 0) alerts.showToast('No Device Found.');
      else this.devices = records;
    } else if (
      outcome.said === 'no' &&
      (text(outcome.message).includes('No record found') || text(outcome.message).includes('No file found.'))
    ) {
      // A "no" with one of these two texts counts as an empty list: `loaded` is set, the list
      // stays null and `emptyLine` has its line to show.
      this.loaded = true;
      alerts.showToast('No Document Found.');
    } else {
      // `loaded` stays false here, so a failed load is never shown as an empty list.
      alerts.showAlert(ERROR_TITLE, failureMessage(outcome));
    }
    this.ctx.invalidate();
  }

  /** The line an answered load with nothing to list shows; null while there is something, or no answer. */
  emptyLine(): string | null {
    if (!this.loaded) return null;
    const devices = this.title === DEVICES;
    // Counts only records that pass the filter, so a list holding nothing but others still gets
    // the empty line. A null list gives undefined and ends the same way.
    const rows = devices ? this.devices?.filter(isDevice) : this.documents?.filter(isListedDocument);
    if (rows && rows.length > 0) return null;
    return devices ? 'No devices here.' : 'No documents here.';
  }

  /**
   * Opens the preview. With root "/files", a pdf stored as "docs/w.pdf" gets the document address
   * "/files/docs/w.pdf".
   */
  show_File(record: FileRecord): void {
    const stored = text(record.tovane_pin_user_document);
    const root = this.ctx.settings.fileRoot;
    const type = text(record.tovane_pin_user_document_type);
    this.current = record;
    if (type === 'video') this.videoAddress = videoAddress(root, stored, 'partner');
    else if (type !== 'image') this.documentAddress = `${root}/${stored}`;
    this.preview.show(record, {
      picture: pictureAddress(root, stored, 'partner'),
      video: videoAddress(root, stored, 'partner'),
    });
  }

  /**
   * Downloads the record last opened; does nothing when none has been.
   */
  storage_Path(): Promise<void> {
    const record = this.current;
    if (!record) return Promise.resolve();
    return this.download.storage_Path(downloadable(record));
  }

  view_PDF_file(nativeUrl: string, name: string): void {
    const { platform, alerts, log } = this.ctx;
    // This calls the imported function, not the method itself. Closing the viewer also hides the
    // preview behind it.
    view_PDF_file(platform.viewer, log, nativeUrl, name, text(this.current?.tovane_pin_user_document_type), {
      closed: () => this.preview.hide(),
      missingApp: () => alerts.showAlert(ERROR_TITLE, 'No App Found to View this File.'),
      error: () => alerts.showAlert(ERROR_TITLE, ERROR_MESSAGE),
    });
  }

  close_Modal(): void {
    this.preview.close_Modal();
  }

  /**
   * The view applies the query while drawing, so a redraw is all a changed search needs.
   */
  searched(): void {
    this.ctx.invalidate();
  }

  /**
   * The lock is asked only before showing; hiding goes straight through. If the lock does not
   * agree, nothing changes.
   */
  async toggle_Password(record: FileRecord): Promise<void> {
    if (!this.secrets.isShown(record) && !(await this.ctx.lock.reveal())) return;
    this.secrets.toggle(record);
    this.ctx.invalidate();
  }
}
