// Which search index serves an open translation database. The index's own code (building and querying it)
// loads the first time a search needs it.
import type { SqlDatabase } from '../../../data/sql/SqlDatabase';
import type { BibleVerseRow } from '../models/BibleModels';

/** What the Bible service asks of a translation's search index. */
export interface SearchIndex {
  /** Opens the index, building it first when it is missing or stale; undefined when that fails. */
  prepare(): Promise<unknown>;
  /** The verses whose text contains the query in any letter case, in the order of the verses table. */
  search(query: string): Promise<BibleVerseRow[]>;
}

/** A short fingerprint of a file's bytes (FNV-1a over 32-bit words, and the length). */
export function fingerprintOf(bytes: Uint8Array): string {
  const aligned = bytes.byteOffset % 4 === 0 ? bytes : bytes.slice();
  const words = new Uint32Array(aligned.buffer, aligned.byteOffset, Math.floor(aligned.byteLength / 4));
  let h = 0x811c9dc5;
  for (let i = 0; i < words.length; i++) h = Math.imul(h ^ words[i]!, 0x01000193);
  for (let i = words.length * 4; i < aligned.byteLength; i++) h = Math.imul(h ^ aligned[i]!, 0x01000193);
  return `${bytes.byteLength}-${(h >>> 0).toString(16)}`;
}

/** An index made the first time it is used (`make` loads its code); a failed making is tried again. */
export function laterSearchIndex(make: () => Promise<SearchIndex>): SearchIndex {
  let index: Promise<SearchIndex> | undefined;
  const made = () => {
    index ??= make().catch((e: unknown) => {
      index = undefined;
      throw e;
    });
    return index;
  };
  return {
    prepare: async () => (await made()).prepare(),
    search: async (query) => (await made()).search(query),
  };
}

const indexes = new WeakMap<SqlDatabase, SearchIndex>();

/** Ties a search index to the open translation database it serves. */
export function attachSearchIndex(database: SqlDatabase, index: SearchIndex): void {
  indexes.set(database, index);
}

/** The search index of an open translation database, when its files made one. */
export function searchIndexOf(database: SqlDatabase): SearchIndex | undefined {
  return indexes.get(database);
}
