/**
 * What the virtualised safe lists share: the key of a row and the layout. Kept apart from
 * `safe_rows.ts`, which the safe home uses too, so the layout loads with the lists alone.
 */
import '@lit-labs/virtualizer';
import { FlowLayout } from '@lit-labs/virtualizer/layouts/flow.js';
import type { TemplateResult } from 'lit';

/**
 * The key of a virtualised row: its place in the list. The element in a place is reused for the
 * record that comes to it (after a keystroke in the search, a delete above it), where a key per
 * record built every row in view anew on each keystroke.
 */
export const byPlace = (_record: unknown, index: number): number => index;

const rowFunctions = new WeakMap<object, WeakMap<object, unknown>>();

/**
 * The row function of `owner`'s list, the same one at every draw: a new function is a changed
 * property, on which the virtualizer draws every row in the page again, also on the draws that
 * change nothing in the list (a tap on a pop-up's button). Only for rows drawn from the record
 * and `owner`'s handlers alone; a row that shows other state of `owner` needs drawing each time.
 */
export function rowsOf<O extends object, T>(
  owner: O,
  row: (owner: O, record: T) => TemplateResult,
): (record: T) => TemplateResult {
  let byRow = rowFunctions.get(owner);
  if (!byRow) {
    byRow = new WeakMap();
    rowFunctions.set(owner, byRow);
  }
  let kept = byRow.get(row) as ((record: T) => TemplateResult) | undefined;
  if (!kept) {
    kept = (record) => row(owner, record);
    byRow.set(row, kept);
  }
  return kept;
}

/**
 * Pixels of rows kept in the page beyond the screen, above and below: about four rows, ahead of
 * what a quick fling moves while the rows it brings are drawn.
 */
const REACH_PX = 300;

/**
 * The virtualizer's own flow, reaching less than a third as far past the screen: every row in
 * the page is drawn again on a keystroke in the search or a delete, and a phone's screen holds
 * about ten of them.
 */
class NearFlow extends FlowLayout {
  constructor(...args: ConstructorParameters<typeof FlowLayout>) {
    super(...args);
    this._overhang = REACH_PX;
  }
}

export const listLayout = { type: NearFlow };

/**
 * The same flow for rows far taller than its first guess (100 px): with that guess the first
 * drawing builds half as many rows again as the screen holds, only to drop them once measured.
 */
export function tallRowsLayout(rowPx: number) {
  class TallRows extends NearFlow {
    constructor(...args: ConstructorParameters<typeof FlowLayout>) {
      super(...args);
      this._itemSize = { width: this._itemSize.width, height: rowPx };
    }
  }
  return { type: TallRows };
}
