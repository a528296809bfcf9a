import type { AppDatabase } from './database';
import { readSkipping, type UnreadableRecords } from './unreadable';

/**
 * `skipUnreadable`: what the list screens ask for. A record that fails the strict reading is left
 * out and counted (in the repository's unreadable records) instead of failing the whole list.
 */
export type ListReading = { readonly skipUnreadable?: boolean };

/** The records a read could take, and how many stored ones it left out as unreadable. */
export type Readable<T> = { readonly records: T[]; readonly unreadable: number };

/** Values one request of a long read takes: few enough that one request and its reading into
 * records stay a short task on a slow phone. */
export const READ_BATCH = 1000;

/** `readEach` that also says how many maps it left out; they are reported to the sink if any. */
export function readCounted<T>(
  maps: readonly unknown[],
  fromMap: (map: never) => T,
  scope: { store: 'patients' | 'metrics'; patientId?: string },
  sink: UnreadableRecords | null,
  complete: boolean,
): Readable<T> {
  const { records, readKeys, skipped } = readSkipping(maps, fromMap, scope);
  sink?.record(scope, readKeys, skipped, complete);
  return { records, unreadable: skipped.length };
}

/**
 * A repository whose list reads may leave out the records they cannot read, counted in
 * `unreadable` (none: every read is strict).
 */
export abstract class SkippingReads {
  constructor(
    protected readonly db: AppDatabase,
    protected readonly unreadable: UnreadableRecords | null = null,
  ) {}

  /** Where a read counts what it left out: nowhere unless it asks to skip. */
  protected sink(reading: ListReading): UnreadableRecords | null {
    return reading.skipUnreadable ? this.unreadable : null;
  }
}
