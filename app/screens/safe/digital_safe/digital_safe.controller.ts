import { messageContains } from '../../../../protocol/envelope';
import { MESSAGES } from '../../../../protocol/messages';
import { OnePress } from '../../../frame/one_press';
import type { ScreenContext } from '../../../frame/types';
import { type Requests, requests } from '../../../gateway/requests';
import type { FolderRecord } from '../../../stores/folders';
import { folderTitle } from '../../../stores/safe';
import type { AccessRequestBanner } from '../../pals/access_request.controller';
import { alertFailure, pressEnd, REFUSED_TITLE, removeRecord } from '../common';
import type { DigitalSafeView } from './digital_safe.view';

/** Folders whose Delete option is never offered; case counts. */
const KEPT_FOLDERS: readonly string[] = ['My Wills', 'My Devices'];

/** The server keeps a deleted folder's documents, in My Documents; the prompt says so. */
export const DELETE_FOLDER_TITLE =
  'This folder will be deleted. Its documents move to My Documents.\nDo you really want to delete?';

/** The Digital Safe screen: the three fixed entries and the owner's own folders. */
export class ChatsCtrl implements DigitalSafeView {
  /** The list `Folders` handed out; a folder removed here leaves the store too. */
  folders: FolderRecord[] = [];
  /** Set by a successful load; the fixed entries hide until then. */
  shown = false;
  private readonly userId: string | null;
  private readonly api: Requests;
  private readonly presses = new OnePress();

  /**
   * `banner`, when the screen is given one, tells of a request for access to the safe; it loads
   * with the folders and on every pull-to-refresh.
   */
  constructor(
    private readonly ctx: ScreenContext,
    readonly banner: AccessRequestBanner | null = null,
  ) {
    this.userId = ctx.userID.getID();
    this.api = requests(ctx.server);
    void this.get_Folders();
    void this.banner?.load();
  }

  /** The load, on build and on every pull-to-refresh. */
  async get_Folders(): Promise<void> {
    const { alerts, stores } = this.ctx;
    stores.Folders.clear_Data();
    alerts.show_Loading('loading data....');
    const outcome = await this.api.get_all_folders({ tovane_user_id: this.userId });
    alerts.hide_Loading();
    alerts.refresh_Complete();
    if (outcome.said === 'yes') {
      if (!messageContains(outcome.message, MESSAGES.noRecordFound))
        stores.Folders.set_Folders(outcome.reply);
      this.shown = true;
      this.folders = stores.Folders.all_Folders();
    } else {
      alertFailure(alerts, outcome, REFUSED_TITLE);
    }
    this.ctx.invalidate();
  }

  doRefresh(): void {
    void this.get_Folders();
    void this.banner?.load();
  }

  title(folder: FolderRecord): string {
    return folderTitle(String(folder.folder_name ?? ''));
  }

  canDelete(folder: FolderRecord): boolean {
    return !KEPT_FOLDERS.includes(this.title(folder));
  }

  add_Folder(): void {
    this.ctx.nav.go_To('tab.add-folder');
  }

  quick_Save(): void {
    this.ctx.nav.go_To('tab.myPin_dialog');
  }

  open_Accounts(): void {
    this.ctx.nav.go_To('tab.my_accounts');
  }

  open_Documents(): void {
    this.ctx.nav.go_To('tab.my-files', { folderName: 'my documents', folderID: 'myfiles' });
  }

  open_Devices(): void {
    this.ctx.nav.go_To('tab.my-files', { folderName: 'my devices', folderID: 'mydevices' });
  }

  open_Folder(folder: FolderRecord): void {
    this.ctx.nav.go_To('tab.my-files', {
      folderName: String(folder.folder_name ?? ''),
      folderID: String(folder.folder_id ?? ''),
    });
  }

  delete_folder_confirmation(folder: FolderRecord): void {
    this.ctx.alerts.confirm_Popup(DELETE_FOLDER_TITLE, 'Cancel', () => {
      void this.delete_Folder(folder);
    });
  }

  /** Once per folder: two confirmations of one folder send one delete. */
  delete_Folder(folder: FolderRecord): Promise<void> {
    return this.presses.run(`delete ${String(folder.folder_id)}`, async () => {
      const { alerts } = this.ctx;
      alerts.show_Loading('deleting Folder....');
      const outcome = await this.api.tovane_delete_folder({
        folder_id: folder.folder_id ?? null,
        tovane_user_id: this.userId,
      });
      alerts.hide_Loading();
      if (outcome.said === 'yes') removeRecord(this.folders, folder);
      else alertFailure(alerts, outcome, REFUSED_TITLE);
      this.ctx.invalidate();
      return pressEnd(outcome);
    });
  }
}
