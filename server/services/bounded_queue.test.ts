/*
 * Checks the queue's limits with tasks that the test itself starts and ends, so no case depends on
 * timing. One case walks three tasks through a single slot, including a failure; the other has no
 * waiting room and then gains a slot by `resize`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBoundedQueue, QueueFullError } from './bounded_queue';

/** A task that runs until the test lets it finish. */
function held() {
  let finish: (value: string) => void = () => undefined;
  let fail: (err: Error) => void = () => undefined;
  let started = false;
  const task = () => {
    started = true;
    return new Promise<string>((resolve, reject) => {
      finish = resolve;
      fail = reject;
    });
  };
  // The wrappers look up `finish` and `fail` at call time, since the real ones exist only once the
  // task has started; called earlier, they do nothing.
  return { task, finish: (v: string) => finish(v), fail: (e: Error) => fail(e), started: () => started };
}

describe('bounded queue', () => {
  it('runs as many as it has slots, keeps the queue waiting and refuses the next one at once', async () => {
    const queue = createBoundedQueue(1, 2);
    const [a, b, c] = [held(), held(), held()];
    const results = [queue.run(a.task), queue.run(b.task), queue.run(c.task)];
    // Slots are counted synchronously in `run`, although the task itself starts a microtask later.
    expect(queue.stats()).toEqual({ running: 1, waiting: 2 });

    // Nothing has finished: the refusal cannot have waited for a slot.
    await expect(queue.run(async () => 'never')).rejects.toBeInstanceOf(QueueFullError);
    expect([a.started(), b.started(), c.started()]).toEqual([true, false, false]);

    a.finish('a');
    expect(await results[0]).toBe('a');
    // Wait for b to start before failing it, or the failure would be lost and `results[1]` would
    // never settle.
    await vi.waitFor(() => expect(b.started()).toBe(true));
    b.fail(new Error('b failed'));
    await expect(results[1]).rejects.toThrow('b failed');
    // A failed task gives its slot back too.
    await vi.waitFor(() => expect(c.started()).toBe(true));
    c.finish('c');
    expect(await results[2]).toBe('c');
    expect(queue.stats()).toEqual({ running: 0, waiting: 0 });
    expect(await queue.run(async () => 'again')).toBe('again');
  });

  it('with no queue refuses whatever finds every slot busy', async () => {
    const queue = createBoundedQueue(2, 0);
    const [a, b] = [held(), held()];
    const running = [queue.run(a.task), queue.run(b.task)];
    await expect(queue.run(async () => 'x')).rejects.toBeInstanceOf(QueueFullError);
    // Two tasks still run, so a limit of 3 leaves exactly one slot free.
    queue.resize(3, 0);
    expect(await queue.run(async () => 'third slot')).toBe('third slot');
    a.finish('a');
    b.finish('b');
    expect(await Promise.all(running)).toEqual(['a', 'b']);
  });
});
