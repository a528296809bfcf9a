import { expect, test, type Page } from './test';
import { metric, patient, putRecords, readStore, restoreOneValue } from './patientsPage';
import { t } from './t';

const ANNA = patient('e2e-anna', 'Anna');
const VALUES = [metric('m1', ANNA.id, '2025-03-14T00:00:00.000', 'alt', 30)];

// The browser reports almost no room left for this origin.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const storage = navigator.storage;
    Object.defineProperty(storage, 'estimate', {
      value: async () => ({ usage: 1_000_000, quota: 1_000_100 }),
    });
  });
  await page.goto('/timeline');
  await expect(page.getByRole('banner').first()).toBeVisible();
  await putRecords(page, { patients: [ANNA], metrics: VALUES });
});

const stored = async (page: Page) => ({
  patients: await readStore(page, 'patients'),
  metrics: await readStore(page, 'metrics'),
});

test('a paste import the storage has no room for is refused and changes nothing', async ({
  page,
}) => {
  const before = await stored(page);
  await page.goto(`/patients/${ANNA.id}`);
  await page
    .getByRole('banner')
    .getByRole('button', { name: t('data.import_json'), exact: true })
    .click();
  const dialog = page.getByRole('dialog', { name: t('data.import_json') });
  await dialog
    .getByRole('textbox', { name: t('data.json_text') })
    .fill(JSON.stringify([{ name: 'alt', value: 31, date: '2025-03-15' }]));
  await dialog.getByRole('button', { name: t('data.import') }).click();
  await expect(dialog.getByText(t('data.error_storage_full'))).toBeVisible();
  expect(await stored(page)).toEqual(before);
});

test('a restore the storage has no room for says so, not that the file is bad', async ({
  page,
}) => {
  const before = await stored(page);
  await page.goto('/patients');
  await restoreOneValue(page);
  const report = page.getByRole('dialog', { name: t('data.report') });
  await expect(report).toContainText(t('data.error_storage_full'));
  await expect(report).not.toContainText(t('data.dump_invalid'));
  expect(await stored(page)).toEqual(before);
});
