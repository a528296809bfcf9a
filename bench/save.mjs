// Save a value on the patient page until its row shows: a patient with 10,000 values against
// one with 10, on a production build at 4× CPU slowdown, phone size.
import { englishTexts, median, withPreview, withSeededPage } from './production.mjs';

const BUDGET = 1.3;
const RUNS = 5;
const metric = englishTexts('metric');

const pad = (n) => String(n).padStart(2, '0');
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

async function saveTimes(browser, base, values) {
  // The patient page is opened at full speed; only the saves are slowed down.
  return withSeededPage(browser, base, { values, cpu: 1 }, async ({ page, throttle }) => {
    await page.goto(`${base}patients/p0`);
    await page.locator('[data-day-list] h2').first().waitFor({ timeout: 120_000 });
    await throttle(4);
    const times = [];
    for (let run = 0; run < RUNS; run++) {
      await page.getByRole('button', { name: metric.add }).click();
      const form = page.getByRole('dialog', { name: metric.add });
      await form.getByRole('combobox', { name: metric.select }).click();
      // Another test each run, so no save meets a value of the same test on the same day.
      const option = page.getByRole('option').nth(run);
      const name = (await option.textContent()).trim();
      await option.click();
      await form.getByRole('textbox', { name: metric.value }).fill('5,4');
      const row = page.getByRole('region', { name: today() }).getByRole('button', {
        name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} `),
      });
      const start = performance.now();
      await form.getByRole('button', { name: metric.save }).click();
      await row.waitFor({ timeout: 60_000 });
      times.push(performance.now() - start);
      await form.waitFor({ state: 'hidden' });
    }
    return median(times);
  });
}

export async function measureSave(browser) {
  return withPreview(async (base) => {
    const few = await saveTimes(browser, base, 10);
    const many = await saveTimes(browser, base, 10_000);
    const ratio = many / few;
    const ok = ratio <= BUDGET;
    return {
      ok,
      lines: [
        `save → row shown, patient page, 4× CPU: 10 values ${few.toFixed(0)} ms, ` +
          `10,000 values ${many.toFixed(0)} ms = ${ratio.toFixed(2)}× ` +
          `(budget ≤ ${BUDGET}×: ${ok ? 'ok' : 'OVER'})`,
      ],
    };
  });
}
