import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGES } from '../../../protocol/messages';
import type { RelationshipStatus, TovaneRole } from '../../../protocol/records/pals';
import { DIALECTS } from '../../testing/dialects';
import { type Member, startTrustWorld, type TrustWorld } from './testing';

type Party = 'owner' | 'nominee' | 'partner' | 'stranger';
type Act =
  'accept_request' | 'reject_request' | 'requestforwallet' | 'grantwalletaccess' | 'deletetovaneuser';

const ACTS: readonly Act[] = [
  'accept_request',
  'reject_request',
  'requestforwallet',
  'grantwalletaccess',
  'deletetovaneuser',
];
const ROLES: readonly TovaneRole[] = ['Tovane', 'Verifier'];
const STATUSES: readonly RelationshipStatus[] = [0, 1, 2, 3];
const PARTIES: readonly Party[] = ['owner', 'nominee', 'partner', 'stranger'];

/** Every move that succeeds, with the status it leaves (null: the relationship is gone). All else is refused. */
const MOVES: ReadonlyArray<readonly [Act, TovaneRole, RelationshipStatus, Party, number | null]> = [
  ['accept_request', 'Tovane', 0, 'nominee', 1],
  ['accept_request', 'Verifier', 0, 'nominee', 1],
  ['reject_request', 'Tovane', 0, 'nominee', null],
  ['reject_request', 'Verifier', 0, 'nominee', null],
  ['requestforwallet', 'Tovane', 1, 'nominee', 2],
  ['grantwalletaccess', 'Tovane', 2, 'owner', 3],
  // The Verifier's confirmation; the Tovane's access waits for the waiting period (jobs tests).
  ['grantwalletaccess', 'Verifier', 2, 'nominee', 3],
  ...ROLES.flatMap((role) =>
    STATUSES.flatMap((status) =>
      (['owner', 'nominee'] as const).map(
        (party) => ['deletetovaneuser', role, status, party, null] as const,
      ),
    ),
  ),
];

const CASES = ACTS.flatMap((act) =>
  ROLES.flatMap((role) =>
    STATUSES.flatMap((status) =>
      PARTIES.map((party) => {
        const move = MOVES.find(([a, r, s, p]) => a === act && r === role && s === status && p === party);
        return { act, role, status, party, ok: move !== undefined, after: move ? move[4] : status };
      }),
    ),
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

  it.each(CASES)(
    '$act on a $role at $status by the $party',
    async ({ act, role, status, party, ok, after }) => {
      // A fresh owner per case; the owner's other slot holds the partner at the status that goes with this one.
      const owner = await world.member('Olive');
      const id = await world.relate(owner, nominee, role, status);
      const partnerStatus = role === 'Tovane' ? (status >= 2 ? status : 1) : status >= 2 ? 2 : 1;
      await world.relate(
        owner,
        partner,
        role === 'Tovane' ? 'Verifier' : 'Tovane',
        partnerStatus as RelationshipStatus,
      );
      const sender = { owner, nominee, partner, stranger }[party];

      const reply =
        act === 'accept_request' || act === 'reject_request'
          ? await world.send(sender, act, {
              tovane_user_id: sender.id,
              tovane_friend_id: party === 'owner' ? nominee.id : owner.id,
              tovane_role: role,
            })
          : await world.send(sender, act, { id, tovane_user_id: sender.id });

      expect(reply.result).toBe(ok);
      expect(await world.statusOf(id)).toBe(after);
      // A stranger learns nothing: the same answer as for a relationship that does not exist.
      if (party === 'stranger') expect(reply.message).toBe(MESSAGES.noRecordFound);
    },
  );

  it('answers an unknown relationship as it answers a stranger', async () => {
    const reply = await world.send(stranger, 'grantwalletaccess', {
      id: 999_999,
      tovane_user_id: stranger.id,
    });
    expect(reply).toEqual({ result: false, message: MESSAGES.noRecordFound });
  });
});
