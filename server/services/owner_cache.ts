/** Owners kept at most, so the cache's memory has a ceiling whatever the traffic. */
export const OWNER_CACHE_ENTRIES = 1_000;
/** An owner's entry not asked for again within this time is forgotten. */
export const OWNER_CACHE_IDLE_MS = 3 * 60_000;
/** The weight all entries together may have (the list caches weigh their JSON text). */
export const OWNER_CACHE_WEIGHT = 64 * 1024 * 1024;

export interface OwnerCacheOptions<T> {
  readonly maxEntries?: number;
  readonly idleMs?: number;
  /** How much a value counts against `maxWeight`; 0 when not given. */
  readonly weigh?: (value: T) => number;
  readonly maxWeight?: number;
  /** Milliseconds on a monotonic scale; tests move it. */
  readonly now?: () => number;
}

/**
 * Values per owner and name (one per list the owner's safe answers), all valid for one version of
 * that owner's data. A lookup names the version the database holds now; whatever the owner's entry
 * holds for any other version is a miss and is dropped. Process memory only.
 */
export interface OwnerCache<T> {
  get(ownerId: number, version: string, name: string): T | undefined;
  set(ownerId: number, version: string, name: string, value: T): void;
  /** Forgets every entry. */
  clear(): void;
  /** Forgets everything; called when the server closes. */
  close(): void;
}

interface Entry<T> {
  readonly version: string;
  readonly values: Map<string, T>;
  weight: number;
  lastUsed: number;
}

export function createOwnerCache<T>(options: OwnerCacheOptions<T> = {}): OwnerCache<T> {
  const maxEntries = options.maxEntries ?? OWNER_CACHE_ENTRIES;
  const idleMs = options.idleMs ?? OWNER_CACHE_IDLE_MS;
  const weigh = options.weigh ?? (() => 0);
  const maxWeight = options.maxWeight ?? OWNER_CACHE_WEIGHT;
  const now = options.now ?? (() => performance.now());
  // In order of last use: the first entry is the next to go.
  const entries = new Map<number, Entry<T>>();
  let weight = 0;

  const drop = (owner: number) => {
    const entry = entries.get(owner);
    if (!entry) return;
    weight -= entry.weight;
    entries.delete(owner);
  };
  const forgetIdle = () => {
    const cutoff = now() - idleMs;
    for (const [owner, entry] of entries) {
      if (entry.lastUsed > cutoff) break;
      drop(owner);
    }
  };
  const sweep = setInterval(forgetIdle, Math.max(1000, Math.floor(idleMs / 4)));
  sweep.unref();

  return {
    get(ownerId, version, name) {
      const entry = entries.get(ownerId);
      if (entry === undefined) return undefined;
      const at = now();
      if (entry.version !== version || at - entry.lastUsed >= idleMs) {
        drop(ownerId);
        return undefined;
      }
      entries.delete(ownerId);
      entries.set(ownerId, entry);
      entry.lastUsed = at;
      return entry.values.get(name);
    },
    set(ownerId, version, name, value) {
      if (maxEntries <= 0) return;
      const cost = weigh(value);
      if (cost > maxWeight) return;
      let entry = entries.get(ownerId);
      if (entry?.version !== version) {
        drop(ownerId);
        entry = { version, values: new Map(), weight: 0, lastUsed: now() };
      }
      const replaced = entry.values.get(name);
      if (replaced !== undefined) {
        entry.weight -= weigh(replaced);
        weight -= weigh(replaced);
      }
      entry.values.set(name, value);
      entry.weight += cost;
      weight += cost;
      entry.lastUsed = now();
      entries.delete(ownerId);
      entries.set(ownerId, entry);
      while (entries.size > maxEntries || weight > maxWeight) {
        const oldest = entries.keys().next();
        if (oldest.done) break;
        drop(oldest.value);
      }
    },
    clear() {
      entries.clear();
      weight = 0;
    },
    close() {
      clearInterval(sweep);
      entries.clear();
      weight = 0;
    },
  };
}
