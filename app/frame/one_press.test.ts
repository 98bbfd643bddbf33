import { describe, expect, it } from 'vitest';
import { OnePress, type PressEnd } from './one_press';

/** An act that waits for the test to settle it, counting how often it started. */
function pending() {
  let started = 0;
  let settle: (end: PressEnd | Error) => void = () => {};
  const act = () => {
    started++;
    return new Promise<PressEnd>((resolve, reject) => {
      settle = (end) => (end instanceof Error ? reject(end) : resolve(end));
    });
  };
  return { act, started: () => started, settle: (end: PressEnd | Error) => settle(end) };
}

describe('OnePress', () => {
  it.each([
    // [how the first press ended, does a later press act, is the control busy after]
    ['moved on', 1, true],
    ['again', 2, false],
    [new Error('thrown'), 2, false],
  ] as const)(
    'a first press that ended %s: later presses start %i act(s) in all',
    async (end, acts, busy) => {
      const gate = new OnePress();
      const a = pending();
      const first = gate.run('save', a.act);
      // A second tap while the reply is awaited does nothing.
      await gate.run('save', a.act);
      expect(a.started()).toBe(1);
      expect(gate.busy('save')).toBe(true);
      a.settle(end);
      await first.catch(() => undefined);
      expect(gate.busy('save')).toBe(busy);
      void gate.run('save', a.act);
      expect(a.started()).toBe(acts);
    },
  );

  it('keeps controls apart by key, and lets every one act again after release_All', async () => {
    const gate = new OnePress();
    const a = pending();
    const b = pending();
    void gate.run('delete 1', a.act);
    void gate.run('delete 2', b.act);
    expect([a.started(), b.started()]).toEqual([1, 1]);
    a.settle('moved on');
    b.settle('moved on');
    await Promise.resolve();
    await Promise.resolve();
    void gate.run('delete 1', a.act);
    expect(a.started()).toBe(1);
    gate.release_All();
    void gate.run('delete 1', a.act);
    expect(a.started()).toBe(2);
  });
});
