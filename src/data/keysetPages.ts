import type { IndexableType, Table } from 'dexie';

/**
 * A stretch of one index, read in key order (or its reverse). The index's key ends in the
 * primary key, so no two records share a key: a page that starts just past the last key read
 * never repeats or skips a record, however many share a date.
 */
export type KeysetRange = {
  /** A compound index ending in the primary key, or ':id' for the primary key itself. */
  readonly index: string;
  readonly lower: IndexableType;
  readonly upper: IndexableType;
  readonly reverse?: boolean;
  /** The key of the record read last: the stretch goes on past it. Null: from its start. */
  readonly after?: IndexableType | null;
};

/** The index key of a record, as `range.index` stores it. */
export function keyOf<T>(table: Table<T>, index: string, record: T): IndexableType {
  const path =
    index === ':id' ? table.schema.primKey.keyPath : table.schema.idxByName[index]?.keyPath;
  if (path === undefined) throw new Error(`No index ${index} on ${table.name}`);
  const field = (name: string) => (record as Record<string, IndexableType>)[name]!;
  return Array.isArray(path) ? (path.map(field) as IndexableType) : field(path);
}

function collection<T>(table: Table<T>, range: KeysetRange) {
  const { index, lower, upper, reverse = false, after = null } = range;
  const where = table.where(index);
  if (after === null) {
    const all = where.between(lower, upper, true, true);
    return reverse ? all.reverse() : all;
  }
  return reverse
    ? where.between(lower, after, true, false).reverse()
    : where.between(after, upper, false, true);
}

/**
 * Every record of the range, handed to `onPage` in pages of at most `size`, until the range
 * ends or `onPage` returns false. Resolves to true when the range was read to its end. Chained
 * on the database's own promises, so that it runs inside the caller's transaction.
 */
export function eachPage<T>(
  table: Table<T>,
  range: KeysetRange,
  size: number,
  onPage: (records: T[]) => boolean | void,
): Promise<boolean> {
  const step = (after: IndexableType | null): Promise<boolean> =>
    collection(table, { ...range, after })
      .limit(size)
      .toArray()
      .then((records) => {
        const goOn = records.length === 0 || onPage(records) !== false;
        if (records.length < size) return true;
        if (!goOn) return false;
        return step(keyOf(table, range.index, records.at(-1)!));
      });
  return step(range.after ?? null);
}
