import { createDevice, type DeviceInput, listDevices, updateDevice } from '../../repositories/devices';
import { readList } from '../../services/list_cache';
import type { ActionContext, ActionHandler, ActionTable } from '../types';
import { fail, ok, okSerialised } from '../types';
import { noRecord, ownerOf, parseId, sentVersion, updateOutcome } from './common';

function deviceInput(ctx: ActionContext): DeviceInput {
  return {
    name: ctx.params.tovane_device_name ?? '',
    pin: ctx.params.tovane_device_pin ?? '',
    instructions: ctx.params.tovane_device_instructions ?? '',
  };
}

// A device without a name would be taken for a document by the app and shown in no list.
const NAMELESS = 'Please enter the device name.';

const updateDeviceAction: ActionHandler = async (ctx) => {
  const input = deviceInput(ctx);
  const id = parseId(ctx.params.id);
  const expected = sentVersion(ctx);
  if (id === null || expected === 'malformed') return noRecord();
  if (input.name === '') return fail(NAMELESS);
  const result = await updateDevice(
    ctx.db,
    ctx.services.sealer,
    ownerOf(ctx),
    id,
    input,
    expected,
    ctx.services.clock(),
  );
  return updateOutcome(result, 'Device updated.');
};

export const DEVICE_ACTIONS: ActionTable = {
  async tovane_get_devices(ctx) {
    const owner = ownerOf(ctx);
    const { list, json } = await readList(ctx, owner, 'devices', () =>
      listDevices(ctx.db, ctx.services.sealer, owner),
    );
    return okSerialised(list, json);
  },

  async save_tovane_device(ctx) {
    const input = deviceInput(ctx);
    if (input.name === '') return fail(NAMELESS);
    await createDevice(ctx.db, ctx.services.sealer, ownerOf(ctx), input, ctx.services.clock());
    return ok('Device saved.');
  },

  update_tovane_devices: updateDeviceAction,
  update_tovane_devices_versioned: updateDeviceAction,
};
