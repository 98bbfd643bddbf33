import type { Db } from '../db/schema';
import { safeVersion } from '../repositories/safe_versions';
import type { VersionMove } from '../repositories/sealed_records';
import { createOwnerCache, type OwnerCache } from './owner_cache';
import type { ReadVersion } from './sessions';

/** A finished list and its JSON text, frozen, so a reused reply is neither rebuilt nor stringified. */
export interface CachedList<T = unknown> {
  readonly list: readonly T[];
  readonly json: string;
}

/**
 * The lists of each owner's safe (accounts, folders, documents, devices), by safe version, for the
 * owner and their Tovane alike. Entries hold opened passwords and PINs, like the sealer's cache.
 */
export type ListCache = OwnerCache<CachedList>;

// A string's JSON is about its length in bytes; the objects behind it cost about as much again.
export const createListCache = (): ListCache =>
  createOwnerCache<CachedList>({ weigh: (v) => 2 * v.json.length });

export interface ListReader {
  readonly db: Db;
  readonly services: { readonly listReplies?: ListCache };
  /** A version of the safe read earlier in the request, before any of its records. */
  readonly readVersion?: ReadVersion;
}

/**
 * The owner's list called `name`, made by `build` unless one made at the safe's current version is
 * kept. The version is read before the records, so a kept list is never older than the version it
 * is kept under; one read earlier in the request (with its session) serves as well. Only the
 * safe's own tables may go into a list: nothing else moves the version.
 * Callers check who may read the list first.
 */
export async function readList<T>(
  reader: ListReader,
  ownerId: number,
  name: string,
  build: () => Promise<T[]>,
): Promise<CachedList<T>> {
  const cache = reader.services.listReplies;
  const known = reader.readVersion;
  const version = !cache
    ? ''
    : known?.ownerId === ownerId
      ? known.version
      : await safeVersion(reader.db, ownerId);
  const hit = cache?.get(ownerId, version, name);
  if (hit) return hit as CachedList<T>;
  // Frozen: one list now answers many requests.
  const list = Object.freeze((await build()).map((item) => Object.freeze(item)));
  const made = { list, json: JSON.stringify(list) };
  cache?.set(ownerId, version, name, made);
  return made;
}

/**
 * After a write that added `item` to the owner's list `name` and nothing else, moving the safe
 * from `move.from` to `move.to` with no other write in between: the list kept at `from`, with
 * the item at its end (lists run in id order, and a new id is the highest), is the list at `to`,
 * kept so the next read needs no rebuild. The owner's other lists are left to be made again.
 */
export function extendList<T>(
  reader: ListReader,
  ownerId: number,
  name: string,
  move: VersionMove,
  item: T,
): void {
  const cache = reader.services.listReplies;
  const kept = cache?.get(ownerId, move.from, name) as CachedList<T> | undefined;
  if (!cache || !kept) return;
  const added = Object.freeze(item);
  const list = Object.freeze([...kept.list, added]);
  const itemJson = JSON.stringify(added);
  const json = kept.list.length === 0 ? `[${itemJson}]` : `${kept.json.slice(0, -1)},${itemJson}]`;
  cache.set(ownerId, move.to, name, { list, json });
}
