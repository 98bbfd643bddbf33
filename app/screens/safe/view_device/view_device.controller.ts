import { OnePress } from '../../../frame/one_press';
import type { ScreenContext } from '../../../frame/types';
import { requests } from '../../../gateway/requests';
import type { FileRecord } from '../../../stores/files';
import { recordVersion } from '../../../stores/records';
import { DeviceFields, saveDevice } from '../device_form.controller';
import { text } from '../files_rules';
import type { ViewDeviceView } from './view_device.view';

/**
 * The device edit screen: the device the list handed over, read once, its three fields filled
 * with what is stored so the owner changes what they see.
 */
export class viewDeviceCtrl implements ViewDeviceView {
  readonly userId: string | null;
  readonly device: FileRecord | undefined;
  readonly fields: DeviceFields;
  private readonly presses = new OnePress();

  constructor(private readonly ctx: ScreenContext) {
    this.userId = ctx.userID.getID();
    this.fields = new DeviceFields(ctx.invalidate, ctx.lock);
    this.device = ctx.stores.Files.get_File();
    const device = this.device;
    if (device) {
      this.fields.name = text(device.tovane_device_name);
      this.fields.pin = text(device.tovane_pin_user_password ?? device.tovane_device_pin);
      this.fields.instructions = text(device.tovane_pin_notes ?? device.tovane_device_instructions);
    } else {
      // Nothing was handed over (a reload, a link) and the address names no device: the devices list.
      ctx.after(0, () => {
        ctx.nav.go_To('tab.chats');
        ctx.nav.go_To('tab.my-files', { folderName: 'my devices', folderID: 'mydevices' });
      });
    }
  }

  updateDevice(): Promise<void> {
    return this.presses.run('update', async () => {
      const problem = this.fields.problem();
      if (problem) {
        this.ctx.alerts.showAlert('Alert', problem);
        return 'again';
      }
      const device = this.device;
      if (!device) {
        // Nothing was handed over (the app was restarted on this screen): there is nothing to update.
        this.ctx.alerts.showAlert('Error', 'Something went wrong.');
        return 'again';
      }
      const sent = {
        tovane_device_name: this.fields.name,
        tovane_device_pin: this.fields.pin,
        tovane_device_instructions: this.fields.instructions,
        tovane_user_id: this.userId,
        id: text(device.id),
      };
      const version = recordVersion(device);
      const api = requests(this.ctx.server);
      return saveDevice(this.ctx, 'updating device...', 'Device Updated Successfully.', () =>
        version === null
          ? api.update_tovane_devices(sent)
          : api.update_tovane_devices_versioned({ ...sent, tovane_record_version: version }),
      );
    });
  }
}
