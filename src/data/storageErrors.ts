import Dexie from 'dexie';

// Names under which IndexedDB (and Dexie, which keeps them) reports that the device's storage
// failed: full, or the transaction ended under the write.
const STORAGE_ERRORS = new Set([
  'QuotaExceededError',
  'AbortError',
  'InvalidStateError',
  'UnknownError',
]);

const nameOf = (error: unknown): unknown => (error as { name?: unknown } | null)?.name;
const innerOf = (error: unknown): unknown => (error as { inner?: unknown } | null)?.inner;

/** Whether a failure is the storage refusing a write, itself or as the cause of a Dexie error. */
export function isStorageError(error: unknown): boolean {
  for (let e = error, depth = 0; e != null && depth < 4; e = innerOf(e), depth++) {
    const name = nameOf(e);
    if (typeof name === 'string' && STORAGE_ERRORS.has(name.replace(/^Dexie\./, ''))) return true;
  }
  return false;
}

/** Whether a failure came from the database (Dexie wraps every IndexedDB failure). */
export function isDatabaseError(error: unknown): boolean {
  return error instanceof Dexie.DexieError;
}
