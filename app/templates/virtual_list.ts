/**
 * What the virtualised safe lists share: the key of a row and the layout. Kept apart from
 * `safe_rows.ts`, which the safe home uses too, so the layout loads with the lists alone.
 */
import '@lit-labs/virtualizer';
import { FlowLayout } from '@lit-labs/virtualizer/layouts/flow.js';

/**
 * The key of a virtualised row: its place in the list. The element in a place is reused for the
 * record that comes to it (after a keystroke in the search, a delete above it), where a key per
 * record built every row in view anew on each keystroke.
 */
export const byPlace = (_record: unknown, index: number): number => index;

/** Pixels of rows kept in the page beyond the screen, above and below. */
const REACH_PX = 500;

/**
 * The virtualizer's own flow, reaching half as far past the screen: every row in the page is
 * drawn again on a keystroke in the search, and a phone's screen holds about ten of them.
 */
class NearFlow extends FlowLayout {
  constructor(...args: ConstructorParameters<typeof FlowLayout>) {
    super(...args);
    this._overhang = REACH_PX;
  }
}

export const listLayout = { type: NearFlow };
