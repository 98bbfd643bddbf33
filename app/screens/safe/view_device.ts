import type { ScreenContext } from '../../frame/types';
import { requests } from '../../gateway/requests';
import type { FileRecord } from '../../stores/files';
import { DeviceFields, saveDevice } from './add_file';
import { text } from './files_rules';

/**
 * The device edit screen: the device the list handed over, read once, its three fields filled
 * with what is stored so the owner changes what they see.
 */
export class viewDeviceCtrl {
  readonly userId: string | null;
  readonly device: FileRecord | undefined;
  readonly fields: DeviceFields;

  constructor(private readonly ctx: ScreenContext) {
    this.userId = ctx.userID.getID();
    this.fields = new DeviceFields(ctx.invalidate, ctx.lock);
    this.device = ctx.stores.Files.get_File();
    const device = this.device;
    if (device) {
      this.fields.name = text(device.tovane_device_name);
      this.fields.pin = text(device.tovane_pin_user_password ?? device.tovane_device_pin);
      this.fields.instructions = text(device.tovane_pin_notes ?? device.tovane_device_instructions);
    }
  }

  updateDevice(): Promise<void> {
    const problem = this.fields.problem();
    if (problem) {
      this.ctx.alerts.showAlert('Alert', problem);
      return Promise.resolve();
    }
    const device = this.device;
    if (!device) {
      // Nothing was handed over (the app was restarted on this screen): there is nothing to update.
      this.ctx.alerts.showAlert('Error', 'Something went wrong.');
      return Promise.resolve();
    }
    const { name, pin, instructions } = this.fields;
    return saveDevice(this.ctx, 'updating device...', 'Device Updated Successfully.', () =>
      requests(this.ctx.server).update_tovane_devices({
        tovane_device_name: name,
        tovane_device_pin: pin,
        tovane_device_instructions: instructions,
        tovane_user_id: this.userId,
        id: text(device.id),
      }),
    );
  }
}
