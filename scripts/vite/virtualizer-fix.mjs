// lit-virtualizer 2.1.1 finds the host's row elements afresh (its `_children` getter walks the
// host's children) for every row it places, so placing n rows costs n² steps through the DOM:
// about 10 ms of a keystroke in a searched list at 4x CPU. This takes them once per placing.
// The build fails when the code it mends is not there as written, so an update of the library is
// looked at rather than left unmended.
const FILE = /[\\/]@lit-labs[\\/]virtualizer[\\/]Virtualizer\.js$/;

const BEFORE = `        if (pos) {
            pos.forEach(({ top, left, width, height, xOffset, yOffset }, index) => {
                const child = this._children[index - this._first];`;
const AFTER = `        if (pos) {
            const children = this._children;
            pos.forEach(({ top, left, width, height, xOffset, yOffset }, index) => {
                const child = children[index - this._first];`;

/** The mended source of lit-virtualizer's `Virtualizer.js`. */
export function mendVirtualizer(code) {
  const at = code.indexOf(BEFORE);
  if (at < 0 || code.indexOf(BEFORE, at + 1) >= 0)
    throw new Error(
      'lit-virtualizer: _positionChildren is not as mended; look at scripts/vite/virtualizer-fix.mjs',
    );
  return code.slice(0, at) + AFTER + code.slice(at + BEFORE.length);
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
