// Mends of lit-virtualizer 2.1.1, applied as the build reads its `Virtualizer.js`. The build fails
// when the code a mend replaces is not there as written, so an update of the library is looked at
// rather than left unmended.
const FILE = /[\\/]@lit-labs[\\/]virtualizer[\\/]Virtualizer\.js$/;

const MENDS = [
  {
    // It finds the host's row elements afresh (its `_children` getter walks the host's children)
    // for every row it places, so placing n rows costs n² steps through the DOM: about 10 ms of a
    // keystroke in a searched list at 4x CPU. This takes them once per placing.
    what: '_positionChildren',
    before: `        if (pos) {
            pos.forEach(({ top, left, width, height, xOffset, yOffset }, index) => {
                const child = this._children[index - this._first];`,
    after: `        if (pos) {
            const children = this._children;
            pos.forEach(({ top, left, width, height, xOffset, yOffset }, index) => {
                const child = children[index - this._first];`,
  },
  {
    // A list on a screen the frame keeps hidden (display: none) sees itself and its rows shrink to
    // nothing: it laid itself out for an empty screen, dropped and measured rows as zero high, and
    // laid out and drew them all again on the way back, a row off from where it had been. Hidden, it
    // does nothing; shown again, its resize observers bring it up to date with what changed.
    what: '_updateLayout',
    before: `    _updateLayout() {
        if (this._layout && this._connected) {`,
    after: `    _updateLayout() {
        if (this._layout && this._connected && this._hostElement.getClientRects().length > 0) {`,
  },
  {
    what: '_childrenSizeChanged',
    before: `    _childrenSizeChanged(changes) {
`,
    after: `    _childrenSizeChanged(changes) {
        if (this._hostElement.getClientRects().length === 0)
            return;
`,
  },
];

/** The mended source of lit-virtualizer's `Virtualizer.js`. */
export function mendVirtualizer(code) {
  let mended = code;
  for (const { what, before, after } of MENDS) {
    const at = mended.indexOf(before);
    if (at < 0 || mended.indexOf(before, at + 1) >= 0)
      throw new Error(`lit-virtualizer: ${what} is not as mended; look at scripts/vite/virtualizer-fix.mjs`);
    mended = mended.slice(0, at) + after + mended.slice(at + before.length);
  }
  return mended;
}

export function virtualizerFix() {
  return {
    name: 'virtualizer-fix',
    enforce: 'pre',
    transform(code, id) {
      if (!FILE.test(id.split('?')[0] ?? id)) return null;
      return { code: mendVirtualizer(code), map: null };
    },
  };
}
