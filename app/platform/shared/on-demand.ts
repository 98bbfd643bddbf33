/** A port whose members are all methods answering later (a promise) or not at all. */
type AnswersLater<T> = { readonly [K in keyof T]: (...args: never[]) => Promise<unknown> | undefined | void };

/**
 * A port whose adapter is loaded at the first call of any of its methods and kept from then on,
 * so the first screen does not wait for adapters it never uses. Each call gives the promise of the
 * adapter's answer, so a port with a member that answers at once cannot be one (the type says so).
 * A failed load is tried again at the next call.
 */
export function onDemand<T extends AnswersLater<T>>(load: () => Promise<T>): T {
  let adapter: Promise<T> | null = null;
  const loaded = () => {
    adapter ??= load().catch((err: unknown) => {
      adapter = null;
      throw err;
    });
    return adapter;
  };
  return new Proxy({} as T, {
    get(_target, name) {
      // Not a promise itself, and no symbol-keyed protocol either.
      if (typeof name === 'symbol' || name === 'then') return undefined;
      return (...args: unknown[]) =>
        loaded().then((port) => {
          const method = (port as Record<string, unknown>)[name];
          if (typeof method !== 'function') throw new TypeError(`the adapter has no method ${name}`);
          return (method as (...a: unknown[]) => unknown).apply(port, args);
        });
    },
  });
}
