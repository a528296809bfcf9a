import type { AppDatabase } from './database';
import { CatalogEntry } from './records';

const BLOOD = [
  'Гемоглобин',
  'Гематокрит',
  'Эритроциты',
  'Лейкоциты',
  'Тромбоциты',
  'Глюкоза',
  'Креатинин',
  'Мочевина',
  'Мочевая кислота',
  'Общий белок',
  'Альбумин',
  'Холестерин общий',
  'Триглицериды',
  'Билирубин общий',
  'АЛТ',
  'АСТ',
  'ГГТ',
  'Щелочная фосфатаза',
];

const URINE = [
  'Цвет мочи',
  'Прозрачность мочи',
  'Относительная плотность мочи',
  'pH мочи',
  'Белок в моче',
  'Глюкоза в моче',
  'Кетоновые тела',
  'Билирубин в моче',
  'Уробилиноген',
  'Нитриты',
  'Лейкоциты в моче',
  'Эритроциты в моче',
  'Эпителий плоский',
  'Эпителий переходный',
  'Цилиндры гиалиновые',
  'Слизь',
  'Бактерии',
  'Соли',
];

/** @internal Exported for the catalog and name tests and the database benchmark. */
export const BUILTIN_CATALOG_NAMES: readonly string[] = [...BLOOD, ...URINE];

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
