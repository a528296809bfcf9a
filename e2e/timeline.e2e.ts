import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from './test';
import { openApp } from './app';
import { patient, seed, value } from './seed';
import { t } from './t';

const anna = patient('Anna');
const boris = patient('Boris');
const day = (d: number, h = 9) => new Date(2025, 2, d, h);

async function openWithTwoPatients(page: Page) {
  await openApp(page, '/timeline');
  await seed(
    page,
    [anna, boris],
    [
      value(anna.id, 'glucose', day(3, 8), 5.2, { unit: 'mmol/L', ref_min: 3.9, ref_max: 6.1 }),
      value(anna.id, 'alt', day(3, 10), 50, { unit: 'U/L', ref_max: 41 }),
      value(anna.id, 'glucose', day(10), 3.1, { unit: 'mmol/L', ref_min: 3.9, ref_max: 6.1 }),
    ],
  );
  await page.reload();
}

const section = (page: Page, name: string) => page.getByRole('region', { name, exact: true });

test('all patients: one section each, the empty one counting 0, days newest first', async ({
  page,
}) => {
  await openWithTwoPatients(page);
  const annaSection = section(page, 'Anna');
  await expect(annaSection.getByRole('button', { name: /Anna/ })).toContainText('3');
  await expect(section(page, 'Boris').getByRole('button', { name: /Boris/ })).toContainText('0');
  await expect(annaSection.getByRole('heading', { level: 3 })).toHaveText([
    '2025-03-10',
    '2025-03-03',
  ]);
  // Rows are read-only here.
  await expect(annaSection.getByRole('button', { name: /glucose/ })).toHaveCount(0);
  await expect(annaSection.getByText('3.9 – 6.1 mmol/L').first()).toBeVisible();
});

test('a patient section folds and unfolds', async ({ page }) => {
  await openWithTwoPatients(page);
  const header = section(page, 'Anna').getByRole('button', { name: /Anna/ });
  await expect(header).toHaveAttribute('aria-expanded', 'true');
  await header.click();
  await expect(header).toHaveAttribute('aria-expanded', 'false');
  await expect(section(page, 'Anna').getByRole('heading', { level: 3 })).toHaveCount(0);
  await header.click();
  await expect(section(page, 'Anna').getByRole('heading', { level: 3 })).toHaveCount(2);
});

test('choosing a patient shows only their days; "all" returns', async ({ page }) => {
  await openWithTwoPatients(page);
  const select = page.getByLabel(t('patient.select'), { exact: true });
  await select.selectOption({ label: 'Anna' });
  await expect(page.getByRole('region', { name: 'Boris' })).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 2 })).toHaveText(['2025-03-10', '2025-03-03']);
  await select.selectOption({ label: 'Boris' });
  await expect(page.getByText(t('chart.no_data'))).toBeVisible();
  // The choice lasts while the app runs, across the shell's pages.
  await page
    .getByRole('navigation')
    .getByRole('button', { name: t('patient.title') })
    .click();
  await page
    .getByRole('navigation')
    .getByRole('button', { name: t('app.title') })
    .click();
  await expect(page.getByLabel(t('patient.select'), { exact: true })).toHaveValue(boris.id);
  await page
    .getByLabel(t('patient.select'), { exact: true })
    .selectOption({ label: t('patient.all') });
  await expect(section(page, 'Anna')).toBeVisible();
  await expect(section(page, 'Boris')).toBeVisible();
});

test('no patients: the no-data text', async ({ page }) => {
  await openApp(page, '/timeline');
  await expect(page.getByText(t('chart.no_data'))).toBeVisible();
});

for (const scheme of ['light', 'dark'] as const) {
  test(`no accessibility violations on the timeline (${scheme})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openWithTwoPatients(page);
    await expect(section(page, 'Anna').getByRole('heading', { level: 3 }).first()).toBeVisible();
    await page.waitForTimeout(300);
    const result = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21aa'])
      .analyze();
    expect(result.violations).toEqual([]);
  });
}

test('a value added on the patient page shows on the timeline without a reload', async ({
  page,
}) => {
  const vera = patient('Vera');
  await openApp(page, '/timeline');
  await seed(page, [vera], []);
  await page.reload();
  await expect(section(page, 'Vera').getByRole('button', { name: /Vera/ })).toContainText('0');

  await page
    .getByRole('navigation')
    .getByRole('button', { name: t('patient.title') })
    .click();
  await page.getByRole('link', { name: /Vera/ }).click();
  await page.getByRole('button', { name: t('metric.add') }).click();
  const form = page.getByRole('dialog', { name: t('metric.add') });
  await form.getByRole('combobox', { name: t('metric.select') }).click();
  await page.getByRole('option', { name: 'глюкоза', exact: true }).click();
  await form.getByRole('textbox', { name: t('metric.value') }).fill('5,4');
  await form.getByRole('button', { name: t('metric.save') }).click();
  await expect(form).toBeHidden();
  await page.getByRole('button', { name: t('app.back') }).click();
  await page
    .getByRole('navigation')
    .getByRole('button', { name: t('app.title') })
    .click();

  const veraSection = section(page, 'Vera');
  await expect(veraSection.getByRole('button', { name: /Vera/ })).toContainText('1');
  await expect(veraSection.getByRole('listitem')).toContainText(['глюкоза']);
  await expect(veraSection.getByRole('listitem')).toContainText(['5.4']);
});

/** One patient, Lena, with one value a day from 2020-01-01 on; her section on the timeline. */
async function openLongHistory(page: Page, days: number) {
  const long = patient('Lena');
  await openApp(page, '/timeline');
  const values = Array.from({ length: days }, (_, i) =>
    value(long.id, 'glucose', new Date(2020, 0, 1 + i), 5),
  );
  await seed(page, [long], values);
  await page.reload();
  return section(page, 'Lena');
}

test('a long history paints its newest days first and reaches the oldest on scrolling', async ({
  page,
}) => {
  const lena = await openLongHistory(page, 150);
  await expect(lena.getByRole('button', { name: /Lena/ })).toContainText('150');
  const days = lena.getByRole('heading', { level: 3 });
  await expect(days.first()).toHaveText('2020-05-29');
  expect(await days.count()).toBeLessThan(150);
  // Scrolling to the end shows the oldest day.
  await expect(async () => {
    await page.mouse.wheel(0, 20_000);
    await expect(lena.getByRole('heading', { name: '2020-01-01' })).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 20_000 });
  // Only the days near the viewport are in the page.
  expect(await days.count()).toBeLessThan(150);
});

test('the far end of a long history shows at once, and the days between are read on the way back', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const lena = await openLongHistory(page, 400);
  await expect(lena.getByRole('heading', { level: 3 }).first()).toHaveText('2021-02-03');
  // The page is as long as the whole history: its end is the oldest day.
  await expect(async () => {
    await page.keyboard.press('End');
    await expect(lena.getByRole('heading', { name: '2020-01-01' })).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  await expect(lena.getByRole('heading', { name: '2020-01-01' })).toBeInViewport();
  // Going back up reads the days above the oldest ones, as far as the middle. Each step is
  // shorter than the viewport: a longer one could carry the day past the drawn window between
  // two looks.
  await expect(async () => {
    await page.mouse.wheel(0, -600);
    await expect(lena.getByRole('heading', { name: '2020-07-01' })).toBeVisible({ timeout: 300 });
  }).toPass({ intervals: [0], timeout: 60_000 });
  await expect(lena.getByRole('heading', { name: '2020-07-01' }).locator('..')).toContainText('1');
});

/** Scrolls the page `step` pixels a frame until a day heading named `day` is drawn. */
function scrollUntilDay(page: Page, day: string, step: number) {
  return page.evaluate(
    ({ day, step }) =>
      new Promise<void>((resolve, reject) => {
        const until = performance.now() + 60_000;
        const frame = () => {
          if ([...document.querySelectorAll('h3')].some((h) => h.textContent === day)) resolve();
          else if (performance.now() > until) reject(new Error(`${day} not reached`));
          else {
            window.scrollBy(0, step);
            requestAnimationFrame(frame);
          }
        };
        frame();
      }),
    { day, step },
  );
}

test('days far above are let go on the way down and read again on the way back up', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const lena = await openLongHistory(page, 1_000);
  const newest = lena.getByRole('heading', { name: '2022-09-26' });
  await expect(newest).toBeVisible();
  // Past the few reads a list keeps, frame by frame: the newest days are no longer held.
  await scrollUntilDay(page, '2020-04-01', 600);
  await expect(lena.getByRole('heading', { name: '2020-04-01' })).toBeVisible();
  await expect(newest).toHaveCount(0);
  // Back up, they are read again, each in its place.
  await scrollUntilDay(page, '2022-09-26', -600);
  await expect(newest).toBeVisible();
  await expect(newest.locator('..')).toContainText('1');
  const days = await lena.getByRole('heading', { level: 3 }).allTextContents();
  expect(days).toEqual([...days].sort().reverse());
});
