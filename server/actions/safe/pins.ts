/*
 * Answers the account requests (list, save, update and delete), each for the owner that ownerOf
 * gives. Form values pass through planInput and pinInput into the secrets service, and accounts
 * leave through accountRecord, so a saved account and a listed one have the same shape. Listing
 * goes through the list cache, and a save extends that cache with its own new record. Updates and
 * deletes make no cache call here.
 */
import { isAccountWish } from '../../../protocol/records/plan';
import type { AccountRecord } from '../../../protocol/records/safe';
import type { Db } from '../../db/schema';
import { deletePin } from '../../repositories/pins';
import type { VersionMove } from '../../repositories/sealed_records';
import type { Sealer } from '../../services';
import { extendList, readList } from '../../services/list_cache';
import { addPin, changePin, type Pin, type PinInput, type Plan, readPins } from '../../services/safe_secrets';
import type { ActionContext, ActionHandler, ActionTable } from '../types';
import { fail, ok, okSerialised } from '../types';

const UNKNOWN_WISH = 'Please choose what should happen to the account.';

import { noRecord, ownerOf, parseId, sentVersion, updateOutcome } from './common';

/** The wish, when the form carries one; an unknown wish is refused rather than stored. */
function planInput(ctx: ActionContext): Plan | undefined | 'malformed' {
  // Undefined means the form has no wish field at all, and callers must keep that apart from a
  // blank wish: a save then answers with an empty plan, while an update hands the undefined on to
  // changePin.
  const p = ctx.params;
  if (p.tovane_pin_wish === undefined) return undefined;
  if (!isAccountWish(p.tovane_pin_wish)) return 'malformed';
  return {
    wish: p.tovane_pin_wish,
    // A name belongs to a hand-over only.
    wishName: p.tovane_pin_wish === 'handover' ? (p.tovane_pin_wish_name ?? '').trim() : '',
    instructions: p.tovane_pin_instructions ?? '',
  };
}

/** The account form's values; the password key begins with a blank, as the app sends it. */
function pinInput(ctx: ActionContext, plan: Plan | undefined): PinInput {
  // A field the form leaves out becomes an empty string, so the service cannot tell it from one
  // sent blank. Only the plan keeps that difference, by staying undefined.
  const p = ctx.params;
  return {
    plan,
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
  // The id and version go out as text, so version 1 becomes '1', the form in which an update sends
  // them back. The document and device fields are always blank for an account.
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
    tovane_pin_wish: pin.plan.wish,
    tovane_pin_wish_name: pin.plan.wishName,
    tovane_pin_instructions: pin.plan.instructions,
  };
}

/** The owner's accounts as the app reads them, passwords opened. */
export async function accountRecords(db: Db, sealer: Sealer, ownerId: number): Promise<AccountRecord[]> {
  return (await readPins(db, sealer, ownerId)).map(accountRecord);
}

/**
 * The wish is checked before addPin runs, so a refused form writes nothing.
 */
const savePin: ActionHandler = async (ctx) => {
  const owner = ownerOf(ctx);
  const plan = planInput(ctx);
  if (plan === 'malformed') return fail(UNKNOWN_WISH);
  const input = pinInput(ctx, plan);
  const at = ctx.services.clock();
  // Filled by the callback given to addPin. If it is never called, the cached list is not
  // extended, but the save still succeeds.
  let move: VersionMove | undefined;
  const id = await addPin(
    ctx.db,
    ctx.services.sealer,
    owner,
    input,
    at,
    (moved) => {
      move = moved;
    },
    ctx.recordId,
  );
  // The same as reading it back.
  const stored = plan ?? { wish: '', wishName: '', instructions: '' };
  // The plan must follow the spread, because input.plan may be undefined and would otherwise reach
  // accountRecord, which reads its wish. The time is the same instant handed to addPin, and a new
  // record starts at version 1.
  const record = accountRecord({ id, ...input, plan: stored, changedAt: at.toISOString(), version: 1 });
  if (move) extendList(ctx, owner, 'accounts', move, record);
  return ok([record]);
};

/**
 * An unreadable id or version is answered as a missing record, before the wish is looked at.
 */
const updatePin: ActionHandler = async (ctx) => {
  const id = parseId(ctx.params.pin_id);
  const expected = sentVersion(ctx);
  if (id === null || expected === 'malformed') return noRecord();
  const plan = planInput(ctx);
  if (plan === 'malformed') return fail(UNKNOWN_WISH);
  const result = await changePin(
    ctx.db,
    ctx.services.sealer,
    ownerOf(ctx),
    id,
    pinInput(ctx, plan),
    expected,
    ctx.services.clock(),
  );
  return updateOutcome(result, 'Pin updated.');
};

export const PIN_ACTIONS: ActionTable = {
  async tovane_get_pins(ctx) {
    const owner = ownerOf(ctx);
    // The list is built in a callback, so passwords need opening only when there is no list to
    // reuse. The JSON text comes back with the list, which spares serialising it again for the
    // reply.
    const { list, json } = await readList(ctx, owner, 'accounts', () =>
      accountRecords(ctx.db, ctx.services.sealer, owner),
    );
    return okSerialised(list, json);
  },

  save_tovane_pin: savePin,
  save_tovane_pin_quick: savePin,
  save_tovane_pin_planned: savePin,

  update_tovane_pin: updatePin,
  update_tovane_pin_versioned: updatePin,
  update_tovane_pin_planned: updatePin,

  async delete_pin_account(ctx) {
    const id = parseId(ctx.params.id);
    // The null check comes first, so deletePin is never called without an id. A delete that
    // removes nothing gets the same answer as an unreadable id.
    if (id === null || !(await deletePin(ctx.db, ownerOf(ctx), id))) return noRecord();
    return ok('Pin deleted.');
  },
};
