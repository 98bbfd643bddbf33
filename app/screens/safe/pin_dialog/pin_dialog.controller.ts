import { buildRequest } from '../../../../protocol/catalogue';
import { OnePress } from '../../../frame/one_press';
import type { ScreenContext } from '../../../frame/types';
import { type UploadState, uploadFile, uploadUnreached } from '../../../gateway/file_transfer';
import { type Requests, requests, UNREACHABLE } from '../../../gateway/requests';
import { CancelledError } from '../../../platform/ports';
import { alertFailure, REFUSED_TITLE } from '../common';
import type { DialogField, DialogMode, PinDialogView } from './pin_dialog.view';

const ACCOUNT_REQUIRED = [
  ['Category', 'Please Enter a Title.'],
  ['pin_Name', 'Please Enter a UserName.'],
  ['pin_Email', 'Please Enter an Email.'],
  ['pin_Password', 'Please Enter a Password.'],
] as const;

const UPLOAD_FAILED = 'Sorry! File Uploading Failed.';

/** The upload's coarse type, from the lower-cased path. */
export function quickFileType(path: string): 'image' | 'video' | '' {
  const lower = path.toLowerCase();
  if (lower.includes('.jpg') || lower.includes('.png')) return 'image';
  if (lower.includes('.mp4') || lower.includes('.mov')) return 'video';
  return '';
}

/**
 * The quick-save dialog: one account, or one picture or video, from a single screen. The mode and
 * the kind of account are separate values, so choosing a kind never switches the dialog's mode.
 */
export class PinDialog_Ctrl implements PinDialogView {
  mode: DialogMode = 'account';
  /** The kind of account. */
  selected_value = '';
  Category = '';
  pin_Name = '';
  pin_Email = '';
  pin_Password = '';
  file_Name = '';
  file_Description = '';
  /** The path of the picked picture or video; empty until one is picked and after each upload reply. */
  selectedFile = '';
  /** What the two previews show; null shows the placeholder picture. */
  selected_image: string | null = null;
  selected_video: { readonly src: string; readonly poster: string } | null = null;
  private readonly userId: string | null;
  private readonly api: Requests;
  private readonly upload: UploadState = { lastPercent: null };
  /**
   * SAVE acts once until its reply; after a save it stays spent until the dialog holds something
   * new (a typed value, a kind, a mode, a picked file), since the dialog stays open after saving.
   */
  private readonly presses = new OnePress();
  private saved = false;

  constructor(private readonly ctx: ScreenContext) {
    this.userId = ctx.userID.getID();
    this.api = requests(ctx.server);
  }

  set_Value(field: DialogField, value: string): void {
    this[field] = value;
    this.presses.release_All();
  }

  set_Kind(kind: string): void {
    this.selected_value = kind;
    this.presses.release_All();
  }

  /** The mode switch: clears the dialog, then shows the section of the chosen mode. */
  showSaveValue(value: string): void {
    const lower = value.toLowerCase();
    if (lower !== 'account' && lower !== 'file') return;
    this.mode = lower;
    this.clear();
    this.presses.release_All();
    this.ctx.invalidate();
  }

  private clear(): void {
    this.selected_image = null;
    this.selected_video = null;
    this.pin_Name = '';
    this.pin_Email = '';
    this.pin_Password = '';
    this.file_Name = '';
    this.file_Description = '';
    this.selectedFile = '';
  }

  /** The media picker control. The camera leaves no temporary pictures in our ports, so there is nothing to discard first. */
  async cleanUp_Files(): Promise<void> {
    let path: string;
    try {
      path = (await this.ctx.platform.picker.pickMedia()).path;
    } catch (err) {
      if (!(err instanceof CancelledError)) this.ctx.log.write('PICKER', 'media pick failed');
      return;
    }
    this.selectedFile = path;
    this.presses.release_All();
    const shown = this.ctx.platform.fileSystem.displayAddress(path);
    if (path.includes('jpg') || path.includes('png')) {
      this.selected_image = shown;
      this.selected_video = null;
    } else {
      const lower = path.toLowerCase();
      if (lower.includes('.mp4') || lower.includes('mov')) {
        try {
          const poster = await this.ctx.platform.videoThumbnails.thumbnail(path);
          this.selected_image = null;
          this.selected_video = { src: shown, poster };
        } catch {
          this.ctx.alerts.showAlert('Error', 'Something went Wrong.');
        }
      }
    }
    this.ctx.invalidate();
  }

  /** One picture from the gallery: shown, and the file a save uploads, as a picked one is. */
  async open_Gallery(): Promise<void> {
    let path: string;
    try {
      path = (await this.ctx.platform.picker.pickPicture()).path;
    } catch {
      return;
    }
    this.selectedFile = path;
    this.selected_image = this.ctx.platform.fileSystem.displayAddress(path);
    this.selected_video = null;
    this.ctx.invalidate();
  }

  checkValues(): Promise<void> {
    return this.presses.run('save', async () => {
      this.saved = false;
      if (this.mode === 'account') await this.saveAccount();
      else await this.saveFile();
      // A saved file leaves the dialog without one, so only a saved account can be sent twice.
      return this.saved && this.mode === 'account' ? 'moved on' : 'again';
    });
  }

  private async saveAccount(): Promise<void> {
    const { alerts } = this.ctx;
    const values = {
      kind: this.selected_value,
      Category: this.Category,
      pin_Name: this.pin_Name,
      pin_Email: this.pin_Email,
      pin_Password: this.pin_Password,
    };
    const failed = ACCOUNT_REQUIRED.find(([field]) => values[field] === '');
    if (failed) {
      alerts.showAlert('Pin Error', failed[1]);
      return;
    }
    alerts.show_Loading('Saving Pin....');
    const outcome = await this.api.save_tovane_pin_quick({
      tovane_user_id: this.userId,
      tovane_pin_type: values.kind,
      tovane_pin_title: values.Category,
      tovane_pin_username: values.pin_Name,
      tovane_pin_user_emailaddress: values.pin_Email,
      ' tovane_pin_user_password': values.pin_Password,
      tovane_pin_user_document: null,
    });
    alerts.hide_Loading();
    if (outcome.said === 'yes') this.toastStep('Pin Saved Successfully.');
    else alertFailure(alerts, outcome, REFUSED_TITLE);
  }

  private async saveFile(): Promise<void> {
    const { alerts } = this.ctx;
    const title = this.file_Name;
    const description = this.file_Description;
    const path = this.selectedFile;
    if (title === '') {
      alerts.showAlert('Pin Error', 'Please Enter a Title.');
      return;
    }
    if (path === '') {
      alerts.showAlert('Pin Error', 'Please Select a File.');
      return;
    }
    const params = buildRequest('save_tovane_pin_document_quick', {
      tovane_user_id: this.userId,
      tovane_pin_document_title: title,
      tovane_pin_document_description: description,
      pin_file_type: quickFileType(path),
    });
    let reply: Awaited<ReturnType<typeof uploadFile>>;
    try {
      reply = await uploadFile(
        { http: this.ctx.platform.http, settings: this.ctx.settings, alerts, log: this.ctx.log },
        params,
        path,
        this.upload,
        () => alerts.showAlert('Upload Error', 'Upload Failed'),
      );
    } catch (error) {
      alerts.hide_Loading();
      alerts.showAlert('Pin Error', uploadUnreached(error) ? UNREACHABLE : UPLOAD_FAILED);
      return;
    }
    alerts.hide_Loading();
    this.selectedFile = '';
    if (reply?.result === true) this.toastStep('Memory Created Successfully.');
    else alerts.showAlert('Pin Error', UPLOAD_FAILED);
    this.ctx.invalidate();
  }

  /**
   * After a save: a kept My Accounts screen must show the new account, so the cache is cleared and
   * that screen loads afresh when it is next shown.
   */
  private toastStep(message: string): void {
    this.saved = true;
    this.ctx.alerts.toast_Then(message, () => this.ctx.nav.clear_Cache(), 'Saving Pin Error');
  }
}
