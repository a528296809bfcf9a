import { openApp } from './app';
import { patient, putRecords, value } from './seed';
import { expect, test, type Page } from './test';
import { t } from './t';

const ANNA = patient('Anna');
const BROKEN = { ...patient('x'), name: 7 } as unknown as typeof ANNA;
const HB = value(ANNA.id, 'hemoglobin', new Date(2024, 2, 5), 130);
// A value whose stored name is a number: its name is what the chart page lists.
const NUMBER_NAMED = { ...value(ANNA.id, 'x', new Date(2024, 2, 6), 5), name: 5 } as never;

/** Writes one raw settings record beside the running app. */
const putSetting = (page: Page, key: string, record: unknown) =>
  page.evaluate(
    ({ key, record }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('labtrend.db');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('settings', 'readwrite');
          tx.objectStore('settings').put(record, key);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { key, record },
  );

const missing = (count: number) => t('app.unreadable_records', { count: String(count) });

test('records that cannot be read are left out with a count on every list screen', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openApp(page, '/patients');
  await putRecords(page, { patients: [ANNA, BROKEN], metrics: [HB, NUMBER_NAMED] });

  await page.reload();
  await expect(page.getByRole('link', { name: /Anna/ })).toBeVisible();
  await expect(page.getByRole('status')).toHaveText(missing(1));

  await openApp(page, '/timeline');
  await expect(page.getByRole('heading', { name: 'Anna', level: 2 })).toBeVisible();
  await expect(page.getByRole('status')).toHaveText(missing(2));
  await expect(page.getByText('hemoglobin')).toBeVisible();

  await openApp(page, `/patients/${ANNA.id}`);
  await expect(page.getByRole('heading', { name: 'Anna', level: 1 })).toBeVisible();
  await expect(page.getByText('hemoglobin')).toBeVisible();
  await expect(page.getByRole('status')).toHaveText(missing(1));

  await openApp(page, `/patients/${ANNA.id}/chart`);
  await expect(page.getByRole('combobox', { name: t('chart.select_metric') })).toHaveText(
    'hemoglobin',
  );
  await expect(page.getByRole('status')).toHaveText(missing(1));
  expect(errors).toEqual([]);
});

test('a setting of the wrong kind counts as absent and the app starts', async ({ page }) => {
  await openApp(page, '/settings');
  await putSetting(page, 'theme_mode', { value: 5 });
  await putSetting(page, 'lang', { value: ['ru'] });
  await page.reload();
  await expect(page.getByRole('radio', { name: t('settings.system') })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'English' })).toBeChecked();
});
