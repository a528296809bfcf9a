import { expect, test, type Locator, type Page } from './test';
import { openApp } from './app';
import { patient, seed, value } from './seed';
import { t } from './t';

const anna = patient('Anna');
const glucose = value(anna.id, 'glucose', new Date(2025, 2, 3, 9), 5.2, { unit: 'mmol/L' });

/** The region around a control where a tap lands on it, probed from its centre outwards. */
function hitArea(control: Locator) {
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const hits = (x: number, y: number) => {
      const at = document.elementFromPoint(x, y);
      return at !== null && (at === element || element.contains(at));
    };
    const reach = (dx: number, dy: number) => {
      let d = 0;
      while (d < 60 && hits(cx + dx * (d + 1), cy + dy * (d + 1))) d++;
      return d;
    };
    return {
      width: reach(-1, 0) + reach(1, 0) + 1,
      height: reach(0, -1) + reach(0, 1) + 1,
      drawnWidth: box.width,
      drawnHeight: box.height,
    };
  });
}

async function expectTarget(control: Locator, min = 48) {
  const area = await hitArea(control);
  expect(area.width, 'tap width').toBeGreaterThanOrEqual(min - 1);
  expect(area.height, 'tap height').toBeGreaterThanOrEqual(min - 1);
  return area;
}

async function openPatient(page: Page, width: number) {
  await page.setViewportSize({ width, height: 700 });
  await openApp(page, '/patients');
  await seed(page, [anna], [glucose]);
  await page.goto(`/patients/${anna.id}`);
  await expect(page.getByRole('button', { name: /^glucose/ })).toBeVisible();
}

test('navigation, copy and row menu buttons take taps over 48 × 48 px, drawn as before', async ({
  page,
}) => {
  await page.setViewportSize({ width: 393, height: 851 });
  await openApp(page, '/timeline');
  for (const key of ['app.title', 'patient.title', 'settings.title'] as const) {
    const nav = page.getByRole('navigation').getByRole('button', { name: t(key), exact: true });
    const area = await expectTarget(nav);
    expect(area.drawnHeight).toBeLessThan(48);
  }
  await expectTarget(page.getByRole('button', { name: t('data.copy_prompt') }));

  await openPatient(page, 393);
  const rowMenu = page.getByRole('button', { name: t('metric.actions', { name: 'glucose' }) });
  await expectTarget(rowMenu);
});

const actions = (page: Page) => page.locator('[data-title-actions] > button');

for (const [width, column] of [
  [430, 48],
  [393, 48],
  [384, 48],
  [360, 45],
  [352, 44],
] as const) {
  test(`patient title bar at ${width} px: eight actions in the first row, back and name below`, async ({
    page,
  }) => {
    await openPatient(page, width);
    await expect(actions(page)).toHaveCount(8);
    const boxes = await actions(page).evaluateAll((buttons) =>
      buttons.map((b) => b.getBoundingClientRect().toJSON() as DOMRect),
    );
    const tops = new Set(boxes.map((b) => Math.round(b.top)));
    expect(tops.size).toBe(1);
    for (let i = 1; i < boxes.length; i++) {
      const step = boxes[i]!.x - boxes[i - 1]!.x;
      expect(step).toBeGreaterThanOrEqual(column - 0.5);
    }
    for (const button of await actions(page).all()) await expectTarget(button, column);

    const back = await page.getByRole('button', { name: t('app.back') }).boundingBox();
    const name = await page.getByRole('heading', { level: 1, name: 'Anna' }).boundingBox();
    expect(back!.y).toBeGreaterThan(boxes[0]!.bottom - 1);
    expect(Math.abs(name!.y + name!.height / 2 - (back!.y + back!.height / 2))).toBeLessThan(4);
    const bar = await page.getByRole('banner').boundingBox();
    expect(bar!.height).toBeLessThanOrEqual(2 * 48 + 16);
  });
}

test('patient title bar at 320 px: two rows of four actions, then back and name', async ({
  page,
}) => {
  await openPatient(page, 320);
  const boxes = await actions(page).evaluateAll((buttons) =>
    buttons.map((b) => b.getBoundingClientRect().toJSON() as DOMRect),
  );
  const rows = [...new Set(boxes.map((b) => Math.round(b.top)))];
  expect(rows).toHaveLength(2);
  for (const button of await actions(page).all()) await expectTarget(button);
  const back = await page.getByRole('button', { name: t('app.back') }).boundingBox();
  expect(back!.y).toBeGreaterThan(Math.max(...rows));
  const scroll = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(scroll).toBeLessThanOrEqual(320);
});
