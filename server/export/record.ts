/*
 * Builds the history entries for one export, stores them together under one time and then queues a
 * mail to the owner. An owner's own export gives one entry; an export by the Tovane gives one to
 * the owner and, if there is an accepted one, another to the Verifier. The history is awaited, so
 * a failed write rejects before any mail is queued.
 */
import type { Db } from '../db/schema';
import { appendActivity, type NewEntry } from '../repositories/activity';
import { findOwnerRole, fullName, type Person } from '../repositories/relationships';
import type { Services } from '../services';

export const EXPORT_MAIL_SUBJECT = 'Your safe was exported';

const asOther = (p: Person): NewEntry['other'] => ({
  id: p.id,
  firstname: p.firstname,
  lastname: p.lastname,
  picture: p.picture,
});

/**
 * Fixed to UTC and says so, so the text does not depend on the server's time zone.
 */
const timeText = (at: Date): string =>
  `${new Intl.DateTimeFormat('en-GB', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    timeZone: 'UTC',
  }).format(at)} UTC`;

/**
 * Writes an export into the owner's history (and the Verifier's, when the Tovane exported) before
 * the archive is sent, and mails the owner after the reply, so nobody takes a copy unseen.
 */
export async function recordExport(
  deps: { readonly db: Db; readonly services: Pick<Services, 'mailer' | 'tasks'> },
  owner: Person,
  tovane: Person | null,
  at: Date,
): Promise<void> {
  const { db } = deps;
  const entries: NewEntry[] = [];
  if (tovane === null) {
    entries.push({
      userId: owner.id,
      other: asOther(owner),
      role: 'Tovane',
      status: 4,
      event: 'exported',
      text: 'You exported your safe.',
    });
  } else {
    // Both entries show the Tovane as the other person; just the reader and the wording differ.
    const entry = (userId: number, text: string): NewEntry => ({
      userId,
      other: asOther(tovane),
      role: 'Tovane',
      status: 3,
      event: 'exported',
      text,
    });
    entries.push(entry(owner.id, `${fullName(tovane)} downloaded everything in your safe.`));
    const verifier = await findOwnerRole(db, owner.id, 'Verifier');
    // A nomination not yet accepted is no Verifier of the safe.
    if (verifier && verifier.status !== 0) {
      entries.push(
        entry(verifier.nomineeId, `${fullName(tovane)} downloaded everything in ${fullName(owner)}'s safe.`),
      );
    }
  }
  await appendActivity(db, entries, at.toISOString());
  // An owner without an address still has the history entry, written above.
  if (!owner.email) return;
  const by = tovane === null ? '' : ` by ${fullName(tovane)}, your Tovane`;
  const text =
    `Hello ${fullName(owner)},\n\nYour safe was exported${by} on ${timeText(at)}.\n\n` +
    'If this was not you or someone you trust, sign in and change your password.\n';
  // The mail runs as a background task, so the caller does not wait for it to be sent.
  deps.services.tasks.run('export mail', () =>
    deps.services.mailer.send({ to: owner.email, subject: EXPORT_MAIL_SUBJECT, text }),
  );
}
