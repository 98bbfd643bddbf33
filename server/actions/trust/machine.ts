import type { KindName } from '../../../protocol/catalogue';
import { type RelationshipStatus, STATUS, type TovaneRole } from '../../../protocol/records/pals';
import type { Person, Relationship } from '../../repositories/relationships';
import { type Notice, nameOf, TEXTS } from './common';
import {
  acceptedNotice,
  answeredByOwnerNotice,
  confirmedNotice,
  declinedNotice,
  grantedOwnerNotice,
  grantedTovaneNotice,
  nominatedNotice,
  removedNotice,
  requestDeclinedNotice,
  requestEndedNotice,
  requestedOwnerNotice,
  requestedVerifierNotice,
} from './notices';

// The moves of a relationship, as one table: `engine.ts` applies a row, each in one transaction;
// the request handlers and the periodic job only find the relationship and name the act. A new
// act is a new row; the request kind that carries it is handled by `moveRelationship` (moves.ts).
// Rows of one kind are told apart by role, side and status, the first that fits applies.

export type Act =
  | 'nominate'
  | 'takeUp'
  | 'accept'
  | 'decline'
  | 'request'
  | 'grant'
  | 'confirm'
  | 'declineRequest'
  | 'remove'
  | 'grantDue'
  | 'reconfirm';

/** Who may apply a row: one side of the relationship, either side, or the periodic job. */
export type Actor = 'owner' | 'nominee' | 'either' | 'job';

/** The owner's relationship in the other role, as the act left it, with its person. */
export interface Other {
  readonly person: Person;
  readonly rel: Relationship;
  readonly status: RelationshipStatus;
}

/** What a row's entries and mails are worded from. */
export interface Moment {
  readonly owner: Person;
  readonly nominee: Person;
  readonly role: TovaneRole;
  /** The status before the act; null for a nomination. */
  readonly had: RelationshipStatus | null;
  readonly byOwner: boolean;
  /** Set when the row moved the other relationship, or read it at one of its statuses. */
  readonly other: Other | undefined;
  readonly now: string;
  /** When a waiting period that starts at `from` ends. */
  readonly waitEnds: (from: string) => string;
}

/** One history entry: whose history it goes into, worded for them, about the other side. */
export interface Said {
  /** `other`: the person of the other relationship, about the owner. */
  readonly to: 'owner' | 'nominee' | 'other';
  readonly text: string;
  /** When it differs from the row's event. */
  readonly event?: string;
}

/** The owner's relationship in the other role, as a row moves or only reads it. */
export interface OtherMove {
  readonly role: TovaneRole;
  /** It concerns the act only while at one of these. */
  readonly from: readonly RelationshipStatus[];
  /** Where it moves, and whether its request starts now or is cleared; absent when only read. */
  readonly to?: { readonly status: RelationshipStatus; readonly asked: 'now' | 'clear' };
  /** Moved only when the relationship itself stood at one of these. */
  readonly when?: readonly RelationshipStatus[];
}

export interface Transition {
  readonly act: Act;
  /** The request kind that carries it; none for the invitation link and the job. */
  readonly kind?: KindName;
  readonly roles: readonly TovaneRole[];
  readonly by: Actor;
  /** Empty for a nomination, which makes the relationship. */
  readonly from: readonly RelationshipStatus[];
  /** `stays`: the status does not move (the yearly check's answer). */
  readonly to: RelationshipStatus | 'gone' | 'stays';
  /** The relationship's request starts now (and its reminders afresh). */
  readonly asks?: true;
  readonly other?: OtherMove;
  /** Checked before anything moves: the cool-down after the owner's decline. */
  readonly guard?: 'coolDown';
  /** Done in the same transaction: the sealed manifest of the safe, the note of a decline. */
  readonly within?: readonly ('seal' | 'noteDecline')[];
  /** Only while the waiting period has passed and the Verifier has confirmed (the job's grant). */
  readonly due?: true;
  /** After the commit: grant whatever has thereby become due for this owner. */
  readonly afterwards?: 'grantDue';
  readonly event: string;
  readonly entries: (m: Moment) => readonly Said[];
  /** Sent after the commit; a failed send never undoes the move. */
  readonly mails: (m: Moment) => readonly Notice[];
  /** The answer to the request that carried it. */
  readonly reply?: string;
  /** The refusal when the relationship moved between reading and applying (else "not now"). */
  readonly raced?: string;
}

const BOTH: readonly TovaneRole[] = ['Tovane', 'Verifier'];
const ANY: readonly RelationshipStatus[] = [
  STATUS.Pending,
  STATUS.Accepted,
  STATUS.Requested,
  STATUS.Allowed,
];

const nominated = ({ owner, nominee, role }: Moment): Said[] => [
  { to: 'owner', text: `You asked ${nameOf(nominee)} to be your ${role}.` },
  { to: 'nominee', text: `${nameOf(owner)} asked you to be their ${role}.` },
];

/** The Verifier's entry when a removal ends the request it was asked to confirm. */
const requestEnded = ({ owner, nominee, other }: Moment): Said[] =>
  other
    ? [
        {
          to: 'other',
          event: 'request_ended',
          text: `The request for access to ${nameOf(owner)}'s safe has ended: ${nameOf(nominee)} is no longer ${nameOf(owner)}'s Tovane.`,
        },
      ]
    : [];

/** Removing a Tovane ends any access request with it: a later request needs a new confirmation. */
const VERIFIER_RESET: OtherMove = {
  role: 'Verifier',
  from: [STATUS.Requested, STATUS.Allowed],
  to: { status: STATUS.Accepted, asked: 'clear' },
};

const removed = (m: Moment): Said[] => {
  const { owner, nominee, role, byOwner } = m;
  return [
    {
      to: 'owner',
      text: byOwner
        ? `You removed ${nameOf(nominee)} as your ${role}.`
        : `${nameOf(nominee)} stepped down as your ${role}.`,
    },
    {
      to: 'nominee',
      text: byOwner
        ? `${nameOf(owner)} removed you as their ${role}.`
        : `You stepped down as ${nameOf(owner)}'s ${role}.`,
    },
    ...requestEnded(m),
  ];
};

/** Told to the side that did not remove the relationship. */
const removedMail = ({ owner, nominee, role, byOwner }: Moment): Notice =>
  byOwner ? removedNotice(nominee, owner, false, role) : removedNotice(owner, nominee, true, role);

export const TRANSITIONS: readonly Transition[] = [
  {
    // The yearly check's answer: the nominee still accepts; nothing moves but the check.
    act: 'reconfirm',
    kind: 'tovane_still_accept',
    roles: BOTH,
    by: 'nominee',
    from: [STATUS.Accepted, STATUS.Requested, STATUS.Allowed],
    to: 'stays',
    event: 'reconfirmed',
    entries: ({ owner, nominee, role }) => [
      { to: 'owner', text: `${nameOf(nominee)} confirmed they are still your ${role}.` },
      { to: 'nominee', text: `You confirmed you are still ${nameOf(owner)}'s ${role}.` },
    ],
    mails: () => [],
    reply: 'Thank you for confirming.',
  },
  {
    act: 'nominate',
    kind: 'tovane_invite_friend',
    roles: BOTH,
    by: 'owner',
    from: [],
    to: STATUS.Pending,
    event: 'nominated',
    entries: nominated,
    mails: ({ owner, nominee, role }) => [nominatedNotice(owner, nominee, role)],
    reply: 'Invitation sent.',
  },
  {
    // The invitee signed in on an e-mailed invitation's page: the owner's nomination, told of there.
    act: 'takeUp',
    roles: BOTH,
    by: 'nominee',
    from: [],
    to: STATUS.Pending,
    event: 'nominated',
    entries: nominated,
    mails: () => [],
  },
  {
    act: 'accept',
    kind: 'accept_request',
    roles: BOTH,
    by: 'nominee',
    from: [STATUS.Pending],
    to: STATUS.Accepted,
    event: 'accepted',
    entries: ({ owner, nominee, role }) => [
      { to: 'owner', text: `${nameOf(nominee)} accepted your ${role} request.` },
      { to: 'nominee', text: `You accepted ${nameOf(owner)}'s ${role} request.` },
    ],
    mails: ({ owner, nominee, role }) => [acceptedNotice(owner, nominee, role)],
    reply: 'Request accepted.',
  },
  {
    act: 'decline',
    kind: 'reject_request',
    roles: BOTH,
    by: 'nominee',
    from: [STATUS.Pending],
    to: 'gone',
    event: 'declined',
    entries: ({ owner, nominee, role }) => [
      { to: 'owner', text: `${nameOf(nominee)} declined your ${role} request.` },
      { to: 'nominee', text: `You declined ${nameOf(owner)}'s ${role} request.` },
    ],
    mails: ({ owner, nominee, role }) => [declinedNotice(owner, nominee, role)],
    reply: 'Request declined.',
  },
  {
    // The waiting period starts now; a Verifier left at 3 by an earlier request confirms afresh.
    act: 'request',
    kind: 'requestforwallet',
    roles: ['Tovane'],
    by: 'nominee',
    from: [STATUS.Accepted],
    to: STATUS.Requested,
    asks: true,
    other: {
      role: 'Verifier',
      from: [STATUS.Accepted, STATUS.Allowed],
      to: { status: STATUS.Requested, asked: 'now' },
    },
    guard: 'coolDown',
    event: 'requested',
    entries: ({ owner, nominee, other }) => [
      { to: 'owner', text: `${nameOf(nominee)} asked for access to your safe.` },
      { to: 'nominee', text: `You asked for access to ${nameOf(owner)}'s safe.` },
      ...(other
        ? [
            {
              to: 'other',
              text: `${nameOf(nominee)} asked for access to ${nameOf(owner)}'s safe; your confirmation is awaited.`,
            } as const,
          ]
        : []),
    ],
    mails: ({ owner, nominee, other, now, waitEnds }) => [
      requestedOwnerNotice(owner, nominee, other?.person ?? null, waitEnds(now)),
      ...(other ? [requestedVerifierNotice(other.person, owner, nominee)] : []),
    ],
    reply: 'Access requested.',
  },
  {
    // The owner answers their Tovane's request at once; a Verifier still asked is asked no longer.
    act: 'grant',
    kind: 'grantwalletaccess',
    roles: ['Tovane'],
    by: 'owner',
    from: [STATUS.Requested],
    to: STATUS.Allowed,
    other: { role: 'Verifier', from: [STATUS.Requested], to: { status: STATUS.Accepted, asked: 'clear' } },
    within: ['seal'],
    event: 'granted',
    entries: ({ owner, nominee, other }) => [
      { to: 'owner', text: `You gave ${nameOf(nominee)} access to your safe.` },
      { to: 'nominee', text: `${nameOf(owner)} gave you access to their safe.` },
      ...(other
        ? [
            {
              to: 'other',
              text: `${nameOf(owner)} gave ${nameOf(nominee)} access to their safe; your confirmation is no longer needed.`,
            } as const,
          ]
        : []),
    ],
    mails: ({ owner, nominee, other }) => [
      grantedTovaneNotice(nominee, owner),
      ...(other ? [answeredByOwnerNotice(other.person, owner, nominee)] : []),
    ],
    reply: 'Access granted.',
  },
  {
    // The Verifier's confirmation; access follows once the waiting period has passed, at once if it has.
    act: 'confirm',
    kind: 'grantwalletaccess',
    roles: ['Verifier'],
    by: 'nominee',
    from: [STATUS.Requested],
    to: STATUS.Allowed,
    other: { role: 'Tovane', from: [STATUS.Requested] },
    afterwards: 'grantDue',
    event: 'confirmed',
    entries: ({ owner, nominee, other }) => {
      const whose = other ? `${nameOf(other.person)}'s request` : 'the request';
      return [
        { to: 'nominee', text: `You confirmed ${whose} for access to ${nameOf(owner)}'s safe.` },
        { to: 'owner', text: `${nameOf(nominee)} confirmed ${whose} for access to your safe.` },
      ];
    },
    mails: ({ owner, nominee, other, waitEnds }) =>
      other?.rel.requestedAt
        ? [confirmedNotice(owner, nominee, other.person, waitEnds(other.rel.requestedAt))]
        : [],
    reply: 'Request confirmed.',
  },
  {
    // The owner declines their Tovane's open request by removing them; the cool-down outlives the
    // relationship, so a renominated Tovane still waits it out.
    act: 'declineRequest',
    kind: 'deletetovaneuser',
    roles: ['Tovane'],
    by: 'owner',
    from: [STATUS.Requested],
    to: 'gone',
    other: VERIFIER_RESET,
    within: ['noteDecline'],
    event: 'removed',
    entries: (m) => [
      {
        to: 'owner',
        text: `You declined ${nameOf(m.nominee)}'s request for access to your safe and removed them as your Tovane.`,
      },
      {
        to: 'nominee',
        text: `${nameOf(m.owner)} declined your request for access to their safe and removed you as their Tovane.`,
      },
      ...requestEnded(m),
    ],
    mails: (m) => [removedMail(m), ...(m.other ? [requestDeclinedNotice(m.other.person, m.owner)] : [])],
    reply: 'Removed.',
    raced: TEXTS.noRecord,
  },
  {
    act: 'remove',
    kind: 'deletetovaneuser',
    roles: ['Tovane'],
    by: 'either',
    from: ANY,
    to: 'gone',
    other: { ...VERIFIER_RESET, when: [STATUS.Requested, STATUS.Allowed] },
    event: 'removed',
    entries: removed,
    mails: (m) => [
      removedMail(m),
      ...(m.other && m.had === STATUS.Requested
        ? [requestEndedNotice(m.other.person, m.owner, m.nominee)]
        : []),
    ],
    reply: 'Removed.',
    raced: TEXTS.noRecord,
  },
  {
    act: 'remove',
    kind: 'deletetovaneuser',
    roles: ['Verifier'],
    by: 'either',
    from: ANY,
    to: 'gone',
    event: 'removed',
    entries: removed,
    mails: (m) => [removedMail(m)],
    reply: 'Removed.',
    raced: TEXTS.noRecord,
  },
  {
    act: 'grantDue',
    roles: ['Tovane'],
    by: 'job',
    from: [STATUS.Requested],
    to: STATUS.Allowed,
    other: { role: 'Verifier', from: ANY },
    due: true,
    within: ['seal'],
    event: 'granted',
    entries: ({ owner, nominee, other }) => [
      {
        to: 'owner',
        text: `${nameOf(nominee)} was given access to your safe: the waiting period passed and your Verifier confirmed.`,
      },
      { to: 'nominee', text: `You were given access to ${nameOf(owner)}'s safe.` },
      ...(other
        ? [{ to: 'other', text: `${nameOf(nominee)} was given access to ${nameOf(owner)}'s safe.` } as const]
        : []),
    ],
    mails: ({ owner, nominee }) => [grantedTovaneNotice(nominee, owner), grantedOwnerNotice(owner, nominee)],
  },
];

/** The one row of `act` (the acts that are not carried by a request kind have exactly one). */
export function rowOf(act: Act): Transition {
  const row = TRANSITIONS.find((r) => r.act === act);
  if (!row) throw new Error(`no transition for ${act}`);
  return row;
}
