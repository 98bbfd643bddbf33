/**
 * Browsing the safe of an owner who granted the user access. Only reads: every record comes from
 * the partner requests, which the server answers only while the grant stands, so a Tovane whose
 * access was removed gets the refusal on the next load, never what an earlier load showed.
 */

import { messageContains, messageRecords } from '../../../protocol/envelope';
import { paramsFor } from '../../frame/routes';
import type { ScreenContext } from '../../frame/types';
import { pictureAddress, videoAddress } from '../../gateway/file_addresses';
import { DocumentDownload, type DownloadableRecord, view_PDF_file } from '../../gateway/file_transfer';
import { failureMessage, type Outcome, requests } from '../../gateway/requests';
import type { FileRecord } from '../../stores/files';
import type { FolderRecord } from '../../stores/folders';
import type { PinRecord } from '../../stores/pins';
import { folderTitle } from '../../stores/safe';
import { isDevice, isListedDocument, text } from '../safe/files_rules';
import { accountQuery, deviceQuery, documentQuery } from '../safe/list_query';
import { PreviewModal } from '../safe/preview';
import { ERROR_MESSAGE, ERROR_TITLE, pictureUrl, REFUSED_TITLE } from './common';
import { PartnerPlan } from './plan';
import { readSeal, sealDetail, sealLine } from './seal_line';

export const DEVICES = 'My Devices';

export const downloadable = (record: FileRecord): DownloadableRecord => ({
  tovane_pin_user_document: String(record.tovane_pin_user_document ?? ''),
  tovane_pin_user_document_type: String(record.tovane_pin_user_document_type ?? ''),
});

/** Which password fields a screen shows in plain text; each row keeps its own setting. */
export class ShownSecrets {
  private readonly shown = new WeakSet<object>();

  isShown(record: object): boolean {
    return this.shown.has(record);
  }

  toggle(record: object): void {
    if (this.shown.has(record)) this.shown.delete(record);
    else this.shown.add(record);
  }
}

/** "Olive Tester kept 2 items private.": nothing else is told of them. */
export function privateLine(owner: string, count: unknown): string | null {
  if (typeof count !== 'number' || !Number.isInteger(count) || count <= 0) return null;
  const who = owner.trim() === '' ? 'The owner' : owner.trim();
  return `${who} kept ${count} ${count === 1 ? 'item' : 'items'} private.`;
}

/** The partner safe home: the partner's picture, the three fixed entries and the partner's folders. */
export class viewPins_Ctrl {
  readonly partnerId: string | null;
  readonly partnerName: string;
  readonly partnerImage: string | null;
  /** Hidden until the folder request has ended, whatever its outcome. */
  loaded = false;
  folders: FolderRecord[] = [];
  /** How the safe stands against the seal made when access was given; null without one. */
  seal: string | null = null;
  /** How many items the owner kept private; null when none. */
  privateLine: string | null = null;
  /** What tapping the seal line shows. */
  private sealInfo = '';
  /** The owner's last message and the Tovane's tasks. */
  readonly plan: PartnerPlan;

  constructor(private readonly ctx: ScreenContext) {
    this.partnerId = ctx.store.get('PARTNER_ID');
    this.partnerName = ctx.store.get('PARTNER_NAME') ?? '';
    this.partnerImage = ctx.store.get('PARTNER_IMAGE');
    this.plan = new PartnerPlan(ctx, this.partnerId);
    void this.get_Folders();
  }

  picture(): string | null {
    return pictureUrl(this.ctx, this.partnerImage);
  }

  async get_Folders(): Promise<void> {
    const { alerts, stores } = this.ctx;
    stores.Folders.clear_Data();
    alerts.show_Loading('loading data....');
    const outcome = await requests(this.ctx.server).get_all_folders({ tovane_user_id: this.partnerId });
    alerts.hide_Loading();
    this.loaded = true;
    if (outcome.said === 'yes') {
      const seal = readSeal(outcome.reply.tovane_seal);
      this.seal = seal ? sealLine(seal) : null;
      this.privateLine = privateLine(this.partnerName, outcome.reply.tovane_private_count);
      this.sealInfo = seal ? sealDetail(seal) : '';
      void this.plan.load(outcome.reply.tovane_message);
      if (!messageContains(outcome.message, 'No record found.')) {
        stores.Folders.set_Folders(outcome.reply);
        this.folders = stores.Folders.all_Folders();
      }
    } else {
      alerts.showAlert(outcome.said === 'no' ? REFUSED_TITLE : ERROR_TITLE, failureMessage(outcome));
    }
    this.ctx.invalidate();
  }

  show_Seal(): void {
    this.ctx.alerts.showAlert('Seal', this.sealInfo);
  }

  title(folder: FolderRecord): string {
    return folderTitle(String(folder.folder_name ?? ''));
  }

  open_Accounts(): void {
    this.ctx.nav.go_To('tab.viewPins-Accounts', { ID: this.partnerId ?? '' });
  }

  open_Documents(): void {
    this.ctx.nav.go_To('tab.viewPins-Files', { ID: this.partnerId ?? '', folderName: 'files' });
  }

  open_Devices(): void {
    this.ctx.nav.go_To('tab.viewPins-Files', { ID: this.partnerId ?? '', folderName: DEVICES });
  }

  /** The whole safe as one encrypted archive, with the manifest sealed at the grant. */
  download_Everything(): void {
    this.ctx.nav.go_To('export-partner-safe');
  }

  open_Folder(folder: FolderRecord): void {
    this.ctx.nav.go_To('tab.viewPins-Files', {
      ID: String(folder.folder_id ?? ''),
      folderName: String(folder.folder_name ?? ''),
    });
  }
}

/** The partner's accounts, each password masked until its own eye is pressed. */
export class viewPinsAccounts_Ctrl {
  readonly partnerName: string;
  rows: PinRecord[] = [];
  readonly secrets = new ShownSecrets();
  readonly search = accountQuery();

  constructor(private readonly ctx: ScreenContext) {
    this.partnerName = ctx.store.get('PARTNER_NAME') ?? '';
    void this.get_Friend_WalletAccounts();
  }

  async get_Friend_WalletAccounts(): Promise<void> {
    const { alerts } = this.ctx;
    alerts.show_Loading('loading data...');
    const outcome = await requests(this.ctx.server).viewFriendWalletAccounts({
      tovane_user_id: this.ctx.userID.getID(),
      tovane_partner_id: this.ctx.store.get('PARTNER_ID'),
    });
    alerts.hide_Loading();
    if (outcome.said === 'yes') {
      this.rows = Array.isArray(outcome.message) ? (outcome.message as PinRecord[]) : [];
    } else if (outcome.said === 'no' && messageContains(outcome.message, 'No record found')) {
      alerts.showAlert('Wallet is Empty.');
    } else {
      alerts.showAlert(ERROR_TITLE, failureMessage(outcome));
    }
    this.ctx.invalidate();
  }

  searched(): void {
    this.ctx.invalidate();
  }

  async toggle_Password(record: PinRecord): Promise<void> {
    if (!this.secrets.isShown(record) && !(await this.ctx.lock.reveal())) return;
    this.secrets.toggle(record);
    this.ctx.invalidate();
  }
}

/**
 * The partner's documents or devices: all documents ("files"), all devices ("My Devices"), or one
 * folder's contents, by the route. Reads only; does not use the `Files` store.
 */
export class viewPinsFiles_Ctrl {
  readonly title: string;
  /** Unset (null) until a load fills it. */
  documents: FileRecord[] | null = null;
  devices: FileRecord[] | null = null;
  /** Set once the server has answered the load with records or with none. */
  loaded = false;
  readonly secrets = new ShownSecrets();
  readonly documentSearch = documentQuery();
  readonly deviceSearch = deviceQuery();
  readonly preview: PreviewModal;
  /** The record shown in the preview, and the one whose download runs. */
  current: FileRecord | null = null;
  videoAddress = '';
  documentAddress = '';
  private readonly download: DocumentDownload;

  constructor(private readonly ctx: ScreenContext) {
    const { ID, folderName } = paramsFor(ctx.params, 'tab.viewPins-Files');
    this.title =
      folderName === 'files' ? 'My Documents' : folderName === DEVICES ? DEVICES : folderTitle(folderName);
    this.preview = new PreviewModal(ctx.invalidate);
    const { platform, settings, alerts, log } = ctx;
    this.download = new DocumentDownload(
      { http: platform.http, fileSystem: platform.fileSystem, settings, alerts, log },
      { loadingText: 'downloading......', onSaved: (url, name) => this.view_PDF_file(url, name) },
    );
    this.load_Data(folderName, ID);
  }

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
      this.loaded = true;
      alerts.showToast('No Document Found.');
    } else {
      alerts.showAlert(ERROR_TITLE, failureMessage(outcome));
    }
    this.ctx.invalidate();
  }

  /** The line an answered load with nothing to list shows; null while there is something, or no answer. */
  emptyLine(): string | null {
    if (!this.loaded) return null;
    const devices = this.title === DEVICES;
    const rows = devices ? this.devices?.filter(isDevice) : this.documents?.filter(isListedDocument);
    if (rows && rows.length > 0) return null;
    return devices ? 'No devices here.' : 'No documents here.';
  }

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

  storage_Path(): Promise<void> {
    const record = this.current;
    if (!record) return Promise.resolve();
    return this.download.storage_Path(downloadable(record));
  }

  view_PDF_file(nativeUrl: string, name: string): void {
    const { platform, alerts, log } = this.ctx;
    view_PDF_file(platform.viewer, log, nativeUrl, name, text(this.current?.tovane_pin_user_document_type), {
      closed: () => this.preview.hide(),
      missingApp: () => alerts.showAlert(ERROR_TITLE, 'No App Found to View this File.'),
      error: () => alerts.showAlert(ERROR_TITLE, ERROR_MESSAGE),
    });
  }

  close_Modal(): void {
    this.preview.close_Modal();
  }

  searched(): void {
    this.ctx.invalidate();
  }

  async toggle_Password(record: FileRecord): Promise<void> {
    if (!this.secrets.isShown(record) && !(await this.ctx.lock.reveal())) return;
    this.secrets.toggle(record);
    this.ctx.invalidate();
  }
}

/** One document of the `Files` store and its download; no screen leads here. */
export class viewSingleFile_Ctrl {
  readonly record: FileRecord | undefined;
  readonly videoAddress: string | null;
  readonly documentAddress: string | null;
  private readonly download: DocumentDownload;

  constructor(ctx: ScreenContext) {
    this.record = ctx.stores.Files.get_File();
    const type = this.record?.tovane_pin_user_document_type;
    const address = `${ctx.settings.fileRoot}/${String(this.record?.tovane_pin_user_document ?? '')}`;
    this.videoAddress = this.record && type === 'video' ? address : null;
    this.documentAddress = this.record && type !== 'image' && type !== 'video' ? address : null;
    const { platform, settings, alerts, log } = ctx;
    this.download = new DocumentDownload(
      { http: platform.http, fileSystem: platform.fileSystem, settings, alerts, log },
      {
        loadingText: 'downloading......',
        onSaved: () => {
          alerts.showToast('Download Complete.');
          ctx.nav.go_Back();
        },
      },
    );
  }

  storage_Path(): Promise<void> {
    const record = this.record;
    if (!record) return Promise.resolve();
    return this.download.storage_Path(downloadable(record));
  }
}
