/*
 * Sends each request kind in each role, at each status and from each party, and checks the outcome
 * against the transition table. The expected row is looked up from the table's data; without one,
 * the request must be refused and change nothing. With one, the reply, both relationships, the
 * histories written and the mails sent must match what the row says. The nominee, partner and
 * stranger are shared by all cases of a dialect, while each case gets a new owner, whose two slots
 * are therefore free.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGES } from '../../../protocol/messages';
import type { RelationshipStatus, TovaneRole } from '../../../protocol/records/pals';
import type { Person, Relationship } from '../../repositories/relationships';
import { DIALECTS } from '../../testing/dialects';
import { type Moment, TRANSITIONS, type Transition } from './machine';
import { type Member, startTrustWorld, type TrustWorld } from './testing';

type Party = 'owner' | 'nominee' | 'partner' | 'stranger';
/**
 * The kinds that act on an existing relationship. `tovane_invite_friend` is not among them,
 * because it starts from none and so has no status to vary.
 */
type Kind =
  | 'accept_request'
  | 'reject_request'
  | 'requestforwallet'
  | 'grantwalletaccess'
  | 'deletetovaneuser'
  | 'tovane_still_accept';

const KINDS: readonly Kind[] = [
  'accept_request',
  'reject_request',
  'requestforwallet',
  'grantwalletaccess',
  'deletetovaneuser',
  'tovane_still_accept',
];
const ROLES: readonly TovaneRole[] = ['Tovane', 'Verifier'];
const STATUSES: readonly RelationshipStatus[] = [0, 1, 2, 3];
const PARTIES: readonly Party[] = ['owner', 'nominee', 'partner', 'stranger'];

/** The owner's other slot holds the partner at the status that goes with this one. */
const partnerStatus = (role: TovaneRole, status: RelationshipStatus): RelationshipStatus =>
  role === 'Tovane' ? (status >= 2 ? status : 1) : status >= 2 ? 2 : 1;

/** The row that should apply, read from the table's data alone: every other case is refused. */
const rowFor = (kind: Kind, role: TovaneRole, status: RelationshipStatus, party: Party) =>
  TRANSITIONS.find(
    (row) =>
      row.kind === kind &&
      row.roles.includes(role) &&
      (row.by === party || (row.by === 'either' && (party === 'owner' || party === 'nominee'))) &&
      row.from.includes(status),
  );

/** Where the row leaves the partner's relationship, and whether it concerns the partner at all. */
function partnerAfter(row: Transition, role: TovaneRole, status: RelationshipStatus) {
  // Mirrors how a row treats the other relationship. When a Tovane at 3 is removed, the Verifier
  // also stands at 3 and goes back to 1; when the Tovane is at 0, the Verifier is at 1, outside
  // the row's `from`, and stays.
  const at = partnerStatus(role, status);
  const other = row.other;
  if (!other || other.role === role || !other.from.includes(at)) return { at, concerned: false };
  // A row may only read the other relationship: it does not move, yet its person can still appear
  // in the entries and mails.
  if (!other.to) return { at, concerned: true };
  if (other.when && !other.when.includes(status)) return { at, concerned: false };
  return { at: other.to.status, concerned: true };
}

/**
 * 6 kinds, 2 roles, 4 statuses and 4 parties make 192 cases for each dialect.
 */
const CASES = KINDS.flatMap((kind) =>
  ROLES.flatMap((role) =>
    STATUSES.flatMap((status) => PARTIES.map((party) => ({ kind, role, status, party }))),
  ),
);

describe.each(DIALECTS)('relationship state machine (%s)', (dialect) => {
  let world: TrustWorld;
  let nominee: Member;
  let partner: Member;
  let stranger: Member;

  beforeAll(async () => {
    world = await startTrustWorld(dialect);
    nominee = await world.member('Nina');
    partner = await world.member('Pat');
    stranger = await world.member('Sam');
  });
  afterAll(async () => {
    await world.close();
  });

  const person = (m: Member): Person => {
    const [firstname = '', lastname = ''] = m.name.split(' ');
    return { id: m.id, firstname, lastname, picture: '', email: m.email };
  };

  // Returns one user id per entry, so a person with two entries appears twice. The plain `sort`
  // compares numbers as text, which does no harm as long as the expected list is sorted the same
  // way.
  const historiesSince = async (afterId: number): Promise<number[]> => {
    const rows = await world.database.db
      .selectFrom('activity')
      .select('user_id')
      .where('id', '>', afterId)
      .execute();
    return rows.map((r) => r.user_id).sort();
  };
  const lastEntry = async (): Promise<number> => {
    const row = await world.database.db
      .selectFrom('activity')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirst();
    // On an empty table the maximum is null, and 0 then lets every later entry count.
    return Number(row?.id ?? 0);
  };

  it.each(CASES)('$kind on a $role at $status by the $party', async ({ kind, role, status, party }) => {
    const owner = await world.member('Olive');
    const id = await world.relate(owner, nominee, role, status);
    const partnerId = await world.relate(
      owner,
      partner,
      role === 'Tovane' ? 'Verifier' : 'Tovane',
      partnerStatus(role, status),
    );
    const sender = { owner, nominee, partner, stranger }[party];
    // Mails and entries pile up over the cases, so both positions are noted before the request and
    // only what comes after them is compared.
    const mailsBefore = world.mail.sent.length;
    const entriesBefore = await lastEntry();

    // The first three kinds find the relationship by person and role, so the friend is whoever
    // stands opposite the sender; the others carry its id.
    const reply =
      kind === 'accept_request' || kind === 'reject_request' || kind === 'tovane_still_accept'
        ? await world.send(sender, kind, {
            tovane_user_id: sender.id,
            tovane_friend_id: party === 'owner' ? nominee.id : owner.id,
            tovane_role: role,
          })
        : await world.send(sender, kind, { id, tovane_user_id: sender.id });

    const row = rowFor(kind, role, status, party);
    expect(reply.result).toBe(row !== undefined);
    if (!row) {
      expect(await world.statusOf(id)).toBe(status);
      expect(await world.statusOf(partnerId)).toBe(partnerStatus(role, status));
      expect(await historiesSince(entriesBefore)).toEqual([]);
      // A stranger learns nothing: the same answer as for a relationship that does not exist.
      if (party === 'stranger') expect(reply.message).toBe(MESSAGES.noRecordFound);
      return;
    }
    expect(reply.message).toBe(row.reply);
    // A removed relationship has no status left, hence null; 'stays' keeps the one the case began
    // with.
    expect(await world.statusOf(id)).toBe(row.to === 'gone' ? null : row.to === 'stays' ? status : row.to);
    const after = partnerAfter(row, role, status);
    // When the Verifier confirms, the Tovane is expected to remain at 2: the follow-up grant must
    // find the waiting period still running.
    expect(await world.statusOf(partnerId)).toBe(after.at);

    // The row's entries go into the histories it names, its mails to the people it names.
    const moment: Moment = {
      owner: person(owner),
      nominee: person(nominee),
      role,
      had: status,
      byOwner: party === 'owner',
      other: after.concerned
        ? {
            person: person(partner),
            rel: { requestedAt: status >= 2 ? 'then' : null } as Relationship,
            status: after.at,
          }
        : undefined,
      now: 'now',
      // Fixed words do for the times, because only the recipients are compared, not the texts.
      waitEnds: () => 'later',
    };
    const reader = { owner: owner.id, nominee: nominee.id, other: partner.id };
    expect(await historiesSince(entriesBefore)).toEqual(
      row
        .entries(moment)
        .map((said) => reader[said.to])
        .sort(),
    );
    // Compared by address and without regard to order. For a row that sends nothing, this proves
    // that no mail went out.
    expect(
      world.mail.sent
        .slice(mailsBefore)
        .map((m) => m.to)
        .sort(),
    ).toEqual(
      row
        .mails(moment)
        .map((n) => n.to.email)
        .sort(),
    );
  });

  // The same refusal as a stranger gets for a real relationship, so ids cannot be tried out to
  // learn which exist.
  it('answers an unknown relationship as it answers a stranger', async () => {
    const reply = await world.send(stranger, 'grantwalletaccess', {
      id: 999_999,
      tovane_user_id: stranger.id,
    });
    expect(reply).toEqual({ result: false, message: MESSAGES.noRecordFound });
  });
});
