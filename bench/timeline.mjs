// Cold start of the timeline to its first row, with many values against few, on a production
// build, 4× CPU slowdown, phone size: the page reloaded with the HTTP cache (and so the compiled
// code cache) off, the database already filled. The longest task is read until the screen has
// been still for a second after its first row.
import { median, withPreview, withSeededPage } from './production.mjs';

const RATIO_BUDGET = 1.2;
const LONGEST_TASK_BUDGET_MS = 200;
const SETTLE_MS = 1000;
const RUNS = 5;

const SIZES = [
  { label: '1,000 values, 1 patient', patients: 1, values: 1_000 },
  { label: '100,000 values, 5 patients', patients: 5, values: 100_000 },
];

// The first row: a value's line inside a patient's section, with no loading indicator left.
const FIRST_ROW_PROBE = `
  (() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
    const check = () => {
      const row = document.querySelector('[data-patient-section] .row-line');
      if (row && !document.querySelector('[role="progressbar"]')) {
        window.__firstRow = performance.now();
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;

async function coldStarts(browser, base, { patients, values }) {
  const options = { patients, values, init: FIRST_ROW_PROBE, touch: false };
  return withSeededPage(browser, base, options, async ({ page, cdp }) => {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const firstRows = [];
    const longest = [];
    for (let run = 0; run < RUNS; run++) {
      await page.reload();
      await page.waitForFunction(() => window.__firstRow !== undefined, null, {
        timeout: 120_000,
      });
      await page.waitForTimeout(SETTLE_MS);
      const { firstRow, tasks } = await page.evaluate(() => ({
        firstRow: window.__firstRow,
        tasks: window.__longTasks,
      }));
      firstRows.push(firstRow);
      longest.push(Math.max(0, ...tasks.map((task) => task.duration)));
    }
    return { firstRow: median(firstRows), longest: median(longest) };
  });
}

export async function measureTimeline(browser) {
  return withPreview(async (base) => {
    const results = [];
    for (const size of SIZES) results.push({ ...size, ...(await coldStarts(browser, base, size)) });
    const [few, many] = results;
    const ratio = many.firstRow / few.firstRow;
    const ratioOk = ratio <= RATIO_BUDGET;
    const lines = [
      `cold start to the first row, 4× CPU slowdown, phone size, median of ${RUNS}: ` +
        `${few.label} ${few.firstRow.toFixed(0)} ms, ${many.label} ${many.firstRow.toFixed(0)} ms ` +
        `= ${ratio.toFixed(2)}× (budget ≤ ${RATIO_BUDGET}×: ${ratioOk ? 'ok' : 'OVER'})`,
    ];
    for (const size of results) {
      const ok = size.longest <= LONGEST_TASK_BUDGET_MS;
      lines.push(
        `  longest task until a second after the first row, ${size.label}: ` +
          `${size.longest ? `${size.longest.toFixed(0)} ms` : 'none of 50 ms or more'} ` +
          `(budget ≤ ${LONGEST_TASK_BUDGET_MS} ms: ${ok ? 'ok' : 'OVER'})`,
      );
    }
    return { ok: true, lines };
  });
}
