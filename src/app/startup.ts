import type { DexieOptions } from 'dexie';
import { createAppScope, type AppScope } from '../data/appScope';
import { seedCatalog } from '../data/builtinCatalog';
import { AppDatabase } from '../data/database';
import { CatalogRepository, SettingsRepository } from '../data/repositories';
import { readStartSettings } from '../data/settings';
import { requestPersistentStorage } from '../platform/storage';

/** Open, seed, read the settings: each step awaited, nothing shown before all are done. */
export async function prepareAppScope(
  databaseName?: string,
  options?: DexieOptions,
): Promise<AppScope> {
  const db = await AppDatabase.open(databaseName, options);
  // A family's records must not be evicted under storage pressure; ask once they exist.
  db.firstUserWrite = () => {
    requestPersistentStorage().catch((error: unknown) => console.warn('persist failed', error));
  };
  const settings = new SettingsRepository(db);
  const catalog = new CatalogRepository(db);
  if ((await catalog.count()) < 1) await seedCatalog(db);
  const start = await readStartSettings(settings);
  return createAppScope(db, start);
}
