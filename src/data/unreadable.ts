import { ValueStore } from './valueStore';

/** Where a record that failed the strict reading was met. */
export type UnreadableStore = 'patients' | 'metrics' | 'names' | 'aliases';

export type UnreadableRecord = {
  readonly store: UnreadableStore;
  /** The record's key as stored (a metric name for "names", the alias for "aliases"), as text. */
  readonly key: string;
  /** The owning patient when the record names one as text; null otherwise. */
  readonly patientId: string | null;
  readonly reason: string;
};

/** The part of a store that one read covered in full; entries there not met again are gone. */
export type ReadScope = { readonly store: UnreadableStore; readonly patientId?: string };

const entryKey = (store: UnreadableStore, key: string) => `${store}\u0000${key}`;

/**
 * The records the list screens skipped because they could not be read, so that each screen can
 * say how many of its records are missing. Kept up to date by the reads themselves.
 */
export class UnreadableRecords extends ValueStore<ReadonlyMap<string, UnreadableRecord>> {
  constructor() {
    super(new Map());
  }

  /**
   * One read's outcome: the keys it read well and the records it skipped. A read of a whole
   * scope (`complete`) also drops the earlier entries of that scope it no longer met.
   */
  record(
    scope: ReadScope,
    readKeys: readonly string[],
    skipped: readonly UnreadableRecord[],
    complete: boolean,
  ): void {
    const before = this.get();
    if (before.size === 0 && skipped.length === 0) return;
    const next = new Map(before);
    if (complete) {
      for (const [key, entry] of before) {
        if (entry.store !== scope.store) continue;
        if (scope.patientId !== undefined && entry.patientId !== scope.patientId) continue;
        next.delete(key);
      }
    } else {
      for (const key of readKeys) next.delete(entryKey(scope.store, key));
    }
    for (const entry of skipped) next.set(entryKey(entry.store, entry.key), entry);
    if (!sameEntries(before, next)) this.update(next);
  }
}

function sameEntries(
  a: ReadonlyMap<string, UnreadableRecord>,
  b: ReadonlyMap<string, UnreadableRecord>,
): boolean {
  if (a.size !== b.size) return false;
  for (const [key, entry] of a) if (b.get(key)?.reason !== entry.reason) return false;
  return true;
}

/** How many skipped records fall under the stores (and patient) a screen shows. */
export function countUnreadable(
  entries: ReadonlyMap<string, UnreadableRecord>,
  stores: readonly UnreadableStore[],
  patientId?: string,
): number {
  let count = 0;
  for (const entry of entries.values()) {
    if (!stores.includes(entry.store)) continue;
    if (patientId !== undefined && entry.patientId !== patientId) continue;
    count++;
  }
  return count;
}

const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

/** What one strict reading of stored maps gave: the records, and the maps that failed it. */
export type ReadOutcome<T> = {
  readonly records: T[];
  readonly readKeys: string[];
  readonly skipped: UnreadableRecord[];
};

/** Reads stored maps one by one with the strict reading, keeping apart the ones that fail it. */
export function readSkipping<T>(
  maps: readonly unknown[],
  fromMap: (map: never) => T,
  scope: ReadScope,
  keyField = 'id',
): ReadOutcome<T> {
  const read = fromMap as (map: unknown) => T;
  const records: T[] = [];
  const readKeys: string[] = [];
  const skipped: UnreadableRecord[] = [];
  for (const map of maps) {
    const fields = (typeof map === 'object' && map !== null ? map : {}) as Record<string, unknown>;
    const key = String(fields[keyField]);
    try {
      records.push(read(map));
      readKeys.push(key);
    } catch (error) {
      skipped.push({
        store: scope.store,
        key,
        patientId: scope.store === 'patients' ? null : textOrNull(fields.patient_id),
        reason: error instanceof Error ? error.message : String(error),
      });
    }
  }
  return { records, readKeys, skipped };
}

/**
 * Reads stored maps into records one by one with the strict reading; with a sink, a map that
 * fails it is skipped and reported instead of failing the whole list. `keyField`: the member
 * that holds the store's key.
 */
export function readEach<T>(
  maps: readonly unknown[],
  fromMap: (map: never) => T,
  scope: ReadScope,
  sink: UnreadableRecords | null,
  complete: boolean,
  keyField = 'id',
): T[] {
  if (sink === null) return maps.map(fromMap as (map: unknown) => T);
  const { records, readKeys, skipped } = readSkipping(maps, fromMap, scope, keyField);
  sink.record(scope, readKeys, skipped, complete);
  return records;
}
