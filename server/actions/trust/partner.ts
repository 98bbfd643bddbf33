import { MESSAGES } from '../../../protocol/messages';
import type { ReadKind } from '../../repositories/partner_reads';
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

/** `viewFriendWalletAccounts`: the partner's accounts, for their allowed Tovane only. */
export async function viewFriendWalletAccounts(ctx: ActionContext): Promise<ActionOutcome> {
  const ownerId = await readablePartner(ctx, 'accounts');
  if (ownerId === null) return fail(TEXTS.notAllowed);
  const { list, json } = await readList(ctx, ownerId, 'accounts', () =>
    accountRecords(ctx.db, ctx.services.sealer, ownerId),
  );
  return list.length > 0 ? okSerialised(list, json) : fail(MESSAGES.noRecordFound);
}

/** `viewFriendWalletFiles`: the partner's "My Documents" (those in no folder), for their allowed Tovane only. */
export async function viewFriendWalletFiles(ctx: ActionContext): Promise<ActionOutcome> {
  const ownerId = await readablePartner(ctx, 'documents');
  if (ownerId === null) return fail(TEXTS.notAllowed);
  const { list, json } = await readList(ctx, ownerId, 'documents', () =>
    documentRecords(ctx.db, ownerId, null),
  );
  return list.length > 0 ? okSerialised(list, json) : fail(MESSAGES.noFileFound);
}
