import { open } from './patientsPage';
import { t } from './t';
import { expect, test, type Page } from './test';

const COUNT = 100_000;
const nameOf = (i: number) => `Patient ${String(i).padStart(6, '0')}`;
const WITH_VALUES = [0, 50_000];

/** A store of `COUNT` patients, two of them with values, written straight into IndexedDB. */
function seedMany(page: Page): Promise<void> {
  return page.evaluate(
    ({ count, withValues }) =>
      new Promise<void>((resolve, reject) => {
        const name = (i: number) => `Patient ${String(i).padStart(6, '0')}`;
        const id = (i: number) => `p${String(i).padStart(6, '0')}`;
        const open = indexedDB.open('labtrend.db');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(['patients', 'metrics'], 'readwrite');
          const patients = tx.objectStore('patients');
          for (let i = 0; i < count; i++) {
            patients.put({ id: id(i), name: name(i), birth_date: null, sex: null, notes: '' });
          }
          for (const i of withValues) {
            for (let d = 1; d <= 3; d++) {
              tx.objectStore('metrics').put({
                id: `${id(i)}-m${d}`,
                patient_id: id(i),
                date: `2025-03-0${d}T08:00:00.000`,
                code: 'alt',
                name: 'alt',
                value: 20 + d,
                unit: null,
                ref_min: null,
                ref_max: null,
                flag: null,
              });
            }
          }
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { count: COUNT, withValues: WITH_VALUES },
  );
}

const rowsInPage = (page: Page, selector: string) =>
  page.evaluate((s) => document.querySelectorAll(s).length, selector);

test('a store of 100,000 patients opens the timeline, its patient filter, the list and a patient', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await open(page, '/patients');
  await seedMany(page);

  // The start page: the first sections with their days, only those near the viewport drawn.
  await page.goto('/timeline');
  const first = page.getByRole('region', { name: nameOf(0) });
  await expect(first.getByRole('heading', { name: nameOf(0) })).toBeVisible({ timeout: 30_000 });
  await expect(first.getByRole('heading', { name: '2025-03-03' })).toBeVisible();
  expect(await rowsInPage(page, '[data-patient-section]')).toBeLessThan(100);
  // Its far end is there too.
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  await expect(page.getByRole('heading', { name: nameOf(COUNT - 1) })).toBeVisible();

  // The patient filter finds one patient by name among all of them.
  await page.evaluate(() => window.scrollTo(0, 0));
  const filter = page.getByRole('combobox', { name: t('patient.select') });
  await filter.click();
  await expect(page.getByRole('option', { name: t('patient.type_to_find') })).toBeVisible();
  expect(await page.getByRole('option').count()).toBeLessThan(60);
  await filter.fill('050000');
  await page.getByRole('option', { name: nameOf(50_000), exact: true }).click();
  await expect(filter).toHaveValue(nameOf(50_000));
  await expect(page.getByRole('heading', { name: '2025-03-01' })).toBeVisible();
  await expect(page.getByText(nameOf(0))).toHaveCount(0);
  await filter.click();
  await filter.fill('');
  await page.getByRole('option', { name: t('patient.all'), exact: true }).click();
  await expect(page.getByRole('heading', { name: nameOf(0) })).toBeVisible();

  // The patients list: every patient reachable, a few rows in the page.
  await page
    .getByRole('navigation')
    .getByRole('button', { name: t('patient.title') })
    .click();
  const list = page.getByRole('list', { name: t('patient.title') });
  await expect(list.getByRole('link', { name: nameOf(0) })).toBeVisible({ timeout: 30_000 });
  await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(COUNT));
  expect(await list.getByRole('listitem').count()).toBeLessThan(100);
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  const last = list.getByRole('link', { name: nameOf(COUNT - 1) });
  await expect(last).toBeVisible();
  await last.click();
  await expect(page.getByRole('heading', { level: 1, name: nameOf(COUNT - 1) })).toBeVisible();

  // A patient with values among them.
  await page.goto(`/patients/p050000`);
  await expect(page.getByRole('heading', { level: 1, name: nameOf(50_000) })).toBeVisible();
  await expect(page.getByRole('heading', { name: '2025-03-02' })).toBeVisible();
});
