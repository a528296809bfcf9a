import type { JsonMap } from '../data/mapReading';
import { storageEstimate } from '../platform/storage';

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
/** How many times the estimate must fit into the space left: a full disk can lose a database. */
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

/**
 * Refuses, before anything is written, an operation whose writes (times the safety margin) do
 * not fit into the storage left to the app. Where the browser does not tell, it goes ahead.
 */
export async function ensureStorageFor(
  writeBytes: number,
  estimate: () => Promise<StorageSpace> = storageEstimate,
): Promise<void> {
  let space: StorageSpace;
  try {
    space = await estimate();
  } catch {
    return;
  }
  if (space === null) return;
  const available = Math.max(0, space.quota - space.usage);
  const needed = writeBytes * STORAGE_SAFETY;
  if (needed > available) throw new StorageFullError(needed, available);
}
