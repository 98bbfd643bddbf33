import {
  accountRecord,
  createPin,
  deletePin,
  listPins,
  type PinInput,
  updatePin,
} from '../../repositories/pins';
import { readList } from '../../services/list_cache';
import type { ActionContext, ActionHandler, ActionTable } from '../types';
import { ok, okSerialised } from '../types';
import { noRecord, ownerOf, parseId } from './common';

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

const savePin: ActionHandler = async (ctx) => {
  const owner = ownerOf(ctx);
  const input = pinInput(ctx);
  const at = ctx.services.clock();
  const id = await createPin(ctx.db, ctx.services.sealer, owner, input, at);
  return ok([accountRecord(id, input, at)]);
};

export const PIN_ACTIONS: ActionTable = {
  async tovane_get_pins(ctx) {
    const owner = ownerOf(ctx);
    const { list, json } = await readList(ctx, owner, 'accounts', () =>
      listPins(ctx.db, ctx.services.sealer, owner),
    );
    return okSerialised(list, json);
  },

  save_tovane_pin: savePin,
  save_tovane_pin_quick: savePin,

  async update_tovane_pin(ctx) {
    const id = parseId(ctx.params.pin_id);
    if (id === null) return noRecord();
    const updated = await updatePin(
      ctx.db,
      ctx.services.sealer,
      ownerOf(ctx),
      id,
      pinInput(ctx),
      ctx.services.clock(),
    );
    return updated ? ok('Pin updated.') : noRecord();
  },

  async delete_pin_account(ctx) {
    const id = parseId(ctx.params.id);
    if (id === null || !(await deletePin(ctx.db, ownerOf(ctx), id))) return noRecord();
    return ok('Pin deleted.');
  },
};
