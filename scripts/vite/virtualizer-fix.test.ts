/*
 * Tries the mends on the installed library's own source, without a browser. Single methods are cut
 * out of the mended text and rebuilt on stub objects that count or log what the methods touch. An
 * update that changes the replaced code therefore fails here as it does in the build.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { mendVirtualizer } from './virtualizer-fix.mjs';

const entry = createRequire(import.meta.url).resolve('@lit-labs/virtualizer');
const installed = readFileSync(join(dirname(entry), 'Virtualizer.js'), 'utf8');

type Position = { top: number; left: number; width?: number; height?: number };
interface Placer {
  _first: number;
  readonly _children: { style: Record<string, string | null> }[];
  _positionChildren(pos: Position[]): void;
}

/** The mended `_positionChildren` of the installed library, on a host whose row lookups are counted. */
function placer(code: string, rows: number): { host: Placer; lookups: () => number } {
  // The match ends at the first closing brace indented by exactly four spaces, so the deeper
  // blocks inside the method do not cut it short.
  const method = /\n {4}_positionChildren\(pos\) \{\n[\s\S]*?\n {4}\}\n/.exec(code)?.[0];
  if (!method) throw new Error('no _positionChildren');
  const children = Array.from({ length: rows }, () => ({ style: {} as Record<string, string | null> }));
  let lookups = 0;
  // A class method's text is also valid in an object literal. The getter counts each reading of
  // `_children`.
  const host = new Function(
    `return { _first: 0, get _children() { this.count(); return this.rows; }, ${method} };`,
  )();
  Object.assign(host, { rows: children, count: () => lookups++ });
  return { host, lookups: () => lookups };
}

describe("the build's mend of lit-virtualizer", () => {
  it('places every row where the layout says, finding the rows once', () => {
    const { host, lookups } = placer(mendVirtualizer(installed), 3);
    host._positionChildren([
      { top: 120, left: 0, height: 60 },
      { top: 180, left: 0 },
      { top: 240, left: 0 },
    ]);
    // This has to come before the expectations below, which read `host._children` themselves and
    // raise the count.
    expect(lookups()).toBe(1);
    expect(host._children.map((c) => c.style.transform)).toEqual([
      'translate(0px, 120px)',
      'translate(0px, 180px)',
      'translate(0px, 240px)',
    ]);
    expect(host._children[0]?.style.height).toBe('60px');
  });

  it('leaves a list on a hidden screen alone: no layout, no rows measured as zero high', () => {
    const mended = mendVirtualizer(installed);
    const methods = ['_updateLayout', '_childrenSizeChanged'].map((name) => {
      const method = new RegExp(`\\n {4}${name}\\([^)]*\\) \\{\\n[\\s\\S]*?\\n {4}\\}\\n`).exec(mended)?.[0];
      if (!method) throw new Error(`no ${name}`);
      return method;
    });
    // The shown pass proves that the stubs do log work, so the empty log of the hidden pass means
    // something.
    for (const shown of [false, true]) {
      const work: string[] = [];
      const list = new Function(`return { ${methods.join(',')} };`)();
      Object.assign(list, {
        _connected: true,
        _hostElement: { getClientRects: () => (shown ? [{}] : []) },
        _layout: { measureChildren: true, reflowIfNeeded: () => work.push('layout') },
        _updateView: () => work.push('view'),
        _childMeasurements: null,
        _toBeMeasured: new Map(),
        _measureChildren: () => work.push('measure'),
        _scheduleLayoutComplete: () => {},
      });
      list._updateLayout();
      list._childrenSizeChanged([{ target: {}, contentRect: { width: 0, height: 0 } }]);
      // When shown, `_updateLayout` logs the first two entries and `_childrenSizeChanged` the
      // third.
      expect(work).toEqual(shown ? ['view', 'layout', 'measure'] : []);
    }
  });

  it('fails the build on a library whose code it does not know', () => {
    expect(() => mendVirtualizer('export class Virtualizer {}')).toThrow(/not as mended/);
  });
});
