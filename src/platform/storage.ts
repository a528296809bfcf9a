/**
 * Asks the browser to keep this origin's data under storage pressure. Installed apps are usually
 * granted at once; elsewhere the browser may ask the user or decide by itself.
 */
export async function requestPersistentStorage(
  storage = globalThis.navigator?.storage,
): Promise<boolean> {
  if (!storage?.persist) return false;
  if (await storage.persisted?.()) return true;
  return storage.persist();
}

export type StorageState = {
  /** Whether the browser keeps this origin's data under storage pressure; null when unknown. */
  readonly persisted: boolean | null;
  readonly usage: number | null;
  readonly quota: number | null;
};

/** What the browser tells of this origin's storage; unknown parts are null. */
export async function readStorageState(
  storage = globalThis.navigator?.storage,
): Promise<StorageState> {
  const persisted = storage?.persisted ? await storage.persisted() : null;
  const estimate = storage?.estimate ? await storage.estimate() : {};
  return { persisted, usage: estimate.usage ?? null, quota: estimate.quota ?? null };
}

/** Bytes this origin uses and may use, or null where the browser does not tell. */
export async function storageEstimate(
  storage = globalThis.navigator?.storage,
): Promise<{ usage: number; quota: number } | null> {
  if (!storage?.estimate) return null;
  const { usage, quota } = await storage.estimate();
  return typeof usage === 'number' && typeof quota === 'number' ? { usage, quota } : null;
}
