import type { AppDatabase } from './database';
import { CatalogEntry } from '../model/records';

export class CatalogRepository {
  constructor(private readonly db: AppDatabase) {}

  async listAll(): Promise<CatalogEntry[]> {
    const maps = await this.db.metric_catalog.orderBy('name').toArray();
    return maps.map(CatalogEntry.fromMap);
  }

  async getByCode(code: string): Promise<CatalogEntry | null> {
    const map = await this.db.metric_catalog.get(code);
    return map ? CatalogEntry.fromMap(map) : null;
  }

  async save(entry: CatalogEntry): Promise<void> {
    await this.db.metric_catalog.put(CatalogEntry.toMap(entry));
  }

  count(): Promise<number> {
    return this.db.metric_catalog.count();
  }

  /** An existing entry keeps its name, unit and bounds. */
  async addIfAbsent(entry: CatalogEntry): Promise<void> {
    if ((await this.getByCode(entry.code)) === null) await this.save(entry);
  }

  /** addIfAbsent for many entries of distinct codes, in two requests. */
  addAllIfAbsent(entries: readonly CatalogEntry[]): Promise<void> {
    return this.db.metric_catalog.bulkGet(entries.map((e) => e.code)).then(async (stored) => {
      const absent = entries.filter((_, i) => stored[i] === undefined);
      if (absent.length > 0) await this.db.metric_catalog.bulkPut(absent.map(CatalogEntry.toMap));
    });
  }
}
