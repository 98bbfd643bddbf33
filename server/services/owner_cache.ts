/** Owners kept at most, so the cache's memory has a ceiling whatever the traffic. */
export const OWNER_CACHE_ENTRIES = 1_000;
/** An owner's entry not asked for again within this time is forgotten. */
export const OWNER_CACHE_IDLE_MS = 3 * 60_000;

export interface OwnerCacheOptions {
  readonly maxEntries?: number;
  readonly idleMs?: number;
  /** Milliseconds on a monotonic scale; tests move it. */
  readonly now?: () => number;
}

/**
 * One value per owner, valid for one version of that owner's data. A lookup names the version the
 * database holds now; an entry made for any other version is a miss. Process memory only.
 */
export interface OwnerCache<T> {
  get(ownerId: number, version: string): T | undefined;
  set(ownerId: number, version: string, value: T): void;
  /** Forgets everything; called when the server closes. */
  close(): void;
}

interface Entry<T> {
  readonly version: string;
  readonly value: T;
  lastUsed: number;
}

export function createOwnerCache<T>(options: OwnerCacheOptions = {}): OwnerCache<T> {
  const maxEntries = options.maxEntries ?? OWNER_CACHE_ENTRIES;
  const idleMs = options.idleMs ?? OWNER_CACHE_IDLE_MS;
  const now = options.now ?? (() => performance.now());
  // In order of last use: the first entry is the next to go.
  const entries = new Map<number, Entry<T>>();

  const forgetIdle = () => {
    const cutoff = now() - idleMs;
    for (const [owner, entry] of entries) {
      if (entry.lastUsed > cutoff) break;
      entries.delete(owner);
    }
  };
  const sweep = setInterval(forgetIdle, Math.max(1000, Math.floor(idleMs / 4)));
  sweep.unref();

  return {
    get(ownerId, version) {
      const entry = entries.get(ownerId);
      if (entry === undefined) return undefined;
      const at = now();
      if (entry.version !== version || at - entry.lastUsed >= idleMs) {
        entries.delete(ownerId);
        return undefined;
      }
      entries.delete(ownerId);
      entries.set(ownerId, entry);
      entry.lastUsed = at;
      return entry.value;
    },
    set(ownerId, version, value) {
      if (maxEntries <= 0) return;
      entries.delete(ownerId);
      entries.set(ownerId, { version, value, lastUsed: now() });
      if (entries.size > maxEntries) {
        const oldest = entries.keys().next();
        if (!oldest.done) entries.delete(oldest.value);
      }
    },
    close() {
      clearInterval(sweep);
      entries.clear();
    },
  };
}
