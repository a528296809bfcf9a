// The start page and the patients list of a store of 100,000 patients against one of a family,
// on a production build at 4× CPU slowdown: both lists are windowed, so the first paint grows with
// reading the patients, not with drawing them.
import { median, withPreview, withSeededPage } from './production.mjs';

// The store is 20,000 times the family: reading it costs, drawing it must not (it never finished).
const BUDGET = 6;
const FAMILY = 5;
const MANY = 100_000;
const RUNS = 3;

// The moment the page shows its first patient, with nothing of it still loading.
const PAINT_PROBE = `
  (() => {
    const check = () => {
      const first =
        document.querySelector('[data-patient-section]') ||
        document.querySelector('main a[href^="/patients/"]');
      if (first && !first.querySelector('[role="progressbar"]')) {
        window.__painted = performance.now();
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;

async function firstPaints(browser, base, patients) {
  const options = { patients, values: 0, init: PAINT_PROBE, touch: false };
  return withSeededPage(browser, base, options, async ({ page }) => {
    const result = {};
    for (const path of ['timeline', 'patients']) {
      const times = [];
      for (let run = 0; run < RUNS; run++) {
        await page.goto(`${base}${path}`);
        await page.waitForFunction(() => window.__painted !== undefined, null, {
          timeout: 300_000,
        });
        times.push(await page.evaluate(() => window.__painted));
      }
      result[path] = median(times);
    }
    return result;
  });
}

export async function measureManyPatients(browser) {
  return withPreview(async (base) => {
    const few = await firstPaints(browser, base, FAMILY);
    const many = await firstPaints(browser, base, MANY);
    const lines = [];
    let ok = true;
    for (const [path, label] of [
      ['timeline', 'start page'],
      ['patients', 'patients list'],
    ]) {
      const ratio = many[path] / few[path];
      const within = ratio <= BUDGET;
      ok &&= within;
      lines.push(
        `${label} first paint, 4× CPU slowdown, phone size: ${FAMILY} patients ` +
          `${few[path].toFixed(0)} ms, ${MANY.toLocaleString('en')} patients ` +
          `${many[path].toFixed(0)} ms = ${ratio.toFixed(2)}× (budget ≤ ${BUDGET}×: ` +
          `${within ? 'ok' : 'OVER'})`,
      );
    }
    return { ok, lines };
  });
}
