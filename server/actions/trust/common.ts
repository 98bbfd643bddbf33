import { MESSAGES } from '../../../protocol/messages';
import type { TovaneRole } from '../../../protocol/records/pals';
import type { Db } from '../../db/schema';
import type { EntryPerson, NewEntry } from '../../repositories/activity';
import { findOwnerRole, fullName, type Person, type Relationship } from '../../repositories/relationships';
import type { Mailer } from '../../services';

export { parseId } from '../ids';

/** Refusals of the trust actions. A stranger's request and an unknown id get the same answer. */
export const TEXTS = {
  noRecord: MESSAGES.noRecordFound,
  noUser: MESSAGES.noUserFound,
  alreadyInvited: MESSAGES.alreadyInvited,
  /** The dispatcher's refusal of a partner read; the wallet reads answer alike. */
  notAllowed: 'Not allowed.',
  notNow: 'This cannot be done at this stage.',
  badRole: 'The role must be Tovane or Verifier.',
  self: 'You cannot choose yourself.',
  badEmail: 'Please enter a valid e-mail address.',
  mailFailed: 'The invitation could not be sent. Please try again later.',
  coolingDown: (until: string) => `${MESSAGES.requestCoolingDown} You can ask again after ${until}.`,
  roleFilled: (role: TovaneRole) => `You already have a ${role}.`,
  otherRole: (role: TovaneRole) => `This person is already your ${otherRole(role)}.`,
} as const;

export const otherRole = (role: TovaneRole): TovaneRole => (role === 'Tovane' ? 'Verifier' : 'Tovane');

export const asEntryPerson = (p: Person): EntryPerson => ({
  id: p.id,
  firstname: p.firstname,
  lastname: p.lastname,
  picture: p.picture,
});

export const nameOf = fullName;

/** An entry of `reader`'s history about `other`, worded for the reader. */
export const entryFor = (
  reader: Person,
  other: Person,
  role: NewEntry['role'],
  status: NewEntry['status'],
  event: string,
  text: string,
): NewEntry => ({ userId: reader.id, other: asEntryPerson(other), role, status, event, text });

export interface Notice {
  readonly to: Person;
  readonly subject: string;
  readonly text: string;
}

/** Where a notice that could not be sent is reported; never given the message's body. */
export type WarnLog = (detail: Record<string, unknown>, message: string) => void;

export const consoleWarn: WarnLog = (detail, message) => {
  console.warn(message, detail);
};

/**
 * Sends notices after the change they tell of has been committed. A failed send is reported and
 * never undoes the change, nor stops the other notices.
 */
export async function sendNotices(mailer: Mailer, notices: readonly Notice[], warn: WarnLog): Promise<void> {
  for (const notice of notices) {
    if (!notice.to.email) continue;
    try {
      await mailer.send({
        to: notice.to.email,
        subject: notice.subject,
        text: notice.text,
      });
    } catch (err) {
      warn(
        {
          userId: notice.to.id,
          subject: notice.subject,
          error: err instanceof Error ? err.message : String(err),
        },
        'trust notice not sent',
      );
    }
  }
}

/** Looks up every id at once; the map holds those that exist. */
export async function people(db: Db, ids: readonly number[]): Promise<Map<number, Person>> {
  const unique = [...new Set(ids)];
  const map = new Map<number, Person>();
  if (unique.length === 0) return map;
  const rows = await db
    .selectFrom('users')
    .select(['id', 'user_firstname', 'user_lastname', 'user_picture', 'user_email'])
    .where('id', 'in', unique)
    .execute();
  for (const r of rows) {
    map.set(r.id, {
      id: r.id,
      firstname: r.user_firstname,
      lastname: r.user_lastname,
      picture: r.user_picture,
      email: r.user_email,
    });
  }
  return map;
}

export interface Parties {
  readonly owner: Person;
  readonly nominee: Person;
  /** Everyone read, by id: the two people and, when asked for, the owner's Verifier. */
  readonly found: ReadonlyMap<number, Person>;
  /** The owner's Verifier relationship, when asked for and there is one. */
  readonly verifierRel: Relationship | undefined;
}

/** The two people of `rel`, read once with the owner's Verifier when `withVerifier`; null when either of the two is gone. */
export async function partiesOf(db: Db, rel: Relationship, withVerifier = false): Promise<Parties | null> {
  const verifierRel = withVerifier ? await findOwnerRole(db, rel.ownerId, 'Verifier') : undefined;
  const found = await people(db, [
    rel.ownerId,
    rel.nomineeId,
    ...(verifierRel ? [verifierRel.nomineeId] : []),
  ]);
  const owner = found.get(rel.ownerId);
  const nominee = found.get(rel.nomineeId);
  return owner && nominee ? { owner, nominee, found, verifierRel } : null;
}
