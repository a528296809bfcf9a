// Timeline first paint with many values against few, on a production build, 4× CPU slowdown.
import { median, withPreview, withSeededPage } from './production.mjs';

const BUDGET = 2;
const PATIENTS = 5;
const RUNS = 5;

// Records the moment the first screen is painted: the first patient's section with its count and
// first day (the windowed list draws only the sections near the viewport).
const PAINT_PROBE = `
  (() => {
    const check = () => {
      const first = document.querySelector('[data-patient-section]');
      const done = first && first.querySelector('section h3') &&
        !first.querySelector('[role="progressbar"]');
      if (done) { window.__painted = performance.now(); return; }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;

async function firstPaint(browser, base, values) {
  const options = { patients: PATIENTS, values, init: PAINT_PROBE, touch: false };
  return withSeededPage(browser, base, options, async ({ page }) => {
    const times = [];
    for (let run = 0; run < RUNS; run++) {
      await page.reload();
      await page.waitForFunction(() => window.__painted !== undefined, null, { timeout: 120_000 });
      times.push(await page.evaluate(() => window.__painted));
    }
    return median(times);
  });
}

export async function measureTimeline(browser) {
  return withPreview(async (base) => {
    const few = await firstPaint(browser, base, 100);
    const many = await firstPaint(browser, base, 10_000);
    const ratio = many / few;
    const ok = ratio <= BUDGET;
    return {
      ok,
      lines: [
        `timeline first paint, 4× CPU slowdown, phone size: 100 values ${few.toFixed(0)} ms, ` +
          `10,000 values over ${PATIENTS} patients ${many.toFixed(0)} ms = ${ratio.toFixed(2)}× ` +
          `(budget ≤ ${BUDGET}×: ${ok ? 'ok' : 'OVER'})`,
      ],
    };
  });
}
