import { expect, type Page } from '@playwright/test';
import { t } from './t';

/** Opens a path and waits until the app has started (its title bar stands). */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.getByRole('banner').first()).toBeVisible();
}

/** Raw settings records of the app's database, as the browser stores them. */
export function readSettings(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open('labtrend.db');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('settings').objectStore('settings');
          const out: Record<string, unknown> = {};
          const cursor = store.openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) {
              open.result.close();
              resolve(out);
              return;
            }
            out[String(c.key)] = c.value;
            c.continue();
          };
        };
      }),
  );
}

export const navButton = (
  page: Page,
  key: 'app.title' | 'patient.title' | 'settings.title',
  text = t(key),
) => page.getByRole('navigation').getByRole('button', { name: text, exact: true });

/** Until the service worker controls the page: reloaded once if it took over after the load. */
export async function untilServiceWorkerControls(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null)))
    await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}
