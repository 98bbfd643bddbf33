import type { AccountRecord } from '../../../protocol/records/safe';
import type { Db } from '../../db/schema';
import { deletePin } from '../../repositories/pins';
import type { Sealer } from '../../services';
import { readList } from '../../services/list_cache';
import { addPin, changePin, type Pin, type PinInput, readPins } from '../../services/safe_secrets';
import type { ActionContext, ActionHandler, ActionTable } from '../types';
import { ok, okSerialised } from '../types';
import { noRecord, ownerOf, parseId, sentVersion, updateOutcome } from './common';

/** The account form's values; the password key begins with a blank, as the app sends it. */
function pinInput(ctx: ActionContext): PinInput {
  const p = ctx.params;
  return {
    type: p.tovane_pin_type ?? '',
    title: p.tovane_pin_title ?? '',
    userName: p.tovane_pin_username ?? '',
    email: p.tovane_pin_user_emailaddress ?? '',
    password: p[' tovane_pin_user_password'] ?? '',
    // The quick-save form sends no notes.
    notes: p.tovane_pin_notes ?? '',
  };
}

/** An account as the app reads it. */
export function accountRecord(pin: Pin): AccountRecord {
  return {
    id: String(pin.id),
    tovane_pin_type: pin.type,
    tovane_pin_title: pin.title,
    tovane_pin_username: pin.userName,
    tovane_pin_user_emailaddress: pin.email,
    tovane_pin_user_password: pin.password,
    tovane_pin_notes: pin.notes,
    tovane_pin_user_document: '',
    tovane_pin_document_title: '',
    tovane_device_name: '',
    tovane_changed_at: pin.changedAt,
    tovane_record_version: String(pin.version),
  };
}

/** The owner's accounts as the app reads them, passwords opened. */
export async function accountRecords(db: Db, sealer: Sealer, ownerId: number): Promise<AccountRecord[]> {
  return (await readPins(db, sealer, ownerId)).map(accountRecord);
}

const savePin: ActionHandler = async (ctx) => {
  const owner = ownerOf(ctx);
  const input = pinInput(ctx);
  const at = ctx.services.clock();
  const id = await addPin(ctx.db, ctx.services.sealer, owner, input, at);
  // The same as reading it back.
  return ok([accountRecord({ id, ...input, changedAt: at.toISOString(), version: 1 })]);
};

const updatePin: ActionHandler = async (ctx) => {
  const id = parseId(ctx.params.pin_id);
  const expected = sentVersion(ctx);
  if (id === null || expected === 'malformed') return noRecord();
  const result = await changePin(
    ctx.db,
    ctx.services.sealer,
    ownerOf(ctx),
    id,
    pinInput(ctx),
    expected,
    ctx.services.clock(),
  );
  return updateOutcome(result, 'Pin updated.');
};

export const PIN_ACTIONS: ActionTable = {
  async tovane_get_pins(ctx) {
    const owner = ownerOf(ctx);
    const { list, json } = await readList(ctx, owner, 'accounts', () =>
      accountRecords(ctx.db, ctx.services.sealer, owner),
    );
    return okSerialised(list, json);
  },

  save_tovane_pin: savePin,
  save_tovane_pin_quick: savePin,

  update_tovane_pin: updatePin,
  update_tovane_pin_versioned: updatePin,

  async delete_pin_account(ctx) {
    const id = parseId(ctx.params.id);
    if (id === null || !(await deletePin(ctx.db, ownerOf(ctx), id))) return noRecord();
    return ok('Pin deleted.');
  },
};
