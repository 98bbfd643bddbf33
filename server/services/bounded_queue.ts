/** Raised when every slot is busy and the queue is full: the caller is refused at once. */
export class QueueFullError extends Error {
  override readonly name: string = 'QueueFullError';
}

export interface BoundedQueueStats {
  readonly running: number;
  readonly waiting: number;
}

/**
 * Runs at most `slots` tasks at a time and keeps at most `queue` more waiting; a task beyond that
 * is refused at once rather than left to wait behind work that may take seconds.
 */
export interface BoundedQueue {
  run<T>(task: () => Promise<T>): Promise<T>;
  /** New limits apply to what starts next; running tasks are left alone. */
  resize(slots: number, queue: number): void;
  stats(): BoundedQueueStats;
}

export function createBoundedQueue(initialSlots: number, initialQueue: number): BoundedQueue {
  let slots = Math.max(1, initialSlots);
  let queueLength = Math.max(0, initialQueue);
  let running = 0;
  const waiting: Array<() => void> = [];

  const startNext = () => {
    while (running < slots && waiting.length > 0) {
      running += 1;
      waiting.shift()?.();
    }
  };

  return {
    run<T>(task: () => Promise<T>): Promise<T> {
      if (running >= slots && waiting.length >= queueLength) {
        return Promise.reject(new QueueFullError('Every slot is busy and the queue is full.'));
      }
      return new Promise<T>((resolve, reject) => {
        // The slot is free before the caller hears back, so a caller may queue again at once.
        const free = () => {
          running -= 1;
          startNext();
        };
        const go = () => {
          Promise.resolve()
            .then(task)
            .then(
              (value) => {
                free();
                resolve(value);
              },
              (err: unknown) => {
                free();
                reject(err);
              },
            );
        };
        if (running < slots) {
          running += 1;
          go();
        } else {
          waiting.push(go);
        }
      });
    },
    resize(nextSlots, nextQueue) {
      slots = Math.max(1, nextSlots);
      queueLength = Math.max(0, nextQueue);
      startNext();
    },
    stats: () => ({ running, waiting: waiting.length }),
  };
}
