import type { AppDatabase } from './database';
import { BUILTIN_CATALOG_NAMES } from '../model/builtinCatalog';
import { CatalogEntry } from '../model/records';

/**
 * Fills an empty catalog in one transaction. A store holding any entry is left alone, so the
 * user's entries are never overwritten and an old catalog is never topped up.
 */
export async function seedCatalog(db: AppDatabase): Promise<boolean> {
  return db.transaction('rw', db.metric_catalog, async () => {
    if ((await db.metric_catalog.count()) >= 1) return false;
    await db.metric_catalog.bulkAdd(
      BUILTIN_CATALOG_NAMES.map((name) => CatalogEntry.toMap(CatalogEntry.fromName(name))),
    );
    return true;
  });
}
