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

const DEXIE = 'wire:dexie';
const INNER = 'wire:inner';

/**
 * Fields that let a database failure cross from a worker to the page as plain data: that it is
 * one, and the name of what it wraps (a full storage under an aborted transaction).
 */
export function databaseErrorFields(error: unknown): Record<string, string | number> {
  if (!isDatabaseError(error)) return {};
  const inner = innerOf(error);
  return inner instanceof Error ? { [DEXIE]: 1, [INNER]: inner.name } : { [DEXIE]: 1 };
}

/** The database failure `databaseErrorFields` described, or null where they describe none. */
export function databaseErrorFrom(
  name: string,
  message: string,
  fields: Record<string, unknown>,
): Error | null {
  if (fields[DEXIE] !== 1) return null;
  const error = new Dexie.DexieError(name, message);
  error.name = name;
  error.message = message;
  const inner = fields[INNER];
  if (typeof inner === 'string') {
    const cause = new Error(message);
    cause.name = inner;
    (error as { inner?: Error }).inner = cause;
  }
  return error;
}
