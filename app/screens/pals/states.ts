/**
 * What every side, role and status of a relationship shows: the headline, the row's icons and
 * controls on the Tovanes screen, and the pal detail's buttons. Both screens draw from this one
 * table and only add what their controls send.
 */
import type { RelationshipRecord } from '../../../protocol/records/pals';

export type Side = 'own' | 'serving';
export type Role = 'Tovane' | 'Verifier';
export type Status = 0 | 1 | 2 | 3 | 4;

/**
 * A headline: `after` follows the full name; with `before`, it reads "before name after".
 * `{role}` stands for the record's role word. Null shows no headline at all.
 */
export interface Headline {
  readonly before?: string;
  readonly after: string;
  /** The name is the owner's Tovane's, not the record's person's (the Verifier's detail). */
  readonly ofTovane?: true;
}

export type RowIcon = 'chevron' | 'closedLock' | 'openLock';

export interface RowState {
  readonly headline: Headline | null;
  readonly icon: RowIcon;
  /** The "Accept" and "Decline" links of a nomination awaiting the user's answer. */
  readonly decide: boolean;
  readonly swipeDelete: boolean;
}

/** What a detail button does; null for a disabled one. */
export type DetailAction = 'grant' | 'delete' | 'accept' | 'request' | 'view' | 'verify';

export interface DetailButton {
  readonly text: string;
  readonly action: DetailAction | null;
}

export interface DetailState {
  readonly headline: Headline | null;
  readonly buttons: readonly DetailButton[];
}

const NONE: Headline | null = null;
const nameFirst = (after: string): Headline => ({ after });
const around = (before: string, after: string): Headline => ({ before, after });

const row = (headline: Headline | null, icon: RowIcon, swipeDelete: boolean, decide = false): RowState => ({
  headline,
  icon,
  decide,
  swipeDelete,
});

const off = (text: string): DetailButton => ({ text, action: null });
const DELETE: DetailButton = { text: 'Delete', action: 'delete' };

type ByStatus<T> = Readonly<Record<Status, T>>;
type ByRole<T> = Readonly<Record<Role, ByStatus<T>>>;

export const ROWS: Readonly<Record<Side, ByRole<RowState>>> = {
  own: {
    Tovane: {
      0: row(nameFirst("hasn't accepted your Tovane request yet."), 'chevron', true),
      1: row(nameFirst('is your Tovane.'), 'closedLock', true),
      2: row(nameFirst('is your Tovane.'), 'closedLock', true),
      3: row(nameFirst('is your Tovane.'), 'openLock', true),
      4: row(NONE, 'closedLock', true),
    },
    Verifier: {
      0: row(nameFirst("hasn't accepted your Verifier request yet."), 'chevron', true),
      1: row(nameFirst('is your Verifier.'), 'chevron', true),
      2: row(nameFirst('is your Verifier.'), 'chevron', true),
      3: row(nameFirst('is your Verifier.'), 'chevron', true),
      4: row(NONE, 'chevron', true),
    },
  },
  serving: {
    Tovane: {
      0: row(nameFirst('would like to be your Tovane.'), 'chevron', false, true),
      1: row(around('you are', "'s Tovane."), 'closedLock', true),
      2: row(around('you are', "'s Tovane."), 'closedLock', true),
      3: row(around('you are', "'s Tovane."), 'openLock', false),
      4: row(NONE, 'closedLock', true),
    },
    Verifier: {
      0: row(nameFirst('would like to be your Verifier.'), 'chevron', false, true),
      1: row(around('you are', "'s Verifier."), 'chevron', true),
      2: row(around('you are', "'s Verifier."), 'chevron', true),
      3: row(around('you are', "'s Verifier."), 'chevron', false),
      4: row(NONE, 'chevron', true),
    },
  },
};

const detail = (headline: Headline | null, ...buttons: DetailButton[]): DetailState => ({
  headline,
  buttons,
});

/** The detail's role word comes from the record, so `{role}` stands where the table names it. */
export const DETAILS: Readonly<Record<Side, ByRole<DetailState>>> = {
  own: {
    Tovane: {
      0: detail(nameFirst("hasn't accepted your {role} request yet."), off('Pending'), DELETE),
      1: detail(nameFirst('is your {role}.'), DELETE),
      2: detail(
        nameFirst('has requested access to your safe.'),
        { text: 'Accept', action: 'grant' },
        { text: 'Decline', action: 'delete' },
      ),
      3: detail(nameFirst('is your {role}.'), off('Permission Granted')),
      4: detail(NONE),
    },
    Verifier: {
      0: detail(nameFirst("hasn't accepted your {role} request yet."), off('Pending'), DELETE),
      1: detail(nameFirst('is your {role}.'), DELETE),
      2: detail({ after: 'has requested access to your safe.', ofTovane: true }, off('Verifying')),
      3: detail(nameFirst('is your {role}.'), off('Verified')),
      4: detail(NONE),
    },
  },
  serving: {
    Tovane: {
      0: detail(
        nameFirst('would like to be your {role}.'),
        { text: 'Accept', action: 'accept' },
        { text: 'Reject', action: 'delete' },
      ),
      1: detail(around('your are', "'s {role}."), { text: 'Request Access', action: 'request' }, DELETE),
      2: detail(around('your are', "'s {role}."), off('Pending'), DELETE),
      3: detail(around('your are', "'s {role}."), { text: 'View Safe', action: 'view' }),
      4: detail(NONE),
    },
    Verifier: {
      0: detail(
        nameFirst('would like to be your {role}.'),
        { text: 'Accept', action: 'accept' },
        { text: 'Reject', action: 'delete' },
      ),
      1: detail(around('your are', "'s {role}."), DELETE),
      2: detail(around('your are', "'s {role}."), { text: 'Verify', action: 'verify' }, DELETE),
      3: detail(around('your are', "'s {role}."), off('Permission Granted')),
      4: detail(NONE),
    },
  },
};

/** The status as a table key; anything outside 0 to 4 shows as 4 does, with no headline. */
export function statusOf(record: Pick<RelationshipRecord, 'tovane_status'>): Status {
  const n = Number(record.tovane_status);
  return n === 0 || n === 1 || n === 2 || n === 3 ? n : 4;
}

export const fullName = (r: Pick<RelationshipRecord, 'user_firstname' | 'user_lastname'>): string =>
  `${r.user_firstname} ${r.user_lastname}`;

type Named = Pick<RelationshipRecord, 'user_firstname' | 'user_lastname'>;

/**
 * Joins the headline's parts with single blanks; null when the state shows none. A headline about
 * the owner's Tovane names `tovane`, or says "Your Tovane" when that record is not at hand.
 */
export function headlineText(
  headline: Headline | null,
  record: Named & Pick<RelationshipRecord, 'tovane_role'>,
  tovane?: Named,
): string | null {
  if (headline === null) return null;
  const after = headline.after.replace('{role}', String(record.tovane_role));
  const name = headline.ofTovane ? (tovane ? fullName(tovane) : 'Your Tovane') : fullName(record);
  return headline.before === undefined ? `${name} ${after}` : `${headline.before} ${name} ${after}`;
}

const asRole = (role: unknown): Role | null => (role === 'Tovane' || role === 'Verifier' ? role : null);

/** What a row of the Tovanes screen shows; a role the table does not know shows as a Tovane's. */
export function rowState(
  side: Side,
  record: RelationshipRecord,
): RowState & { readonly text: string | null } {
  const state = ROWS[side][asRole(record.tovane_role) ?? 'Tovane'][statusOf(record)];
  return { ...state, text: headlineText(state.headline, record) };
}

/** What the pal detail shows: a record whose role is neither word keeps its headline and gets no buttons. */
export function detailState(
  side: Side,
  record: RelationshipRecord,
  ownTovane?: Named,
): { readonly text: string | null; readonly buttons: readonly DetailButton[] } {
  const role = asRole(record.tovane_role);
  const state = DETAILS[side][role ?? 'Tovane'][statusOf(record)];
  return {
    text: headlineText(state.headline, record, ownTovane),
    buttons: role === null ? [] : state.buttons,
  };
}
