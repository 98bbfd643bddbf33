import { MIN_PASSPHRASE_LENGTH } from '../../export/archive';
import { issueTicket, TICKET_MINUTES } from '../../export/tickets';
import { findAccount } from '../../repositories/users';
import { confirmIdentity, IDENTITY_TEXTS } from '../../services/identity';
import { AUTH_TEXTS } from '../auth';
import type { ActionContext, ActionOutcome, ActionTable } from '../types';
import { fail, ok } from '../types';
import { ownerOf, parseId } from './common';

export const EXPORT_TEXTS = {
  ready: 'Export ready.',
  shortPassphrase: `The passphrase must have at least ${MIN_PASSPHRASE_LENGTH} characters.`,
  wrongPassword: 'The password is not right.',
  noPassword: 'This account has no password. Set one with "Forgot password" before exporting.',
  notAllowed: 'Not allowed.',
} as const;

/**
 * The export's gate: the passphrase's length, then the account's own password under the login
 * limit, so the export form is no way round it. Gives the download address on success.
 */
async function prepare(ctx: ActionContext, userId: number, ownerId: number): Promise<ActionOutcome> {
  const passphrase = ctx.params.tovane_export_passphrase ?? '';
  if ([...passphrase].length < MIN_PASSPHRASE_LENGTH) return fail(EXPORT_TEXTS.shortPassphrase);
  const account = await findAccount(ctx.db, userId);
  if (!account?.passwordHash) return fail(EXPORT_TEXTS.noPassword);
  // The password and, with two-step sign-in on, a code: a request without one is refused then.
  const checked = await confirmIdentity(
    ctx,
    userId,
    ctx.params.tovane_password ?? '',
    ctx.params.tovane_two_step_code ?? '',
  );
  if (checked === 'limited') return fail(AUTH_TEXTS.loginLimited);
  if (checked === 'wrongCode') return fail(IDENTITY_TEXTS.wrongCode);
  if (checked !== 'ok') return fail(EXPORT_TEXTS.wrongPassword);
  const expiresAt = ctx.services.clock().getTime() + TICKET_MINUTES * 60_000;
  const ticket = issueTicket(ctx.services.sealer, { userId, ownerId, passphrase, expiresAt });
  return ok(EXPORT_TEXTS.ready, { tovane_export: `/export?t=${ticket}` });
}

export const EXPORT_ACTIONS: ActionTable = {
  async tovane_export_safe(ctx) {
    const owner = ownerOf(ctx);
    return prepare(ctx, owner, owner);
  },

  /** The Tovane's export of the safe they were let into; checked afresh when it is downloaded. */
  async tovane_export_partner_safe(ctx) {
    const me = ownerOf(ctx);
    const ownerId = parseId(ctx.params.tovane_partner_id);
    if (ownerId === null || ownerId === me || !(await ctx.services.access.canReadSafe(me, ownerId))) {
      return fail(EXPORT_TEXTS.notAllowed);
    }
    return prepare(ctx, me, ownerId);
  },
};
