import { MESSAGES } from '../../../protocol/messages';
import type { FixedEntry } from '../../../protocol/records/plan';
import type { ReadKind } from '../../repositories/partner_reads';
import { readPrivacy } from '../../repositories/private_entries';
import { readList } from '../../services/list_cache';
import { documentRecords } from '../safe/documents';
import { accountRecords } from '../safe/pins';
import { type ActionContext, type ActionOutcome, fail, okSerialised } from '../types';
import { me, parseId, TEXTS } from './common';

/**
 * The partner named in `tovane_partner_id`, when the signed-in user may read their safe now: as
 * their allowed Tovane, or as the owner reading their own.
 */
async function readablePartner(ctx: ActionContext, kind: ReadKind): Promise<number | null> {
  const ownerId = parseId(ctx.params.tovane_partner_id);
  if (ownerId === null) return null;
  if (ownerId === me(ctx)) return ownerId;
  return (await ctx.services.access.canReadSafe(me(ctx), ownerId, { kind })) ? ownerId : null;
}

/** A private entry reads as an empty one: the Tovane learns only the count, on the safe home. */
async function keptPrivate(ctx: ActionContext, ownerId: number, entry: FixedEntry): Promise<boolean> {
  return ownerId !== me(ctx) && (await readPrivacy(ctx.db, ownerId)).entries.has(entry);
}

/** `viewFriendWalletAccounts`: the partner's accounts, for their allowed Tovane only. */
export async function viewFriendWalletAccounts(ctx: ActionContext): Promise<ActionOutcome> {
  const ownerId = await readablePartner(ctx, 'accounts');
  if (ownerId === null) return fail(TEXTS.notAllowed);
  if (await keptPrivate(ctx, ownerId, 'accounts')) return fail(MESSAGES.noRecordFound);
  const { list, json } = await readList(ctx, ownerId, 'accounts', () =>
    accountRecords(ctx.db, ctx.services.sealer, ownerId),
  );
  return list.length > 0 ? okSerialised(list, json) : fail(MESSAGES.noRecordFound);
}

/** `viewFriendWalletFiles`: the partner's "My Documents" (those in no folder), for their allowed Tovane only. */
export async function viewFriendWalletFiles(ctx: ActionContext): Promise<ActionOutcome> {
  const ownerId = await readablePartner(ctx, 'documents');
  if (ownerId === null) return fail(TEXTS.notAllowed);
  if (await keptPrivate(ctx, ownerId, 'documents')) return fail(MESSAGES.noFileFound);
  const { list, json } = await readList(ctx, ownerId, 'documents', () =>
    documentRecords(ctx.db, ownerId, null),
  );
  return list.length > 0 ? okSerialised(list, json) : fail(MESSAGES.noFileFound);
}
