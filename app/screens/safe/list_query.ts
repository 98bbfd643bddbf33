/**
 * Search and order of a safe list, the owner's and a partner's alike: pure, so a list screen (or
 * a virtualised list) only hands over its records and draws what comes back.
 */

import { folded } from '../../../protocol/records/import';
import type { FileRecord } from '../../stores/files';
import type { PinRecord } from '../../stores/pins';

export type ListOrder = 'name' | 'changed';

export const ORDER_LABELS: Readonly<Record<ListOrder, string>> = {
  name: 'Name A–Z',
  changed: 'Last changed',
};

export { folded };

/** What of a record is searched and ordered by. */
export interface ListFields<T> {
  /** The texts a query is looked for in. */
  readonly searched: (record: T) => readonly unknown[];
  readonly name: (record: T) => unknown;
  /** When the record was last saved, ISO 8601; records without one come last. */
  readonly changed: (record: T) => unknown;
}

const collator = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });

/**
 * One list's query and order. `apply` hands back the same array while the records, the query and
 * the order stand, so a list keyed on it lays out again only when something changed; the order is
 * worked out once per list and order, each keystroke only filters.
 */
export class ListQuery<T extends object> {
  query = '';
  order: ListOrder = 'name';
  private readonly haystacks = new WeakMap<T, string>();
  private sorted: { source: readonly T[]; length: number; order: ListOrder; list: readonly T[] } | null =
    null;
  private last: {
    sorted: readonly T[];
    query: string;
    /** The query folded, and the places in `sorted` of what it found (null: all of them). */
    text: string;
    places: readonly number[] | null;
    list: readonly T[];
  } | null = null;
  /** The searched texts of `sorted`, place by place, and all of them in one string. */
  private texts: { sorted: readonly T[]; texts: readonly string[]; all: Haystacks } | null = null;

  constructor(private readonly fields: ListFields<T>) {}

  /**
   * Works out the order and the searched texts of `records` ahead of the first keystroke, which
   * otherwise folds every record's texts itself: tens of milliseconds on a phone for thousands.
   */
  prepare(records: readonly T[]): void {
    this.textsOf(this.sortedList(records));
  }

  apply(records: readonly T[]): readonly T[] {
    const sorted = this.sortedList(records);
    const query = this.query;
    const last = this.last?.sorted === sorted ? this.last : null;
    if (last && last.query === query) return last.list;
    const text = folded(query);
    const words = text.split(/\s+/).filter(Boolean);
    if (words.length === 0) {
      this.last = { sorted, query, text, places: null, list: sorted };
      return sorted;
    }
    const { texts, all } = this.textsOf(sorted);
    // Typing on only narrows: what the longer query finds is among what the shorter one found.
    const among = last?.places && text.startsWith(last.text) ? last.places : null;
    const places: number[] = [];
    if (among) {
      for (const at of among) if (holdsAll(texts[at] ?? '', words)) places.push(at);
    } else if (words.some((word) => word.includes(FIELD_GAP) || word.includes(RECORD_GAP))) {
      for (let at = 0; at < texts.length; at++) if (holdsAll(texts[at] ?? '', words)) places.push(at);
    } else {
      all.find(words, texts, places);
    }
    const list = places.map((at) => sorted[at] as T);
    this.last = { sorted, query, text, places, list };
    return list;
  }

  private textsOf(sorted: readonly T[]): { texts: readonly string[]; all: Haystacks } {
    if (this.texts?.sorted === sorted) return this.texts;
    const texts = sorted.map((record) => {
      let haystack = this.haystacks.get(record);
      if (haystack === undefined) {
        // A separator no query holds, so a word never matches across two fields.
        haystack = this.fields.searched(record).map(folded).join(FIELD_GAP);
        this.haystacks.set(record, haystack);
      }
      return haystack;
    });
    this.texts = { sorted, texts, all: new Haystacks(texts) };
    return this.texts;
  }

  private sortedList(records: readonly T[]): readonly T[] {
    const kept = this.sorted;
    // A screen removes a deleted row from its list in place, which changes the length.
    if (kept && kept.source === records && kept.length === records.length && kept.order === this.order) {
      return kept.list;
    }
    // Rows taken away (a delete) leave the rest in the order already worked out: one pass, where
    // sorting thousands again by name costs tens of milliseconds on a phone.
    if (kept && kept.order === this.order && records.length < kept.length) {
      const list = withoutTaken(kept.source, kept.length, kept.list, records);
      if (list) {
        this.sorted = { source: records, length: records.length, order: this.order, list };
        return list;
      }
    }
    const { name, changed } = this.fields;
    const byName = (a: T, b: T) => collator.compare(String(name(a) ?? ''), String(name(b) ?? ''));
    const time = (r: T) => {
      const value = changed(r);
      return typeof value === 'string' ? value : '';
    };
    const list =
      this.order === 'name'
        ? [...records].sort(byName)
        : [...records].sort((a, b) => {
            const ta = time(a);
            const tb = time(b);
            return ta === tb ? byName(a, b) : ta < tb ? 1 : -1;
          });
    this.sorted = { source: records, length: records.length, order: this.order, list };
    return list;
  }
}

const FIELD_GAP = '\u0000';
const RECORD_GAP = '\u0001';

/**
 * Every record's searched text in one string: a word is looked for across all of them in one
 * `indexOf` pass, where one `includes` per record cost a few milliseconds a keystroke on a phone
 * with thousands of accounts.
 */
class Haystacks {
  private readonly joined: string;
  /** Where each record's text begins in `joined`, and one past the end. */
  private readonly starts: Int32Array;

  constructor(texts: readonly string[]) {
    this.joined = texts.join(RECORD_GAP);
    this.starts = new Int32Array(texts.length + 1);
    let at = 0;
    texts.forEach((text, place) => {
      this.starts[place] = at;
      at += text.length + RECORD_GAP.length;
    });
    this.starts[texts.length] = at;
  }

  /** Adds to `places`, in order, the place of each record whose text holds every word. */
  find(words: readonly string[], texts: readonly string[], places: number[]): void {
    const [first, ...rest] = words;
    if (first === undefined) return;
    const { joined, starts } = this;
    let hit = joined.indexOf(first);
    while (hit >= 0) {
      const place = this.placeOf(hit);
      if (holdsAll(texts[place] ?? '', rest)) places.push(place);
      hit = joined.indexOf(first, starts[place + 1]);
    }
  }

  /** The record whose text holds the character at `offset`. */
  private placeOf(offset: number): number {
    const { starts } = this;
    let low = 0;
    let high = starts.length - 2;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if ((starts[mid] ?? 0) <= offset) low = mid;
      else high = mid - 1;
    }
    return low;
  }
}

/** A loop rather than `every`: run over thousands of records on each keystroke. */
function holdsAll(haystack: string, words: readonly string[]): boolean {
  for (const word of words) if (!haystack.includes(word)) return false;
  return true;
}

/**
 * `list`, the sorted `source` (which held `length` records), less the records taken out of it,
 * when `records` is what is left; null when `records` is anything else.
 */
function withoutTaken<T>(
  source: readonly T[],
  length: number,
  list: readonly T[],
  records: readonly T[],
): readonly T[] | null {
  let kept: readonly T[];
  if (source !== records && source.length === length) {
    // A new array of the rest in their order: walking both in step finds the few taken out
    // without hashing thousands of records.
    const taken: T[] = [];
    let at = 0;
    for (const record of source) {
      if (at < records.length && record === records[at]) at++;
      else taken.push(record);
    }
    if (at < records.length) return null;
    kept = withoutFew(list, taken);
  } else {
    // Changed in place: only what is left can tell.
    const still = new Set(records);
    kept = list.filter((r) => still.has(r));
  }
  return kept.length === records.length ? kept : null;
}

/**
 * `list` less `taken`: a delete takes one record, and finding it and copying around it costs a
 * fraction of filtering thousands through a set.
 */
function withoutFew<T>(list: readonly T[], taken: readonly T[]): readonly T[] {
  if (taken.length > 8) {
    const gone = new Set(taken);
    return list.filter((r) => !gone.has(r));
  }
  const kept = [...list];
  for (const record of taken) {
    const at = kept.indexOf(record);
    if (at >= 0) kept.splice(at, 1);
  }
  return kept;
}

/** Accounts are found by title, user name and e-mail, ordered by title. */
export const accountQuery = (): ListQuery<PinRecord> =>
  new ListQuery<PinRecord>({
    searched: (r) => [r.tovane_pin_title, r.tovane_pin_username, r.tovane_pin_user_emailaddress],
    name: (r) => r.tovane_pin_title,
    changed: (r) => r.tovane_changed_at,
  });

export const documentQuery = (): ListQuery<FileRecord> =>
  new ListQuery<FileRecord>({
    searched: (r) => [r.tovane_pin_document_title],
    name: (r) => r.tovane_pin_document_title,
    changed: (r) => r.tovane_changed_at,
  });

export const deviceQuery = (): ListQuery<FileRecord> =>
  new ListQuery<FileRecord>({
    searched: (r) => [r.tovane_device_name],
    name: (r) => r.tovane_device_name,
    changed: (r) => r.tovane_changed_at,
  });
