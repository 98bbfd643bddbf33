/**
 * A port whose adapter is loaded at the first call of any of its methods and kept from then on,
 * so the first screen does not wait for adapters it never uses. Only for ports made of methods
 * alone: each call gives the promise of the adapter's answer. A failed load is tried again at the
 * next call.
 */
export function onDemand<T extends object>(load: () => Promise<T>): T {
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

/** One shared load of a module of adapters that several ports take their adapter from. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((err: unknown) => {
      loading = null;
      throw err;
    });
    return loading;
  };
}
