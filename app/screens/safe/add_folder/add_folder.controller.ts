/*
 * Creates a folder from a typed title and description, then returns to the list. The template
 * feeds the setters, and `create_Folder` runs the private `create` through `OnePress`, whose
 * result says whether the button may act again. On success the cached data is dropped before the
 * delayed step back.
 */
import { OnePress, type PressEnd } from '../../../frame/one_press';
import { isMissing } from '../../../frame/store';
import type { ScreenContext } from '../../../frame/types';
import { type Requests, requests } from '../../../gateway/requests';
import { storedFolderName } from '../../../stores/safe';
import { alertFailure, REFUSED_TITLE } from '../common';
import type { AddFolderView } from './add_folder.view';

/**
 * The wait, in milliseconds, between a successful create and the step back.
 */
export const BACK_AFTER_MS = 400;

/** The Add Folder screen. */
export class AddFolderCtrl implements AddFolderView {
  /** Null until typed in, so an untouched field is told from an emptied one. */
  folder_title: string | null = null;
  /**
   * Sent as null if the owner never types a description; no check requires one.
   */
  folder_descrtiption: string | null = null;
  private readonly userId: string | null;
  private readonly api: Requests;
  private readonly presses = new OnePress();

  constructor(private readonly ctx: ScreenContext) {
    this.userId = ctx.userID.getID();
    this.api = requests(ctx.server);
  }

  set_Title(value: string): void {
    this.folder_title = value;
  }

  set_Description(value: string): void {
    this.folder_descrtiption = value;
  }

  create_Folder(): Promise<void> {
    return this.presses.run('create', () => this.create());
  }

  private async create(): Promise<PressEnd> {
    const { alerts, nav, stores } = this.ctx;
    const title = this.folder_title;
    // Null, an empty string and the text `undefined` count as missing, but a title of two spaces
    // passes.
    if (isMissing(title)) {
      alerts.showAlert('Alert', 'Please Enter Folder Title');
      return 'again';
    }
    alerts.show_Loading('creating Folder....');
    const outcome = await this.api.create_folder_for_document({
      folder_name: storedFolderName(title, this.userId),
      folder_description: this.folder_descrtiption,
      tovane_user_id: this.userId,
    });
    alerts.hide_Loading();
    if (outcome.said !== 'yes') {
      alertFailure(alerts, outcome, REFUSED_TITLE);
      return 'again';
    }
    // Both are cleared before going back, so the folders held from before the create are not
    // reused.
    nav.clear_Cache();
    stores.Folders.clear_Data();
    this.ctx.after(BACK_AFTER_MS, () => {
      alerts.hide_Loading();
      nav.go_Back();
    });
    return 'moved on';
  }
}
