/*
 * Keeps the relationship states as one table and checks `rowState` and `detailState` against it,
 * for both sides, both roles and the statuses 0 to 4. `controls` and `buttons` reduce the results
 * to short strings, so that one line of the table tells what a row and its detail offer. The later
 * tests cover what the table leaves out: statuses sent as text, the name of the requesting Tovane,
 * an unknown role and the actions behind the buttons.
 */
import { describe, expect, it } from 'vitest';
import type { RelationshipRecord } from '../../../protocol/records/pals';
import { detailState, type Role, rowState, type Side, type Status } from './states';

/**
 * The parameters are wider than `Role` and `Status`, so that a role such as 'Helper' or a status
 * such as '2' can be built too.
 */
const record = (role: string, status: number | string): RelationshipRecord =>
  ({
    id: 7,
    user_id: 42,
    user_firstname: 'Ann',
    user_lastname: 'Lee',
    user_picture: '/pictures/a.png',
    tovane_role: role,
    tovane_status: status,
    tovane_date_created: '2026-01-01T00:00:00.000Z',
  }) as RelationshipRecord;

// Buttons: a name alone is enabled; "(off)" marks a disabled one.
type Case = [Side, Role, Status, string | null, string, string, string | null, string];
const N = 'Ann Lee';
// biome-ignore format: one line per state reads as the table it is
const CASES: Case[] = [
  ['own', 'Tovane', 0, `${N} hasn't accepted your Tovane request yet.`, 'chevron', 'delete', `${N} hasn't accepted your Tovane request yet.`, 'Pending(off) Delete'],
  ['own', 'Tovane', 1, `${N} is your Tovane.`, 'closedLock', 'delete', `${N} is your Tovane.`, 'Delete'],
  ['own', 'Tovane', 2, `${N} is your Tovane.`, 'closedLock', 'delete', `${N} has requested access to your safe.`, 'Accept Decline'],
  ['own', 'Tovane', 3, `${N} is your Tovane.`, 'openLock', 'delete', `${N} is your Tovane.`, 'Permission Granted(off)'],
  ['own', 'Tovane', 4, null, 'closedLock', 'delete', null, ''],
  ['own', 'Verifier', 0, `${N} hasn't accepted your Verifier request yet.`, 'chevron', 'delete', `${N} hasn't accepted your Verifier request yet.`, 'Pending(off) Delete'],
  ['own', 'Verifier', 1, `${N} is your Verifier.`, 'chevron', 'delete', `${N} is your Verifier.`, 'Delete'],
  ['own', 'Verifier', 2, `${N} is your Verifier.`, 'chevron', 'delete', 'Your Tovane has requested access to your safe.', 'Verifying(off)'],
  ['own', 'Verifier', 3, `${N} is your Verifier.`, 'chevron', 'delete', `${N} is your Verifier.`, 'Verified(off)'],
  ['own', 'Verifier', 4, null, 'chevron', 'delete', null, ''],
  ['serving', 'Tovane', 0, `${N} would like to be your Tovane.`, 'chevron', 'decide', `${N} would like to be your Tovane.`, 'Accept Reject'],
  ['serving', 'Tovane', 1, `you are ${N} 's Tovane.`, 'closedLock', 'delete', `your are ${N} 's Tovane.`, 'Request Access Delete'],
  ['serving', 'Tovane', 2, `you are ${N} 's Tovane.`, 'closedLock', 'delete', `your are ${N} 's Tovane.`, 'Pending(off) Delete'],
  ['serving', 'Tovane', 3, `you are ${N} 's Tovane.`, 'openLock', '', `your are ${N} 's Tovane.`, 'View Safe'],
  ['serving', 'Tovane', 4, null, 'closedLock', 'delete', null, ''],
  ['serving', 'Verifier', 0, `${N} would like to be your Verifier.`, 'chevron', 'decide', `${N} would like to be your Verifier.`, 'Accept Reject'],
  ['serving', 'Verifier', 1, `you are ${N} 's Verifier.`, 'chevron', 'delete', `your are ${N} 's Verifier.`, 'Delete'],
  ['serving', 'Verifier', 2, `you are ${N} 's Verifier.`, 'chevron', 'delete', `your are ${N} 's Verifier.`, 'Verify Delete'],
  ['serving', 'Verifier', 3, `you are ${N} 's Verifier.`, 'chevron', '', `your are ${N} 's Verifier.`, 'Permission Granted(off)'],
  ['serving', 'Verifier', 4, null, 'chevron', 'delete', null, ''],
];

/**
 * A control that is off becomes an empty string and is filtered out, so a row with neither gives
 * '', as on the serving side at status 3.
 */
const controls = (r: ReturnType<typeof rowState>) =>
  [r.decide ? 'decide' : '', r.swipeDelete ? 'delete' : ''].filter(Boolean).join(' ');
/**
 * A null action marks a disabled button: 'Pending' without an action, followed by an enabled
 * 'Delete', reads 'Pending(off) Delete'.
 */
const buttons = (d: ReturnType<typeof detailState>) =>
  d.buttons.map((b) => (b.action === null ? `${b.text}(off)` : b.text)).join(' ');

describe('the relationship states', () => {
  // Status 4 has no wording: text is null and there are no buttons, yet the row keeps its icon and
  // swipe delete. Swiping and the detail buttons follow separate rules: at 3 on the own side the
  // row can still be swiped away, while the detail offers one disabled button.
  it.each(CASES)(
    '%s %s at %i',
    (side, role, status, rowText, icon, rowControls, detailText, detailButtons) => {
      const row = rowState(side, record(role, status));
      expect([row.text, row.icon, controls(row)]).toEqual([rowText, icon, rowControls]);
      // Checked apart from the row because the texts can differ: for an own Tovane at 2 the row
      // still says "is your Tovane", while the detail reports the access request.
      const detail = detailState(side, record(role, status));
      expect([detail.text, buttons(detail)]).toEqual([detailText, detailButtons]);
    },
  );

  it('shows a status sent as text exactly as the number', () => {
    for (const [side, role, status] of CASES) {
      // Compared with the result for the number, which the table test already ties to the expected
      // texts.
      expect(rowState(side, record(role, String(status)))).toEqual(rowState(side, record(role, status)));
      expect(detailState(side, record(role, String(status)))).toEqual(
        detailState(side, record(role, status)),
      );
    }
  });

  it("names the owner's Tovane, not the Verifier, on the Verifier's detail while a request waits", () => {
    const tovane = { user_firstname: 'Tom', user_lastname: 'Fox' };
    // Without the third argument this headline begins "Your Tovane", as in the table; with it, the
    // name is filled in. For the Tovane's own record, below, the argument changes nothing and the
    // record's name stands.
    expect(detailState('own', record('Verifier', 2), tovane).text).toBe(
      'Tom Fox has requested access to your safe.',
    );
    expect(detailState('own', record('Tovane', 2), tovane).text).toBe(
      `${N} has requested access to your safe.`,
    );
  });

  it('gives a record of an unknown role its own word in the detail headline and no buttons', () => {
    // The role goes into the headline as it stands, without being checked against the known ones.
    expect(detailState('own', record('Helper', 1))).toEqual({ text: `${N} is your Helper.`, buttons: [] });
  });

  it('sends the grant, not the request, from the owner at 2 and the verification from the Verifier at 2', () => {
    const actions = (side: Side, role: Role) =>
      detailState(side, record(role, 2)).buttons.map((b) => b.action);
    // This state shows Accept and Decline, so Decline carries the same 'delete' action as the
    // button labelled Delete elsewhere.
    expect(actions('own', 'Tovane')).toEqual(['grant', 'delete']);
    expect(actions('serving', 'Verifier')).toEqual(['verify', 'delete']);
  });
});
