import { gatherAtTurnEnd } from './turn_end';

interface Waiting<K, V> {
  readonly key: K;
  readonly resolve: (value: V | undefined) => void;
  readonly reject: (err: unknown) => void;
}

/** Keys one query is given at most; more wait for the next. */
const MAX_BATCH = 128;

/**
 * Lookups asked for in one turn of the event loop, answered by one query: requests that arrive
 * together then cost one round trip to the database between them, not one each. `run` gets the
 * keys in order and answers with the value found for each, by its index (none: undefined). A
 * failed run fails every lookup in it.
 */
export function batched<K, V>(
  run: (keys: readonly K[]) => Promise<ReadonlyMap<number, V>>,
): (key: K) => Promise<V | undefined> {
  let waiting: Waiting<K, V>[] = [];
  const flush = () => {
    const batch = waiting.slice(0, MAX_BATCH);
    waiting = waiting.slice(MAX_BATCH);
    if (waiting.length > 0) setImmediate(flush);
    run(batch.map((w) => w.key)).then(
      (found) => {
        for (let i = 0; i < batch.length; i += 1) batch[i]?.resolve(found.get(i));
      },
      (err: unknown) => {
        for (const w of batch) w.reject(err);
      },
    );
  };
  return (key) =>
    new Promise((resolve, reject) => {
      // The first of a turn schedules the query; the ones after it in the same turn join it.
      if (waiting.push({ key, resolve, reject }) === 1) gatherAtTurnEnd(flush);
    });
}
