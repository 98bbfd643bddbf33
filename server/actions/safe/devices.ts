/*
 * Lists, adds and changes the devices of a safe. Adding and updating gather the request's fields
 * into one input, refuse an empty name, and pass it with the sealer and the clock to the services.
 * Listing opens the records and answers through the list cache. `deviceRecords` also serves the
 * folder titled as the devices' own, under the same list name 'devices', so both callers must
 * build the same records.
 */
import type { DeviceRecord } from '../../../protocol/records/safe';
import type { Db } from '../../db/schema';
import type { Sealer } from '../../services';
import { readList } from '../../services/list_cache';
import { addDevice, changeDevice, type DeviceInput, readDevices } from '../../services/safe_secrets';
import type { ActionContext, ActionHandler, ActionTable } from '../types';
import { fail, ok, okSerialised } from '../types';
import { noRecord, ownerOf, parseId, sentVersion, updateOutcome } from './common';
import { hiddenFrom } from './privacy';

/**
 * A parameter not sent becomes an empty text, so a missing name meets the same check as an empty
 * one. A missing PIN or missing instructions are passed on as empty, on an update too.
 */
function deviceInput(ctx: ActionContext): DeviceInput {
  return {
    name: ctx.params.tovane_device_name ?? '',
    pin: ctx.params.tovane_device_pin ?? '',
    instructions: ctx.params.tovane_device_instructions ?? '',
  };
}

/** The owner's devices as the app reads them, PINs opened. */
export async function deviceRecords(db: Db, sealer: Sealer, ownerId: number): Promise<DeviceRecord[]> {
  return (await readDevices(db, sealer, ownerId)).map((device) => ({
    id: String(device.id),
    tovane_device_name: device.name,
    tovane_device_pin: device.pin,
    tovane_device_instructions: device.instructions,
    tovane_pin_user_password: device.pin,
    tovane_pin_notes: device.instructions,
    tovane_pin_document_title: '',
    tovane_pin_user_document_type: '',
    tovane_pin_user_document: '',
    tovane_changed_at: device.changedAt,
    tovane_record_version: String(device.version),
  }));
}

// A device without a name would be taken for a document by the app and shown in no list.
const NAMELESS = 'Please enter the device name.';

const updateDevice: ActionHandler = async (ctx) => {
  const input = deviceInput(ctx);
  const id = parseId(ctx.params.id);
  const expected = sentVersion(ctx);
  // This comes before the name check: an unreadable id with an empty name is answered as no
  // record, not with the name text.
  if (id === null || expected === 'malformed') return noRecord();
  if (input.name === '') return fail(NAMELESS);
  const result = await changeDevice(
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
    // Answered as an empty list before the cache is asked, so no PIN is opened for it.
    if ((await hiddenFrom(ctx))?.entries.has('devices')) return ok([]);
    const { list, json } = await readList(ctx, owner, 'devices', () =>
      deviceRecords(ctx.db, ctx.services.sealer, owner),
    );
    return okSerialised(list, json);
  },

  async save_tovane_device(ctx) {
    const input = deviceInput(ctx);
    if (input.name === '') return fail(NAMELESS);
    await addDevice(ctx.db, ctx.services.sealer, ownerOf(ctx), input, ctx.services.clock());
    return ok('Device saved.');
  },

  update_tovane_devices: updateDevice,
  update_tovane_devices_versioned: updateDevice,
};
