import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from './test';
import { putRecords, type StoredMetric, type StoredPatient } from './seed';
import { t } from './t';

type Seed = { patients: StoredPatient[]; metrics: StoredMetric[] };

const ANNA = '0b6f3a52-9c1e-4d7a-8f25-3e1c5d7a9b01';
const BORIS = '1c7e4b63-ad2f-4e8b-9036-4f2d6e8bac12';
const EMPTY = '2d8f5c74-be30-4f9c-a147-503e7f9cbd23';

const pad = (n: number) => String(n).padStart(2, '0');
/** Local midnight `days` ago; the browser runs in this machine's zone as the tests do. */
const daysAgo = (days: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days);
};
const dateText = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T00:00:00.000`;
const tooltip = (d: Date, value: string, unit: string) =>
  `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()}\n${value} ${unit}`;

let serial = 0;
function metric(
  patientId: string,
  name: string,
  days: number,
  value: number,
  unit: string | null,
  bounds: [number, number] | null = null,
) {
  serial++;
  return {
    id: `00000000-0000-4000-8000-${String(serial).padStart(12, '0')}`,
    patient_id: patientId,
    date: dateText(daysAgo(days)),
    code: name.replaceAll(' ', '_'),
    name,
    value,
    unit,
    ref_min: bounds?.[0] ?? null,
    ref_max: bounds?.[1] ?? null,
    flag: null,
  };
}

const BAND: [number, number] = [30, 300];
// Anna's ferritin: bounds on the earliest value of the last year but not on the older ones.
const SEED: Seed = {
  patients: [
    { id: ANNA, name: 'Anna' },
    { id: BORIS, name: 'Boris' },
    { id: EMPTY, name: 'Vera' },
  ].map((p) => ({ ...p, birth_date: null, sex: null, notes: '' })),
  metrics: [
    metric(ANNA, 'ferritin', 700, 20, 'ng/mL'),
    metric(ANNA, 'ferritin', 500, 25, 'ng/mL'),
    metric(ANNA, 'ferritin', 350, 40, 'ng/mL', BAND),
    metric(ANNA, 'ferritin', 250, 60, 'ng/mL', BAND),
    metric(ANNA, 'ferritin', 60, 80, 'ng/mL', BAND),
    metric(ANNA, 'ferritin', 10, 95.5, 'ng/mL', BAND),
    metric(ANNA, 'glucose', 400, 5.1, 'mmol/L', [3.9, 6.1]),
    metric(ANNA, 'glucose', 200, 5.4, 'mmol/L'),
    metric(ANNA, 'glucose', 30, 6, 'mmol/L', [3.9, 6.1]),
    metric(BORIS, 'total cholesterol', 40, 5, null),
    metric(BORIS, 'total cholesterol', 20, 6, null),
  ],
};

/** Writes patients and values straight into the app's database, as a previous run would. */
async function seed(page: Page): Promise<void> {
  await page.goto('/timeline');
  await expect(page.getByRole('heading', { name: t('app.title') })).toBeVisible();
  await putRecords(page, SEED);
}

const chart = (page: Page, name: string) =>
  page.getByRole('application', { name: t('chart.chart_of', { name }) });
// The dots are one path with a circle per point, each circle starting with "M x−r,y".
const dotPath = (page: Page) => page.locator('path.chart-dots');
const dotCentres = async (page: Page) => {
  // A single point is drawn by the chart library as its own circle.
  const single = page.locator('.recharts-area-dots circle');
  if ((await single.count()) === 1) {
    return [
      { x: Number(await single.getAttribute('cx')), y: Number(await single.getAttribute('cy')) },
    ];
  }
  const d = (await dotPath(page).count()) ? ((await dotPath(page).getAttribute('d')) ?? '') : '';
  return [...d.matchAll(/M([-\d.]+),([-\d.]+)/g)].map((m) => ({
    x: Number(m[1]) + 3,
    y: Number(m[2]),
  }));
};
const expectDots = (page: Page, count: number) =>
  expect.poll(async () => (await dotCentres(page)).length).toBe(count);
/** Touches (phone) or hovers (desktop) point i of the chart. */
async function point(page: Page, i: number, touch: boolean) {
  const svg = await page.locator('svg.recharts-surface').boundingBox();
  const centre = (await dotCentres(page))[i]!;
  const x = svg!.x + centre.x;
  const y = svg!.y + centre.y;
  if (touch) await page.touchscreen.tap(x, y);
  else await page.mouse.move(x, y);
}
const band = (page: Page) => page.locator('.recharts-reference-area');
const periodButton = (page: Page, key: string) =>
  page.getByRole('button', { name: `${t('chart.period')}: ${t(key)}` });
const sheet = (page: Page) => page.getByRole('dialog', { name: t('chart.filter') });
const selector = (page: Page) => page.getByRole('combobox', { name: t('chart.select_metric') });

test.beforeEach(async ({ page }) => {
  await seed(page);
});

test('shows the first metric of the last year with its band, and redraws for another', async ({
  page,
}) => {
  await page.goto(`/patients/${ANNA}/chart`);
  await expect(page.getByRole('heading', { name: t('chart.title') })).toBeVisible();
  await expect(selector(page)).toHaveText('ferritin');
  await expect(periodButton(page, 'chart.last_year')).toBeVisible();
  await expect(chart(page, 'ferritin')).toBeVisible();
  await expectDots(page, 4);
  await expect(band(page)).toHaveCount(1);

  await selector(page).click();
  await page.getByRole('option', { name: 'glucose' }).click();
  await expect(selector(page)).toHaveText('glucose');
  await expect(chart(page, 'glucose')).toBeVisible();
  await expectDots(page, 2);
  // The earliest glucose of the last year carries no bounds; a later one does.
  await expect(band(page)).toHaveCount(0);
});

test('touching or hovering a point shows its date, value and unit', async ({ page, isMobile }) => {
  await page.goto(`/patients/${ANNA}/chart`);
  await expectDots(page, 4);
  await point(page, 3, isMobile);
  const box = page.locator('.recharts-tooltip-wrapper');
  await expect(box).toBeVisible();
  expect(await box.textContent()).toBe(tooltip(daysAgo(10), '95.5', 'ng/mL'));

  await page.goto(`/patients/${BORIS}/chart`);
  await expectDots(page, 2);
  await point(page, 0, isMobile);
  // No unit: the blank after the value stays.
  await expect.poll(() => box.textContent()).toBe(tooltip(daysAgo(40), '5.0', ''));
});

test('the sheet starts at last year, applying sets the period of every chart page', async ({
  page,
}) => {
  await page.goto(`/patients/${ANNA}/chart`);
  await periodButton(page, 'chart.last_year').click();
  await expect(sheet(page)).toBeVisible();
  await expect(page.getByRole('radio', { name: t('chart.last_year') })).toBeChecked();
  await page.getByRole('radio', { name: t('chart.all') }).click();
  await expect(page.getByRole('radio', { name: t('chart.all') })).toBeChecked();
  await expect(page.getByRole('radio', { name: t('chart.last_year') })).not.toBeChecked();
  await page.getByRole('button', { name: t('chart.apply') }).click();
  await expect(sheet(page)).toBeHidden();
  await expect(periodButton(page, 'chart.all')).toBeVisible();
  await expectDots(page, 6);
  // All time: the earliest value now has no bounds, so the band goes.
  await expect(band(page)).toHaveCount(0);

  // Another chart page, reached inside the app, shares the period.
  await page.getByRole('button', { name: t('chart.back') }).click();
  await page.evaluate((id) => {
    history.pushState(null, '', `/patients/${id}/chart`);
    dispatchEvent(new PopStateEvent('popstate'));
  }, BORIS);
  await expect(selector(page)).toHaveText('total cholesterol');
  await expect(periodButton(page, 'chart.all')).toBeVisible();

  // Reopened, the sheet is back at last year although the chart shows all time.
  await periodButton(page, 'chart.all').click();
  await expect(page.getByRole('radio', { name: t('chart.last_year') })).toBeChecked();
  await page.getByRole('button', { name: t('chart.apply') }).click();
  await expect(periodButton(page, 'chart.last_year')).toBeVisible();
});

test('dismissing the sheet changes nothing', async ({ page }) => {
  await page.goto(`/patients/${ANNA}/chart`);
  const open = async () => {
    await periodButton(page, 'chart.last_year').click();
    await expect(sheet(page)).toBeVisible();
    await page.getByRole('radio', { name: t('chart.last_3_months') }).click();
  };

  await open();
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toBeHidden();
  await expect(periodButton(page, 'chart.last_year')).toBeVisible();

  await open();
  // A tap on the backdrop above the sheet.
  await page.mouse.click(20, 20);
  await expect(sheet(page)).toBeHidden();

  await open();
  await page.getByRole('button', { name: t('chart.cancel') }).click();
  await expect(sheet(page)).toBeHidden();
  await expect(periodButton(page, 'chart.last_year')).toBeVisible();
  await expectDots(page, 4);
});

test('the keyboard moves the period choice with the arrows', async ({ page }) => {
  await page.goto(`/patients/${ANNA}/chart`);
  await periodButton(page, 'chart.last_year').click();
  await expect(page.getByRole('radio', { name: t('chart.last_year') })).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('radio', { name: t('chart.last_3_years') })).toBeChecked();
  await expect(page.getByRole('radio', { name: t('chart.last_3_years') })).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByRole('radio', { name: t('chart.last_3_months') })).toBeChecked();
  await page.getByRole('button', { name: t('chart.apply') }).click();
  await expect(periodButton(page, 'chart.last_3_months')).toBeVisible();
  await expectDots(page, 2);
  await expect(band(page)).toHaveCount(1);
});

test('a single kept value stands as one dot under one date label', async ({ page, isMobile }) => {
  await page.goto(`/patients/${ANNA}/chart`);
  await selector(page).click();
  await page.getByRole('option', { name: 'glucose' }).click();
  await periodButton(page, 'chart.last_year').click();
  await page.getByRole('radio', { name: t('chart.last_3_months') }).click();
  await page.getByRole('button', { name: t('chart.apply') }).click();
  await expectDots(page, 1);
  const day = daysAgo(30);
  await expect(page.locator('.recharts-cartesian-axis-tick-value[orientation=bottom]')).toHaveText([
    `${pad(day.getDate())}.${pad(day.getMonth() + 1)}`,
  ]);
  await point(page, 0, isMobile);
  await expect
    .poll(() => page.locator('.recharts-tooltip-wrapper').textContent())
    .toBe(tooltip(day, '6.0', 'mmol/L'));
});

test('a patient without values shows no selector and no data', async ({ page }) => {
  await page.goto(`/patients/${EMPTY}/chart`);
  await expect(page.getByText(t('chart.no_data'))).toBeVisible();
  await expect(selector(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: new RegExp(t('chart.period')) })).toHaveCount(0);
});

test('the back button returns to the page before', async ({ page }) => {
  await page.goto(`/patients/${ANNA}/chart`);
  await page.getByRole('button', { name: t('chart.back') }).click();
  await expect(page).toHaveURL(new RegExp(`/patients/${ANNA}$`));
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`axe finds no violations on the chart page and the sheet, ${colorScheme}`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme });
    await page.goto(`/patients/${ANNA}/chart`);
    await expectDots(page, 4);
    expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
    await periodButton(page, 'chart.last_year').click();
    await expect(sheet(page)).toBeVisible();
    // Wait for the slide-in to end, so that colours are measured at full opacity.
    await expect(sheet(page)).toHaveCSS('transform', 'none');
    expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
  });
}

test('the keyboard walks the points and shows their tooltips', async ({ page }) => {
  await page.goto(`/patients/${ANNA}/chart`);
  await expectDots(page, 4);
  await chart(page, 'ferritin').focus();
  const box = page.locator('.recharts-tooltip-wrapper');
  // Focus shows the first point; the arrows move from there.
  await expect.poll(() => box.textContent()).toBe(tooltip(daysAgo(350), '40.0', 'ng/mL'));
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => box.textContent()).toBe(tooltip(daysAgo(250), '60.0', 'ng/mL'));
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => box.textContent()).toBe(tooltip(daysAgo(350), '40.0', 'ng/mL'));
});
