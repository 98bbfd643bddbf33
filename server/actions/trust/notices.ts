/*
 * Builds the mails of the trust network as plain values; nothing here sends them or decides when
 * they are due. Most builders take the people involved, put their names into a subject and a body,
 * and pass both to `notice`, which adds the greeting and the sign-off. Moments arrive as ISO text
 * and go through `readableDate`, so dates read alike in every mail. Where a body depends on the
 * state of a request, a null argument selects the other wording.
 */
import type { TovaneRole } from '../../../protocol/records/pals';
import type { Person } from '../../repositories/relationships';
import { type Notice, nameOf } from './common';

// Every notice names people and roles only: never a password, a PIN or anything kept in a safe.

const SIGN_OFF = '\n\nThe Tovane team';

/**
 * Explains the role to someone who may be hearing of it for the first time; both the nomination
 * and the invitation carry it. The Record type makes a line for each role compulsory.
 */
export const ROLE_LINE: Record<TovaneRole, string> = {
  Tovane:
    'A Tovane is the person who will one day take control of the online accounts kept in the safe, as the Digital Will asks.',
  Verifier:
    'A Verifier confirms that a Tovane may be given access to the safe, and never sees the safe itself.',
};

/**
 * Bodies are passed without greeting or closing. The blank line before the sign-off is part of
 * `SIGN_OFF`, so a body should not end in line breaks of its own.
 */
const notice = (to: Person, subject: string, body: string): Notice => ({
  to,
  subject,
  text: `Hello ${to.firstname},\n\n${body}${SIGN_OFF}`,
});

/**
 * Built once and shared. The fixed UTC zone keeps the result independent of the server's own
 * setting, and `h23` makes midnight read 00:00 instead of 24:00.
 */
const IN_WORDS = new Intl.DateTimeFormat('en-GB', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
  timeZone: 'UTC',
});

/**
 * A moment the reader can act on, the same for every reader wherever they are: the date in words
 * and the time with its zone named, "Saturday 2 January 2027 at 14:05 UTC".
 */
export function readableDate(iso: string): string {
  // Text that cannot be parsed gives an invalid Date, not an exception, so it has to be tested
  // before formatting, which would throw a RangeError.
  const date = new Date(iso);
  // A moment past what a date can hold (a waiting time set beyond reason) is given as it came.
  if (Number.isNaN(date.getTime())) return iso;
  // Picks the parts by type, so the order and the punctuation come from the template below and not
  // from the locale data. The separators all share the type `literal` and overwrite one another,
  // which does no harm because that key is not read.
  const parts = Object.fromEntries(IN_WORDS.formatToParts(date).map((p) => [p.type, p.value]));
  return `${parts.weekday} ${parts.day} ${parts.month} ${parts.year} at ${parts.hour}:${parts.minute} UTC`;
}

export const nominatedNotice = (owner: Person, nominee: Person, role: TovaneRole): Notice =>
  notice(
    nominee,
    `${nameOf(owner)} would like you to be their ${role}`,
    `${nameOf(owner)} has asked you to be their ${role}. ${ROLE_LINE[role]}\n\nOpen the Tovane app to accept or decline.`,
  );

export const acceptedNotice = (owner: Person, nominee: Person, role: TovaneRole): Notice =>
  notice(
    owner,
    `${nameOf(nominee)} is now your ${role}`,
    `${nameOf(nominee)} has accepted to be your ${role}.`,
  );

/**
 * Goes to the owner, and points to asking someone else because the role is left without this
 * nominee.
 */
export const declinedNotice = (owner: Person, nominee: Person, role: TovaneRole): Notice =>
  notice(
    owner,
    `${nameOf(nominee)} declined your ${role} request`,
    `${nameOf(nominee)} has declined to be your ${role}. You can ask someone else in the Tovane app.`,
  );

/** Told to the side that did not remove the relationship. */
export function removedNotice(to: Person, by: Person, toIsOwner: boolean, role: TovaneRole): Notice {
  // `toIsOwner` describes the recipient, not the one who acted. True means that the nominee
  // stepped down and the owner is told; false means that the owner removed the nominee. The role
  // is the nominee's in both cases.
  return toIsOwner
    ? notice(
        to,
        `${nameOf(by)} is no longer your ${role}`,
        `${nameOf(by)} has stepped down as your ${role}. You can choose someone else in the Tovane app.`,
      )
    : notice(
        to,
        `You are no longer ${nameOf(by)}'s ${role}`,
        `${nameOf(by)} has removed you as their ${role}.`,
      );
}

export function requestedOwnerNotice(
  owner: Person,
  tovane: Person,
  verifier: Person | null,
  dueAt: string,
): Notice {
  // Without a Verifier the mail must promise no date, since access then waits for the owner's own
  // grant; `dueAt` is left unused in that case.
  const how = verifier
    ? `${nameOf(verifier)}, your Verifier, has been asked to confirm. Unless you decline the request in the Tovane app, ${nameOf(tovane)} will be given access after ${readableDate(dueAt)}, once your Verifier has confirmed. You can also grant access at once.`
    : 'You have no Verifier to confirm the request, so access is only given when you grant it. Open the Tovane app to grant or decline the request.';
  return notice(
    owner,
    `${nameOf(tovane)} has asked for access to your safe`,
    `${nameOf(tovane)}, your Tovane, has asked for access to your Digital Safe.\n\n${how}`,
  );
}

export const requestedVerifierNotice = (verifier: Person, owner: Person, tovane: Person): Notice =>
  notice(
    verifier,
    `Please confirm ${nameOf(tovane)}'s request for ${nameOf(owner)}'s safe`,
    `${nameOf(tovane)}, the Tovane of ${nameOf(owner)}, has asked for access to ${nameOf(owner)}'s Digital Safe. As ${nameOf(owner)}'s Verifier, please open the Tovane app and confirm the request if access should be given.`,
  );

/**
 * `dueAt` is counted from the request, not from the confirmation. With a wait of 168 hours, a
 * confirmation two hours in still announces the moment 168 hours after the request.
 */
export const confirmedNotice = (owner: Person, verifier: Person, tovane: Person, dueAt: string): Notice =>
  notice(
    owner,
    `${nameOf(verifier)} has confirmed ${nameOf(tovane)}'s request`,
    `${nameOf(verifier)}, your Verifier, has confirmed the request of ${nameOf(tovane)} for access to your Digital Safe. Unless you decline it in the Tovane app, access will be given after ${readableDate(dueAt)}.`,
  );

/**
 * Serves both the owner's grant by hand and the automatic one, so the text does not say how access
 * came about.
 */
export const grantedTovaneNotice = (tovane: Person, owner: Person): Notice =>
  notice(
    tovane,
    `You now have access to ${nameOf(owner)}'s safe`,
    `You have been given access to ${nameOf(owner)}'s Digital Safe. Open the Tovane app and choose "View Safe".`,
  );

/**
 * Fits the automatic grant only, because it states that the waiting period passed and the Verifier
 * confirmed. Neither needs to be true when the owner grants by hand.
 */
export const grantedOwnerNotice = (owner: Person, tovane: Person): Notice =>
  notice(
    owner,
    `${nameOf(tovane)} now has access to your safe`,
    `The waiting period has passed without a decline and your Verifier has confirmed, so ${nameOf(tovane)} has been given access to your Digital Safe. You can remove ${nameOf(tovane)} as your Tovane in the Tovane app at any time.`,
  );

export function reminderNotice(
  owner: Person,
  tovane: Person,
  requestedAt: string,
  dueAt: string | null,
): Notice {
  // A null `dueAt` stands for a request the Verifier has not confirmed. Passing a date before then
  // would tell the owner of a confirmation that has not happened.
  const next = dueAt
    ? `Your Verifier has confirmed; unless you decline, access will be given after ${readableDate(dueAt)}.`
    : 'Open the Tovane app to grant or decline it.';
  return notice(
    owner,
    `Reminder: ${nameOf(tovane)} is waiting for access to your safe`,
    `${nameOf(tovane)} asked for access to your Digital Safe on ${readableDate(requestedAt)} and is still waiting. ${next}`,
  );
}

/** The invitation to someone who has no account yet; the link shows whether it is still open. */
export function invitationNotice(
  to: { readonly email: string; readonly name: string },
  owner: Person,
  role: TovaneRole,
  link: string,
  expiresAt: string,
): { to: string; subject: string; text: string } {
  // The greeting and the sign-off are written out here because `notice` needs a Person, and the
  // invited reader is known only by a name and an address.
  return {
    to: to.email,
    subject: `${nameOf(owner)} invites you to be their ${role}`,
    text: `Hello ${to.name},\n\n${nameOf(owner)} would like you to be their ${role}, and uses Tovane, the app for planning one's digital legacy. ${ROLE_LINE[role]}\n\nTo answer, open this link and sign in with your Tovane user name and password. If you have no account yet, install the Tovane app and sign up first, then open the link again. It works once, until ${readableDate(expiresAt)}.\n\n${link}${SIGN_OFF}`,
  };
}

/**
 * For a request that ends because the Tovane is no longer the owner's Tovane. A decline and a
 * grant by the owner have their own texts below, so the Verifier is told which of the three
 * happened.
 */
export const requestEndedNotice = (verifier: Person, owner: Person, tovane: Person): Notice =>
  notice(
    verifier,
    `The request for ${nameOf(owner)}'s safe has ended`,
    `${nameOf(tovane)} is no longer ${nameOf(owner)}'s Tovane, so the request for access to ${nameOf(owner)}'s Digital Safe has ended. Nothing more is needed from you.`,
  );

/** The Verifier learns only that the request was declined: no reason, nothing of the safe. */
export const requestDeclinedNotice = (verifier: Person, owner: Person): Notice =>
  notice(
    verifier,
    `A request for ${nameOf(owner)}'s safe was declined`,
    `${nameOf(owner)} has declined a request for access to their Digital Safe. Nothing more is needed from you.`,
  );

/**
 * Releases a Verifier who was asked to confirm when the owner grants access first.
 */
export const answeredByOwnerNotice = (verifier: Person, owner: Person, tovane: Person): Notice =>
  notice(
    verifier,
    `${nameOf(owner)} has answered the request themselves`,
    `${nameOf(owner)} has given ${nameOf(tovane)} access to their Digital Safe, so your confirmation is no longer needed.`,
  );

/** What one Tovane opened, as a digest tells it: counts by kind and the titles of files. */
export interface OpenedSummary {
  readonly tovane: Person;
  /**
   * ISO text, put into words by `opened`; it marks the start of the span that the counts cover.
   */
  readonly since: string;
  /** Lines such as "your accounts: 2 times", in a fixed order of kinds. */
  readonly lines: readonly string[];
}

/**
 * `whose` is a finished possessive, "your" for the owner or "Olive Owner's" for the Verifier, so
 * one sentence serves both digests. Each line becomes a "- " item below the heading.
 */
const opened = (summary: OpenedSummary, whose: string): string =>
  `Since ${readableDate(summary.since)}, ${nameOf(summary.tovane)} opened in ${whose} Digital Safe:\n${summary.lines.map((l) => `- ${l}`).join('\n')}`;

/**
 * Several Tovanes share one mail, their sections parted by a blank line. An empty list would still
 * produce a mail, with no section above the closing advice, so whether there is anything to tell
 * must be settled before the call.
 */
export const digestOwnerNotice = (owner: Person, summaries: readonly OpenedSummary[]): Notice =>
  notice(
    owner,
    'What your Tovane opened in your safe',
    `${summaries.map((s) => opened(s, 'your')).join('\n\n')}\n\nIf this is not what you expected, open the Tovane app: you can remove your Tovane at any time.`,
  );

/**
 * Carries the same sections as the owner's digest, but names the owner and leaves out the advice
 * to remove the Tovane, which is the owner's choice. With `progress` null or empty the closing
 * sentence on tasks is dropped.
 */
export const digestVerifierNotice = (
  verifier: Person,
  owner: Person,
  summaries: readonly OpenedSummary[],
  /** The Tovane's progress with the tasks ("2 of 5 done"), once access is granted. */
  progress: string | null = null,
): Notice =>
  notice(
    verifier,
    `What ${nameOf(owner)}'s Tovane opened in their safe`,
    `As ${nameOf(owner)}'s Verifier, you are told what their Tovane opens.\n\n${summaries.map((s) => opened(s, `${nameOf(owner)}'s`)).join('\n\n')}${progress ? `\n\nTheir Tovane's tasks: ${progress}.` : ''}`,
  );

/** The yearly check, to a nominee. */
export const stillAcceptNotice = (nominee: Person, owner: Person, role: TovaneRole, link: string): Notice =>
  notice(
    nominee,
    `Are you still ${nameOf(owner)}'s ${role}?`,
    `Are you still ${nameOf(owner)}'s ${role}? Once a year we ask, so that ${nameOf(owner)} can count on you.\n\nOpen Tovane to confirm: ${link}\n\nIf you do not answer within 30 days, ${nameOf(owner)} is told, so they can choose someone else. Nothing else changes.`,
  );

/** To the owner, when a nominee let the yearly check go unanswered. */
export const unconfirmedNotice = (owner: Person, nominee: Person, role: TovaneRole, since: string): Notice =>
  notice(
    owner,
    `${nameOf(nominee)} has not confirmed as your ${role}`,
    `${nameOf(nominee)} has not confirmed that they are still your ${role}: not confirmed since ${readableDate(since)}.\n\nThey were asked 30 days ago and have not answered. You may want to nominate someone else in the Tovanes tab. Nothing has changed: ${nameOf(nominee)} is still your ${role}.`,
  );

/**
 * Says outright that nothing was released, so that the owner does not take a spell of silence for
 * something that opens the safe.
 */
export const inactiveOwnerNotice = (owner: Person, days: number): Notice =>
  notice(
    owner,
    'Everything all right?',
    `Everything all right? Open Tovane to let your Tovane and Verifier know.\n\nWe have not seen you in Tovane for ${days} days. Nothing has been released and nothing in your safe changes because of this: opening the app is all it takes.`,
  );

/**
 * Belongs after `inactiveOwnerNotice`: the text says that the owner was already mailed and did not
 * answer, which would be untrue if this one went out first.
 */
export const inactiveVerifierNotice = (verifier: Person, owner: Person, days: number): Notice =>
  notice(
    verifier,
    `Please check on ${nameOf(owner)}`,
    `${nameOf(owner)} has not opened Tovane for ${days} days and has not answered our e-mail asking whether everything is all right. As ${nameOf(owner)}'s Verifier, please check on them.\n\nNothing has been released and no one has been given access because of this.`,
  );
