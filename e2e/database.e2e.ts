import { expect, test } from './test';

type DbFacts = { stores: string[]; catalog: number };

// Reads the app's database as the browser stores it, beside the running app.
const readDb = (): Promise<DbFacts> =>
  new Promise((resolve, reject) => {
    const open = indexedDB.open('labtrend.db');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const stores = Array.from(db.objectStoreNames).sort();
      const count = db.transaction('metric_catalog').objectStore('metric_catalog').count();
      count.onsuccess = () => {
        db.close();
        resolve({ stores, catalog: count.result });
      };
      count.onerror = () => reject(count.error);
    };
  });

const deleteOneEntry = (): Promise<void> =>
  new Promise((resolve, reject) => {
    const open = indexedDB.open('labtrend.db');
    open.onsuccess = () => {
      const tx = open.result.transaction('metric_catalog', 'readwrite');
      tx.objectStore('metric_catalog').delete('алт');
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });

test('the first start creates the database and seeds the catalog once', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('labtrend').first()).toBeVisible();
  expect(await page.evaluate(readDb)).toEqual({
    stores: ['metric_catalog', 'metrics', 'name_aliases', 'patients', 'settings', 'test_counts'],
    catalog: 36,
  });

  await page.evaluate(deleteOneEntry);
  await page.reload();
  await expect(page.getByText('labtrend').first()).toBeVisible();
  expect((await page.evaluate(readDb)).catalog).toBe(35);
});
