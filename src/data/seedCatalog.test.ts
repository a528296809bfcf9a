/*
 * Runs the catalog seeding on a test database in three states: empty, seeded once already, and
 * holding one entry of the user's. Each test checks the returned boolean, which tells whether
 * entries were written, together with the row count, so a wrong answer and a wrong write both
 * show.
 */
import { describe, expect, it } from 'vitest';
import { openTestDb } from '../test/testDb';
import { BUILTIN_CATALOG_NAMES } from '../model/builtinCatalog';
import { seedCatalog } from './seedCatalog';
import { CatalogEntry } from '../model/records';
import { CatalogRepository } from './catalogRepository';

describe('catalog seeding', () => {
  it('fills an empty store with the 36 entries keyed by code, without unit or bounds', async () => {
    const db = await openTestDb();
    expect(await seedCatalog(db)).toBe(true);
    const stored = await db.metric_catalog.toArray();
    expect(stored).toHaveLength(36);
    expect(BUILTIN_CATALOG_NAMES).toHaveLength(36);
    expect(await db.metric_catalog.get('общий_белок')).toEqual({
      code: 'общий_белок',
      name: 'общий белок',
      unit: null,
      ref_min: null,
      ref_max: null,
    });
    expect(await db.metric_catalog.get('гематокрит')).toMatchObject({ name: 'гематокрит' });
    for (const map of stored) {
      expect(map).toMatchObject({ unit: null, ref_min: null, ref_max: null });
    }
  });

  it('writes nothing on a second start', async () => {
    const db = await openTestDb();
    await seedCatalog(db);
    // The edited unit marks the entry: a second start that put the built-in entries again would
    // turn it back to null.
    await db.metric_catalog.update('алт', { unit: 'U/L' });
    expect(await seedCatalog(db)).toBe(false);
    expect(await db.metric_catalog.count()).toBe(36);
    expect((await db.metric_catalog.get('алт'))?.unit).toBe('U/L');
  });

  it('leaves a store holding one user entry as it is', async () => {
    const db = await openTestDb();
    // One entry is enough to stop the seeding, so the count stays 1 and no built-in names join it.
    await new CatalogRepository(db).save(CatalogEntry.fromName('Ферритин', 'ng/mL', 30, 400));
    expect(await seedCatalog(db)).toBe(false);
    expect(await db.metric_catalog.count()).toBe(1);
  });
});
