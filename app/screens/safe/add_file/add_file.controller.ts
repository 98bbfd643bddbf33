import { buildRequest, type WireParams } from '../../../../protocol/catalogue';
import { folderTitle } from '../../../../protocol/records/safe';
import { OnePress, type PressEnd } from '../../../frame/one_press';
import type { ScreenContext } from '../../../frame/types';
import { pickedFileType } from '../../../gateway/file_addresses';
import { type UploadState, uploadFile, uploadUnreached } from '../../../gateway/file_transfer';
import { requests, UNREACHABLE } from '../../../gateway/requests';
import { DeviceFields, saveDevice } from '../device_form.controller';
import { DEVICES_TITLE, MY_DEVICES } from '../files_rules';
import type { AddFileView } from './add_file.view';

const ALERT = 'Alert';
const UPLOAD_ERROR = 'Upload Error';
const UPLOAD_FAILED = 'Sorry! File Uploading Failed.';

/**
 * The parameters of a document upload: "My Documents" carries no folder; every other entry,
 * the fixed "My Devices" entry included, carries the folder it was opened from.
 */
export function documentUploadParams(values: {
  readonly userId: string | null;
  readonly title: string;
  readonly fileType: string;
  readonly folderId: string | null;
  readonly folderName: string | null;
}): WireParams {
  const common = {
    tovane_user_id: values.userId,
    tovane_pin_document_title: values.title,
    pin_file_type: values.fileType,
  };
  if (values.folderId === 'myfiles' || values.folderName === 'my files') {
    return buildRequest('save_tovane_pin_document', common);
  }
  return buildRequest('save_tovane_pin_document_in_folder', {
    ...common,
    folder_id: values.folderId,
    folder_name: values.folderName,
  });
}

/**
 * The add-document screen: uploads one file into the folder the list handed over, or, opened
 * from the devices list (the fixed "My Devices" entry or a folder titled so), saves a new device.
 */
export class AddFileCtrl implements AddFileView {
  readonly userId: string | null;
  readonly folderId: string | null;
  readonly folderName: string | null;
  readonly title: string;
  /** The native path of the chosen file. */
  selectedFile: string | null = null;
  fileType: 'image' | 'video' | '' = '';
  readonly upload: UploadState = { lastPercent: null };
  documentTitle = '';
  fileName = '';
  fileChosen = false;
  readonly device: DeviceFields;
  /** The upload and the device save each act once per visit (see `OnePress`). */
  private readonly presses = new OnePress();

  constructor(private readonly ctx: ScreenContext) {
    this.userId = ctx.userID.getID();
    this.folderId = ctx.store.get('FOLDER_ID');
    this.folderName = ctx.store.get('FOLDER_NAME');
    // The fixed "My Devices" entry holds devices as a folder titled so does: both add a device.
    this.title = this.folderName === MY_DEVICES ? DEVICES_TITLE : folderTitle(this.folderName ?? '');
    this.device = new DeviceFields(ctx.invalidate);
  }

  get deviceForm(): boolean {
    return this.title === DEVICES_TITLE;
  }

  async checkForPermission(): Promise<void> {
    let held: boolean;
    try {
      held = await this.ctx.platform.picker.ensureReadPermission();
    } catch {
      held = false;
    }
    if (!held) {
      this.ctx.alerts.showAlert('Permission Error', 'Permission Denied.');
      return;
    }
    await this.select_File();
  }

  async select_File(): Promise<void> {
    let path: string;
    try {
      path = (await this.ctx.platform.picker.pickFile()).path;
    } catch {
      return;
    }
    this.selectedFile = path;
    await this.get_FileName(path);
  }

  /** The photo-library way of picking; no control of the document form starts it. */
  async cleanUp_Files(): Promise<void> {
    let path: string;
    try {
      path = (await this.ctx.platform.picker.pickMedia()).path;
    } catch {
      return;
    }
    this.selectedFile = path;
    await this.get_FileName(path);
  }

  async get_FileName(path: string): Promise<void> {
    let name: string;
    try {
      name = (await this.ctx.platform.fileSystem.resolve(path)).name;
    } catch {
      return;
    }
    this.fileChosen = true;
    this.fileName = name;
    this.fileType = pickedFileType(path) ?? this.fileType;
    this.ctx.invalidate();
  }

  checkValues(): Promise<void> {
    return this.presses.run('upload', () => this.upload_File());
  }

  private async upload_File(): Promise<PressEnd> {
    const { alerts } = this.ctx;
    if (this.documentTitle === '') {
      alerts.showAlert(ALERT, 'Please Enter a Title');
      return 'again';
    }
    if (this.fileName === '' || this.selectedFile === null) {
      alerts.showAlert(ALERT, 'Please Select a File');
      return 'again';
    }
    const params = documentUploadParams({
      userId: this.userId,
      title: this.documentTitle,
      fileType: this.fileType,
      folderId: this.folderId,
      folderName: this.folderName,
    });
    let stored = false;
    let unreached = false;
    try {
      const reply = await uploadFile(
        { http: this.ctx.platform.http, settings: this.ctx.settings, alerts, log: this.ctx.log },
        params,
        this.selectedFile,
        this.upload,
        () => alerts.showAlert(UPLOAD_ERROR, 'Upload Failed'),
      );
      // Judged by the server's answer: the last progress report says nothing about what was kept.
      stored = reply?.result === true;
    } catch (error) {
      stored = false;
      unreached = uploadUnreached(error);
    }
    if (!stored) {
      alerts.hide_Loading();
      alerts.showAlert(UPLOAD_ERROR, unreached ? UNREACHABLE : UPLOAD_FAILED);
      return 'again';
    }
    alerts.showToast('File Uploaded Successfully.');
    this.ctx.nav.clear_Cache();
    this.ctx.after(400, () => {
      this.selectedFile = null;
      this.documentTitle = '';
      this.fileName = '';
      alerts.hide_Loading();
      this.ctx.nav.go_Back();
    });
    return 'moved on';
  }

  addDevice(): Promise<void> {
    return this.presses.run('add device', async () => {
      const problem = this.device.problem();
      if (problem) {
        this.ctx.alerts.showAlert(ALERT, problem);
        return 'again';
      }
      const { name, pin, instructions } = this.device;
      return saveDevice(this.ctx, 'saving device...', 'Device added Successfully.', () =>
        requests(this.ctx.server).save_tovane_device({
          tovane_device_name: name,
          tovane_device_pin: pin,
          tovane_device_instructions: instructions,
          tovane_user_id: this.userId,
        }),
      );
    });
  }
}
