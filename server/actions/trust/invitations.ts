import { createHash, randomBytes } from 'node:crypto';
import { isTovaneRole, STATUS, type TovaneRole } from '../../../protocol/records/pals';
import type { Db } from '../../db/schema';
import { appendActivity } from '../../repositories/activity';
import {
  deleteInvitation,
  findInvitation,
  findInvitationByToken,
  type Invitation,
  isOpen,
  saveInvitation,
  useInvitation,
} from '../../repositories/invitations';
import {
  findOwnerRole,
  findPerson,
  type NominationConflict,
  type Person,
} from '../../repositories/relationships';
import { createSendLimits } from '../../services/rate_limit';
import { normaliseEmail, oneLine } from '../forms';
import { type ActionContext, type ActionOutcome, fail, ok } from '../types';
import { consoleWarn, me, nowText, TEXTS, type TrustDeps } from './common';
import { nominate } from './engine';
import { invitationNotice } from './notices';

/** Where an invitation's link points: the page where the invitee signs in and takes it up. */
export const INVITE_PATH = '/invite/';

export const hashInviteToken = (token: string): string => createHash('sha256').update(token).digest('hex');

/** The invitee's name for the greeting: one line, at most 100 characters. */
const cleanName = (raw: string | undefined): string => oneLine(raw).slice(0, 100);

export type TokenClaim =
  | { readonly made: true; readonly owner: Person; readonly role: TovaneRole }
  | {
      readonly made: false;
      readonly why: 'closed' | NominationConflict;
      readonly owner?: Person;
      readonly role?: TovaneRole;
    };

/**
 * Takes up the invitation whose link holds `token` for `userId`, whatever that account's address:
 * the token is the proof, and it is spent once. An invitation the account cannot take up (its own,
 * a role the owner has filled meanwhile) stays open.
 */
export async function claimByToken(
  deps: TrustDeps,
  token: string,
  userId: number,
  now: Date,
): Promise<TokenClaim> {
  const { db } = deps;
  const at = now.toISOString();
  const invitation = await openInvitationByToken(db, token, at);
  const owner = invitation ? await findPerson(db, invitation.ownerId) : undefined;
  const user = await findPerson(db, userId);
  if (!invitation || !owner || !user) return { made: false, why: 'closed' };
  const { role } = invitation;
  const refused = await nominate(deps, 'takeUp', owner, user, role, at, (trx) =>
    useInvitation(trx, invitation.id, user.id, at),
  );
  if (refused === 'closed') return { made: false, why: 'closed' };
  return refused ? { made: false, why: refused, owner, role } : { made: true, owner, role };
}

/** The open invitation a link's token stands for, if any. */
export async function openInvitationByToken(
  db: Db,
  token: string,
  now: string,
): Promise<Invitation | undefined> {
  if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return undefined;
  const invitation = await findInvitationByToken(db, hashInviteToken(token));
  return invitation && isOpen(invitation, now) ? invitation : undefined;
}

/**
 * `tovane_invite_friend_manualy`: e-mails an invitation link. An address proves nothing (sign-up
 * never checks one), so even an account under that address is nominated only when someone signs
 * in on the link's page, until the invitation expires.
 */
export async function inviteFriendManually(ctx: ActionContext): Promise<ActionOutcome> {
  const ownerId = me(ctx);
  const role = ctx.params.tovane_invitation_type;
  if (!isTovaneRole(role)) return fail(TEXTS.badRole);
  const email = normaliseEmail(ctx.params.receiver_email);
  if (!email) return fail(TEXTS.badEmail);
  const name = cleanName(ctx.params.receiver_name) || email;
  const owner = await findPerson(ctx.db, ownerId);
  if (!owner) return fail(TEXTS.noUser);
  const now = nowText(ctx);

  const earlier = await findInvitation(ctx.db, ownerId, email, role);
  if (earlier && isOpen(earlier, now)) return fail(TEXTS.alreadyInvited);
  if (await findOwnerRole(ctx.db, ownerId, role)) return fail(TEXTS.roleFilled(role));
  // Beyond the sending limits the owner hears what they would otherwise, and nothing is sent.
  const limits = createSendLimits(ctx.db, ctx.dialect, ctx.config, ctx.services.clock);
  if (!(await limits.invitation(ownerId, email))) return ok('Invitation sent.');

  const token = randomBytes(32).toString('base64url');
  const expiresAt = new Date(Date.parse(now) + ctx.config.invitationDays * 86_400_000).toISOString();
  const id = await saveInvitation(ctx.db, {
    ownerId,
    email,
    receiverName: name,
    role,
    tokenHash: hashInviteToken(token),
    now,
    expiresAt,
  });
  if (id === null) return fail(TEXTS.alreadyInvited);

  const message = invitationNotice(
    { email, name },
    owner,
    role,
    `${ctx.config.publicUrl}${INVITE_PATH}${token}`,
    expiresAt,
  );
  try {
    await ctx.services.mailer.send(message);
  } catch (err) {
    // Nothing has changed for anyone yet: withdraw it, so the owner can simply send it again.
    await deleteInvitation(ctx.db, id);
    consoleWarn(
      { ownerId, role, error: err instanceof Error ? err.message : String(err) },
      'invitation mail not sent',
    );
    return fail(TEXTS.mailFailed);
  }
  await appendActivity(
    ctx.db,
    [
      {
        userId: ownerId,
        other: { id: null, firstname: name, lastname: '', picture: '' },
        role,
        status: STATUS.Pending,
        event: 'invited',
        text: `You invited ${name} (${email}) by e-mail to be your ${role}.`,
      },
    ],
    now,
  );
  return ok('Invitation sent.');
}
