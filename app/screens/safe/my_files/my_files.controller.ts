/*
 * Loads the list of files that the route's folder values ask for, and previews, downloads or
 * deletes single records of it. load_Data picks the title and the request, get_Files sends it and
 * sorts the outcomes, and set_Files fills the devices or the documents by that title. The options
 * pop-up passes its record on through the chosen field, while a confirmed delete carries its own.
 * List changes reach the page through ctx.invalidate.
 */
import { messageRecords } from '../../../../protocol/envelope';
import { folderTitle } from '../../../../protocol/records/safe';
import { OnePress } from '../../../frame/one_press';
import { paramsFor } from '../../../frame/routes';
import { type ScreenContext, SLOW_REPLY_MS } from '../../../frame/types';
import { pictureAddress, videoAddress } from '../../../gateway/file_addresses';
import { DocumentDownload, view_PDF_file } from '../../../gateway/file_transfer';
import { failureMessage, type Outcome, requests } from '../../../gateway/requests';
import type { FileRecord } from '../../../stores/files';
import { pressEnd } from '../common';
import {
  DEVICES_TITLE,
  isDevice,
  isListedDocument,
  isPreviewed,
  MY_DEVICES,
  MY_DOCUMENTS,
  text,
} from '../files_rules';
import { deviceQuery, documentQuery } from '../list_query';
import { PreviewModal } from '../preview';
import type { MyFilesView } from './my_files.view';

const ERROR = 'Error';
const WENT_WRONG = 'Something went wrong.';
export const INSTALL_VIEWER = 'Do you want to install Cleverdox Viewer app to view this file?';

/**
 * Shared by the check in confirmed and the run in delete_File. Both must build the same key, or a
 * delete under way would not be noticed.
 */
const deleteKey = (record: FileRecord): string => `delete ${text(record.id)}`;

/**
 * The owner's documents or devices: all documents, all devices, or one folder's contents, by the
 * route's folder values. Built anew and loaded anew on every entry.
 */
export class MyFilesCtrl implements MyFilesView {
  readonly userId: string | null;
  private readonly presses = new OnePress();
  /**
   * Not readonly, because load_Data replaces a single folder's name with what folderTitle makes of
   * it.
   */
  folderName: string;
  readonly folderId: string;
  /**
   * More than a caption: set_Files and emptyState compare it with DEVICES_TITLE to pick the list
   * they work on.
   */
  title = '';
  /** Unset (null) until a load fills it; the list is hidden while unset. */
  documents: FileRecord[] | null = null;
  devices: FileRecord[] | null = null;
  /** Set once the server has answered a load with records or with none. */
  loaded = false;
  /**
   * Set by show_options and delete_device_Confirmation. show_File and delete_File_Confirmation
   * read it, and do nothing while it is null.
   */
  chosen: FileRecord | null = null;
  readonly documentSearch = documentQuery();
  readonly deviceSearch = deviceQuery();
  readonly preview: PreviewModal;
  private readonly download: DocumentDownload;
  /** The record whose download is running, so the viewer is given its type. */
  private downloading: FileRecord | null = null;

  constructor(private readonly ctx: ScreenContext) {
    this.userId = ctx.userID.getID();
    const { folderName, folderID } = paramsFor(ctx.params, 'tab.my-files');
    this.folderName = folderName;
    this.folderId = folderID;
    this.preview = new PreviewModal(ctx.invalidate);
    this.download = new DocumentDownload(
      {
        http: ctx.platform.http,
        fileSystem: ctx.platform.fileSystem,
        settings: ctx.settings,
        alerts: ctx.alerts,
        log: ctx.log,
      },
      { loadingText: 'Please Wait....', onSaved: (url, name) => this.saved(url, name) },
    );
    // Comes last, since the load reads the user id and the folder values set above.
    this.load_Data();
  }

  /**
   * Each branch sets the title before it calls get_Files, because set_Files reads the title once
   * the reply is in.
   */
  load_Data(): void {
    const send = requests(this.ctx.server);
    const tovane_user_id = this.userId;
    if (this.folderName === MY_DOCUMENTS) {
      this.title = 'My Documents';
      void this.get_Files(() => send.get_current_tovaneuser_doc({ tovane_user_id }));
    } else if (this.folderName === MY_DEVICES) {
      this.title = DEVICES_TITLE;
      void this.get_Files(() => send.tovane_get_devices({ tovane_user_id }));
    } else {
      this.folderName = folderTitle(this.folderName);
      this.title = this.folderName;
      void this.get_Files(() =>
        send.get_current_tovaneuser_doc_in_folder({ tovane_user_id, tovane_folder_id: this.folderId }),
      );
    }
  }

  /**
   * Takes the request as a function, so the loading pop-up is asked for before anything is sent.
   */
  async get_Files(request: () => Promise<Outcome>): Promise<void> {
    const { alerts } = this.ctx;
    alerts.show_Loading('loading data....');
    const outcome = await request();
    alerts.refresh_Complete();
    alerts.hide_Loading();
    if (outcome.said === 'yes') {
      this.loaded = true;
      if (messageRecords(outcome.message).length === 0) alerts.showToast('No Device Found.');
      else this.set_Files(outcome.reply);
    } else if (outcome.said === 'no' && text(outcome.message).toLowerCase().includes('no file found')) {
      this.loaded = true;
      alerts.showToast('No File Found.');
    } else {
      alerts.showAlert(ERROR, failureMessage(outcome));
    }
    this.ctx.invalidate();
  }

  /**
   * The store is emptied and given the whole reply, while the page's list is taken from the same
   * reply's records. Only the list that the title names is replaced.
   */
  set_Files(reply: { readonly message?: unknown }): void {
    const files = this.ctx.stores.Files;
    files.clear_data();
    files.set_Files(reply);
    const list = messageRecords<FileRecord>(reply.message);
    if (this.title === DEVICES_TITLE) this.devices = list;
    else this.documents = list;
  }

  /** The empty state of an answered load that left no row to show: its line and its button's caption. */
  emptyState(): { readonly line: string; readonly button: string } | null {
    if (!this.loaded) return null;
    const devices = this.title === DEVICES_TITLE;
    // Counts only the records that pass the filter: three documents of which none is a listed one
    // still give the empty state. A list that is still null, as after "no file found" on the first
    // load, leaves rows undefined and gives it too.
    const rows = devices ? this.devices?.filter(isDevice) : this.documents?.filter(isListedDocument);
    if (rows && rows.length > 0) return null;
    if (devices) return { line: 'No devices yet.', button: 'Add Device' };
    return {
      line: this.folderName === MY_DOCUMENTS ? 'No documents yet.' : 'This folder is empty.',
      button: 'Add Document',
    };
  }

  searched(): void {
    this.ctx.invalidate();
  }

  /**
   * The rows stay up meanwhile, as the lists are replaced only when a reply with records arrives.
   */
  refresh_Files(): void {
    this.load_Data();
  }

  /**
   * The record is stored before the pop-up opens, because both handlers find it through chosen
   * rather than as an argument.
   */
  show_options(record: FileRecord): void {
    this.chosen = record;
    const viewed = isPreviewed(record);
    this.ctx.alerts.options_Popup([
      {
        text: viewed ? 'View' : 'Download',
        icon: viewed ? 'eye' : 'cloud-download',
        // One handler serves both captions: show_File makes the same isPreviewed test and goes on
        // to the preview or the download.
        handler: () => this.show_File(),
      },
      { text: 'Delete', icon: 'trash', color: 'warning', handler: () => this.delete_File_Confirmation() },
    ]);
  }

  show_File(): void {
    const record = this.chosen;
    if (!record) return;
    this.ctx.store.set('File_ID', text(record.id));
    if (isPreviewed(record)) {
      const stored = text(record.tovane_pin_user_document);
      const root = this.ctx.settings.fileRoot;
      this.preview.clearPicture();
      // The preview works from the local record, so the choice can be dropped before it opens.
      this.chosen = null;
      this.preview.show(record, {
        picture: pictureAddress(root, stored, 'owner'),
        video: videoAddress(root, stored, 'owner'),
      });
      return;
    }
    // On this way chosen stays set until saved clears it.
    void this.storage_Path(record);
  }

  /**
   * The record is noted before the download starts, because onSaved brings back only an address
   * and a name, and the viewer needs the type as well.
   */
  storage_Path(record: FileRecord): Promise<void> {
    this.downloading = record;
    return this.download.storage_Path({
      tovane_pin_user_document: text(record.tovane_pin_user_document),
      tovane_pin_user_document_type: text(record.tovane_pin_user_document_type),
    });
  }

  private saved(nativeUrl: string, name: string): void {
    this.chosen = null;
    this.view_PDF_file(nativeUrl, name);
  }

  view_PDF_file(nativeUrl: string, name: string): void {
    const { platform, alerts, log } = this.ctx;
    const type = text(this.downloading?.tovane_pin_user_document_type);
    // The bare name is the imported function, not this method, so the call does not recurse.
    view_PDF_file(platform.viewer, log, nativeUrl, name, type, {
      closed: () => this.preview.hide(),
      missingApp: (install) => {
        // The install runs only on a yes. The empty second handler takes a rejected confirmation,
        // which would otherwise surface as an unhandled rejection.
        platform.systemConfirm.confirm(INSTALL_VIEWER).then(
          (ok) => {
            if (ok) install();
          },
          () => undefined,
        );
      },
      error: () => alerts.showAlert(ERROR, WENT_WRONG),
    });
  }

  close_Modal(): void {
    this.preview.close_Modal();
  }

  delete_File_Confirmation(): void {
    const record = this.chosen;
    if (!record) return;
    this.ctx.alerts.confirm_Popup('Do you really want to Delete this File?', 'No', () =>
      this.confirmed(record, 'deleting File....'),
    );
  }

  delete_device_Confirmation(record: FileRecord): void {
    this.chosen = record;
    this.ctx.alerts.confirm_Popup('Do you really want to Delete this Device?', 'No', () =>
      this.confirmed(record, 'deleting Device....'),
    );
  }

  /** A second confirmation of a record already being deleted, or deleted, does nothing. */
  private confirmed(record: FileRecord, loading: string): void {
    // Has to come before show_Loading: hide_Loading is called inside the guarded run, so a press
    // turned away there would leave its pop-up without that call.
    if (this.presses.busy(deleteKey(record))) return;
    this.ctx.alerts.show_Loading(loading, SLOW_REPLY_MS);
    void this.delete_File(record);
  }

  /** The record is the one the confirmation was opened for, whatever was chosen since. */
  async delete_File(record: FileRecord | null = this.chosen): Promise<void> {
    if (!record) return;
    await this.presses.run(deleteKey(record), async () => {
      const { alerts } = this.ctx;
      const outcome = await requests(this.ctx.server).delete_tovane_document({
        tovane_user_id: this.userId,
        id: text(record.id),
      });
      alerts.hide_Loading();
      // Any failure leaves both lists as they were, so the row is still there to be deleted again.
      if (outcome.said !== 'yes') {
        alerts.showAlert(ERROR, failureMessage(outcome));
        return 'again';
      }
      // A new list rather than one changed in place: the rows are drawn from the list's identity.
      const without = (list: FileRecord[] | null) => list?.filter((r) => r !== record) ?? null;
      // The filter compares objects, not ids, so the record has to be the one held in the list:
      // [a, b, c] without b gives [a, c]. A null list stays null.
      if (isDevice(record)) this.devices = without(this.devices);
      else this.documents = without(this.documents);
      this.ctx.invalidate();
      return pressEnd(outcome);
    });
  }

  /**
   * The target folder travels through the store, as go_To gets no parameters here; both values are
   * therefore set before leaving. For a single folder the name is the title that load_Data made.
   */
  upload_File(): void {
    this.ctx.store.set('FOLDER_ID', this.folderId);
    this.ctx.store.set('FOLDER_NAME', this.folderName);
    this.ctx.nav.go_To('tab.add-file');
  }

  /**
   * The record is handed over through the Files store, so it must be set before the screen
   * changes.
   */
  editDevice(record: FileRecord): void {
    this.ctx.stores.Files.set_File(record);
    this.ctx.nav.go_To('tab.view-device');
  }
}
