import type { JsonMap } from '../model/mapReading';
import { storageEstimate } from '../platform/storage';
import { PROBE_PART_BYTES, probeStorageRoom, type ProbeOutcome } from '../platform/storageProbe';

/** The operation would need more storage than the device has left for the app. */
export class StorageFullError extends Error {
  constructor(
    readonly needed: number,
    readonly available: number,
  ) {
    super(`Not enough storage: ${needed} bytes needed, ${available} available`);
    this.name = 'StorageFullError';
  }
}

// A stored value costs its record, three index entries that repeat its keys, and the
// database's journal before compaction; its text counts once per copy, in two-byte units.
const BYTES_PER_RECORD = 512;
const BYTES_PER_CHAR = 8;
/**
 * How many times the estimate must fit into the space left: a full disk can lose a database.
 * @internal Exported so the tests can say how much room a write needs.
 */
export const STORAGE_SAFETY = 3;

/** What storing these maps (lab items, patients) takes, by a generous estimate. */
export function writeBytesOf(maps: readonly JsonMap[]): number {
  let bytes = 0;
  for (const map of maps) {
    let chars = 0;
    for (const key in map) {
      const value = map[key];
      chars += key.length + (typeof value === 'string' ? value.length : 16);
    }
    bytes += BYTES_PER_RECORD + chars * BYTES_PER_CHAR;
  }
  return bytes;
}

/** What the browser tells of the storage: used and allowed bytes, or null where it does not. */
export type StorageSpace = Awaited<ReturnType<typeof storageEstimate>>;

/** Proves room for so many bytes, or tells that it is not there (null: cannot tell). */
export type RoomProbe = (bytes: number) => Promise<ProbeOutcome | null>;

/**
 * Refuses, before anything is written, an operation whose writes (times the safety margin) do
 * not fit into the storage left to the app. The browser's estimate can promise far more than the
 * disk holds, so a write larger than one probe part is let through only once a probe of its
 * size has been stored and removed again. Where neither tells, it goes ahead.
 */
export async function ensureStorageFor(
  writeBytes: number,
  estimate: () => Promise<StorageSpace> = storageEstimate,
  probe: RoomProbe = probeStorageRoom,
): Promise<void> {
  const needed = writeBytes * STORAGE_SAFETY;
  let space: StorageSpace = null;
  try {
    space = await estimate();
  } catch {
    // The probe below still tells.
  }
  const available = space === null ? null : Math.max(0, space.quota - space.usage);
  if (available !== null && needed > available) throw new StorageFullError(needed, available);
  // The browser checks a write this small against its real room itself, refusing it whole.
  if (needed <= PROBE_PART_BYTES) return;
  const outcome = await probe(needed);
  if (outcome !== null && !outcome.room) throw new StorageFullError(needed, outcome.stored);
}
