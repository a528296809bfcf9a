import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { dayText, metric, patient, putRecords, type StoredMetric } from './patientsPage';
import { t } from './t';
import { expect, test, type Download, type Page } from './test';

const ANNA = patient('e2e-anna', 'Anna, "Nan"');
const IVAN = patient('e2e-ivan', 'Иван Петров');
const VALUES: StoredMetric[] = [
  metric('m1', IVAN.id, '2025-03-14T08:30:00.000', 'креатинин', 88, {
    code: 'креатинин',
    unit: 'мкмоль/л',
    ref_min: 62,
    ref_max: 106,
  }),
  metric('m2', IVAN.id, '2025-03-15T00:00:00.000', '=cmd', -1.5, { unit: '+x', ref_min: 0 }),
  metric('m3', ANNA.id, '2025-01-02T00:00:00.000', 'ttg', 2, { flag: 'high' }),
];

const today = () => dayText(new Date());
const folder = () => mkdtempSync(join(tmpdir(), 'labtrend-e2e-'));

// Without a save picker the app falls back to a download, which Playwright can catch.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
});

async function seeded(page: Page, path: string) {
  await page.goto('/timeline');
  await expect(page.getByRole('banner').first()).toBeVisible();
  await putRecords(page, { patients: [ANNA, IVAN], metrics: VALUES });
  await page.goto(path);
  await expect(page.getByRole('banner').first()).toBeVisible();
}

async function download(page: Page, start: () => Promise<void>): Promise<Download> {
  const event = page.waitForEvent('download');
  await start();
  return event;
}

async function savedText(file: Download): Promise<string> {
  const path = join(folder(), file.suggestedFilename());
  await file.saveAs(path);
  return readFileSync(path, 'utf8');
}

test("the export sheet saves the page's patient as CSV for spreadsheets", async ({ page }) => {
  await seeded(page, `/patients/${IVAN.id}`);
  const csv = await download(page, async () => {
    await page
      .getByRole('banner')
      .getByRole('button', { name: t('data.export') })
      .click();
    await page.getByRole('button', { name: t('data.export_format_csv') }).click();
  });
  expect(csv.suggestedFilename()).toBe(`labtrend___${today()}.csv`);
  expect(await savedText(csv)).toBe(
    '\uFEFFpatient,day,time,test,value,unit,ref_min,ref_max,flag\r\n' +
      'Иван Петров,2025-03-14,08:30,креатинин,88,мкмоль/л,62,106,normal\r\n' +
      "Иван Петров,2025-03-15,00:00,'=cmd,-1.5,'+x,0,,low\r\n",
  );
});
