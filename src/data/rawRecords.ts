import Dexie, { type Table } from 'dexie';
import type { AppDatabase } from './database';
import { eachPage } from './keysetPages';

/**
 * The patients, values and remembered test names as stored, unread: what is saved when the
 * records cannot be trusted.
 */
export type RawRecords = {
  readonly patients: unknown[];
  readonly metrics: unknown[];
  readonly aliases?: unknown[];
};

export class RawRecordRepository {
  constructor(private readonly db: AppDatabase) {}

  /** Every stored patient, value and name map, in one read so the lists are one moment's state. */
  readAll(): Promise<RawRecords> {
    const tables = [this.db.patients, this.db.metrics, this.db.name_aliases];
    return this.db.transaction('r', tables, async () => ({
      patients: await this.db.patients.toArray(),
      metrics: await this.db.metrics.toArray(),
      aliases: await this.db.name_aliases.toArray(),
    }));
  }

  /**
   * `readAll` in batches of `size` maps, in key order, patients first and the remembered names
   * last, within one transaction: no single read unpacks the whole store at once.
   */
  readInBatches(size: number, onBatch: (part: RawBatch) => void): Promise<void> {
    const tables = [this.db.patients, this.db.metrics, this.db.name_aliases] as const;
    return this.db.transaction('r', tables, () =>
      inKeyBatches(this.db.patients, size, (patients) => onBatch({ patients }))
        .then(() => inKeyBatches(this.db.metrics, size, (metrics) => onBatch({ metrics })))
        .then(() => inKeyBatches(this.db.name_aliases, size, (aliases) => onBatch({ aliases }))),
    );
  }
}

/** One batch of `RawRecordRepository.readInBatches`. */
type RawBatch = {
  readonly patients?: unknown[];
  readonly metrics?: unknown[];
  readonly aliases?: unknown[];
};

// In key order, within the caller's transaction.
function inKeyBatches<T>(
  table: Table<T, string>,
  size: number,
  onBatch: (maps: unknown[]) => void,
): Promise<void> {
  const all = { index: ':id', lower: Dexie.minKey, upper: Dexie.maxKey };
  return eachPage(table, all, size, (maps) => onBatch(maps)).then(() => undefined);
}
