import { createHash, randomBytes } from 'node:crypto';
import { isTovaneRole, STATUS } from '../../../protocol/records/pals';
import type { Db } from '../../db/schema';
import { appendActivity } from '../../repositories/activity';
import {
  deleteInvitation,
  findInvitation,
  type Invitation,
  isOpen,
  openInvitationsByEmail,
  openInvitationsFor,
  saveInvitation,
  useInvitation,
} from '../../repositories/invitations';
import {
  findByParties,
  findOwnerRole,
  findPerson,
  insertNomination,
  isUniqueViolation,
  nominationConflict,
  type Person,
} from '../../repositories/relationships';
import { type ActionContext, type ActionOutcome, fail, ok } from '../types';
import { consoleWarn, sendNotices, TEXTS } from './common';
import { conflictText, me, nominatedEntries, nowText } from './nominations';
import { invitationNotice, nominatedNotice } from './notices';

/** Where an invitation's link points; the page tells whether the invitation is still open. */
export const INVITE_PATH = '/invite/';

export const hashInviteToken = (token: string): string => createHash('sha256').update(token).digest('hex');

/** An address fit to be written into a mail header, lower-cased; null otherwise. */
export function normaliseEmail(raw: string | undefined): string | null {
  const email = (raw ?? '').trim().toLowerCase();
  if (email.length > 254) return null;
  return /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:".]+(\.[^\s@<>()[\]\\,;:".]+)+$/.test(email) ? email : null;
}

/** The invitee's name for the greeting: one line, at most 100 characters. */
export function cleanName(raw: string | undefined): string {
  return (raw ?? '')
    .replace(/[\p{Cc}\p{Cf}]/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 100);
}

/**
 * Turns open invitations into pending nominations of `userId`. Each invitation is spent once,
 * even when its owner's slot has been filled meanwhile and no nomination can come of it.
 */
async function claimEach(
  db: Db,
  user: Person,
  invitations: readonly Invitation[],
  now: string,
): Promise<Person[]> {
  const owners: Person[] = [];
  for (const inv of invitations) {
    const owner = await findPerson(db, inv.ownerId);
    if (!owner) continue;
    try {
      const made = await db.transaction().execute(async (trx) => {
        if (!(await useInvitation(trx, inv.id, user.id, now))) return false;
        if (await nominationConflict(trx, owner.id, user.id, inv.role)) return false;
        await insertNomination(trx, owner.id, user.id, inv.role, now);
        await appendActivity(trx, nominatedEntries(owner, user, inv.role), now);
        return true;
      });
      if (made) owners.push(owner);
    } catch (err) {
      // A nomination that raced in took the slot; the invitation stays open and is spent next time.
      if (!isUniqueViolation(err)) throw err;
    }
  }
  return owners;
}

/**
 * Makes the nominations waiting for a newly signed-up user from the invitations sent to their
 * address; sign-up may call it, and every trust request does so for its user. Gives how many.
 */
export async function claimInvitations(
  db: Db,
  userId: number,
  email: string,
  now: Date = new Date(),
): Promise<number> {
  const address = normaliseEmail(email);
  if (!address) return 0;
  const at = now.toISOString();
  const open = await openInvitationsByEmail(db, address, at);
  if (open.length === 0) return 0;
  const user = await findPerson(db, userId);
  return user ? (await claimEach(db, user, open, at)).length : 0;
}

/** Claims for the user of a trust request, first seen or not; one query when nothing waits. */
export async function claimForRequest(ctx: ActionContext): Promise<void> {
  const now = nowText(ctx);
  const userId = me(ctx);
  const open = await openInvitationsFor(ctx.db, userId, now);
  if (open.length === 0) return;
  const user = await findPerson(ctx.db, userId);
  if (user) await claimEach(ctx.db, user, open, now);
}

/**
 * `tovane_invite_friend_manualy`: invites someone by address. Someone who already has an account
 * under that address is nominated at once; anyone else finds the nomination waiting when they
 * sign up with it, until the invitation expires.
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

  const account = await ctx.db
    .selectFrom('users')
    .select('id')
    .where('user_email', '=', email)
    .executeTakeFirst();
  const invitee = account ? await findPerson(ctx.db, account.id) : undefined;
  if (invitee && (await findByParties(ctx.db, ownerId, invitee.id, role))) return fail(TEXTS.alreadyInvited);
  const earlier = await findInvitation(ctx.db, ownerId, email, role);
  if (earlier && isOpen(earlier, now)) return fail(TEXTS.alreadyInvited);
  if (await findOwnerRole(ctx.db, ownerId, role)) return fail(TEXTS.roleFilled(role));
  if (invitee) {
    const conflict = await nominationConflict(ctx.db, ownerId, invitee.id, role);
    if (conflict) return fail(conflictText(conflict, role));
  }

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

  if (invitee) {
    const saved = await findInvitation(ctx.db, ownerId, email, role);
    const made = saved ? await claimEach(ctx.db, invitee, [saved], now) : [];
    if (made.length === 0) return fail(TEXTS.roleFilled(role));
    await sendNotices(ctx.services.mailer, [nominatedNotice(owner, invitee, role)], consoleWarn);
    return ok('Invitation sent.');
  }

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
