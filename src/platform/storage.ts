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
