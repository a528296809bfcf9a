import AxeBuilder from '@axe-core/playwright';
import { openApp } from './app';
import { patient, putRecords, value, type StoredMetric } from './seed';
import { t } from './t';
import { expect, test, type Page } from './test';

const ANNA = patient('Anna');
const daysAgo = (days: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days);
};
// Glucose has 15 values (the line draws the last 12), the latest high; ferritin falls; then
// enough further tests that the list is longer than a phone screen.
const GLUCOSE = { unit: 'mmol/L', ref_min: 3.9, ref_max: 6.1 };
const METRICS: StoredMetric[] = [
  ...Array.from({ length: 15 }, (_, i) =>
    value(ANNA.id, 'glucose', daysAgo(150 - i * 10), i === 14 ? 6.5 : 5 + (i % 3) / 10, GLUCOSE),
  ),
  value(ANNA.id, 'ferritin', daysAgo(60), 80, { unit: 'ng/mL', ref_min: 30, ref_max: 300 }),
  value(ANNA.id, 'ferritin', daysAgo(10), 62.5, { unit: 'ng/mL', ref_min: 30, ref_max: 300 }),
  ...Array.from({ length: 22 }, (_, i) =>
    value(ANNA.id, `test ${String(i + 1).padStart(2, '0')}`, daysAgo(5), i),
  ),
];
const NAMES = [
  'ferritin',
  'glucose',
  ...Array.from({ length: 22 }, (_, i) => `test ${String(i + 1).padStart(2, '0')}`),
];

async function openPatient(page: Page) {
  await openApp(page, '/timeline');
  await putRecords(page, { patients: [ANNA], metrics: METRICS });
  await page.goto(`/patients/${ANNA.id}`);
  await expect(page.getByRole('heading', { level: 1, name: 'Anna' })).toBeVisible();
}

const switchButton = (page: Page, key: 'patient.by_day' | 'patient.by_test') =>
  page.getByRole('group', { name: t('patient.view') }).getByRole('button', { name: t(key) });
const list = (page: Page) => page.getByRole('list', { name: t('patient.by_test') });
const rowButton = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}, `) });
const row = (page: Page, name: string) => list(page).locator(rowButton(page, name));

test('switch → row → chart on that test → back keeps the by-test view', async ({ page }) => {
  await openPatient(page);
  await expect(switchButton(page, 'patient.by_day')).toHaveAttribute('aria-pressed', 'true');
  await switchButton(page, 'patient.by_test').click();
  await expect(switchButton(page, 'patient.by_test')).toHaveAttribute('aria-pressed', 'true');
  await expect(row(page, 'glucose')).toHaveAccessibleName('glucose, 6.5 mmol/L, High, up 1.4');
  await expect(row(page, 'ferritin')).toHaveAccessibleName(
    'ferritin, 62.5 ng/mL, Normal, down 17.5',
  );
  const glucose = list(page)
    .getByRole('listitem')
    .filter({ has: rowButton(page, 'glucose') });
  await expect(glucose).toContainText(t('patient.out_of_range_count', { out: '1', count: '15' }));
  // The badge is drawn as in the day list: padded, rounded, the flag word only for readers.
  const badge = glucose.locator('[data-value-badge]');
  await expect(badge).toHaveCSS('padding-left', '8px');
  await expect(badge).not.toHaveCSS('border-radius', '0px');
  await expect(badge.locator('.row-hidden')).toHaveCSS('position', 'absolute');
  // The line draws the last 12 values.
  const line = glucose.locator('polyline');
  expect((await line.getAttribute('points'))!.trim().split(/\s+/)).toHaveLength(12);

  await row(page, 'glucose').click();
  await expect(page).toHaveURL(/\/chart\?test=glucose$/);
  await expect(page.getByRole('combobox', { name: t('chart.select_metric') })).toHaveText(
    'glucose',
  );
  await page.getByRole('button', { name: t('chart.back') }).click();
  await expect(page).toHaveURL(new RegExp(`/patients/${ANNA.id}$`));
  await expect(switchButton(page, 'patient.by_test')).toHaveAttribute('aria-pressed', 'true');
  await expect(row(page, 'glucose')).toBeVisible();

  // The chart opened from the title bar keeps its first-name rule.
  await page.getByRole('button', { name: t('chart.title') }).click();
  await expect(page.getByRole('combobox', { name: t('chart.select_metric') })).toHaveText(
    'ferritin',
  );
});

test('out of range first moves the high glucose ahead', async ({ page }) => {
  await openPatient(page);
  await switchButton(page, 'patient.by_test').click();
  const first = list(page).getByRole('listitem').first();
  await expect(first).toContainText('ferritin');
  await page.getByRole('button', { name: t('patient.out_of_range_first') }).click();
  await expect(first).toContainText('glucose');
});

test('the keyboard reaches the switch and every row of the windowed list', async ({ page }) => {
  await openPatient(page);
  await switchButton(page, 'patient.by_test').focus();
  await page.keyboard.press('Enter');
  await expect(switchButton(page, 'patient.by_test')).toHaveAttribute('aria-pressed', 'true');
  const chip = page.getByRole('button', { name: t('patient.out_of_range_first') });
  // Tabbing on before the list has arrived would pass it by.
  await expect(chip).toBeVisible();
  // Not every row is in the page at once; tabbing brings the next ones in.
  expect(await list(page).getByRole('listitem').count()).toBeLessThan(NAMES.length);
  await page.keyboard.press('Tab');
  await expect(chip).toBeFocused();
  const reached: string[] = [];
  for (let i = 0; i < NAMES.length; i++) {
    await page.keyboard.press('Tab');
    const name = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    reached.push(name?.split(',')[0] ?? '');
  }
  expect(reached).toEqual(NAMES);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/chart\?test=test\+22$/);
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`axe finds no violations in the by-test view, ${colorScheme}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme });
    await openPatient(page);
    await switchButton(page, 'patient.by_test').click();
    await expect(
      list(page).getByText(t('patient.out_of_range_count', { out: '1', count: '15' })),
    ).toBeVisible();
    expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
  });
}
