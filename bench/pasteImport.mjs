// A paste of 2,000 lab items imported through the dialog, from the click on "Import" until its
// report shows, against a raw put of the records it stored, into a patient of a family with
// 10,000 stored values; production build, 4× CPU slowdown, phone size. Some items meet a stored
// value of their test on their day and replace it.
import { LONG_TASKS, pageTools } from './pageTools.mjs';
import { englishTexts, median, profiled, withPreview, withSeededPage } from './production.mjs';
import { seedInPage, settleCounts } from './seed.mjs';

// Past the latest the app waits for idle time before checking its counts after a start.
const START_CHECK_MS = 2500;

const ITEMS = 2_000;
const STORED = 10_000;
const PATIENTS = 5;
const RUNS = 3;
const BUDGET = 3;
const data = englishTexts('data');

// The seed's names and days (see seed.mjs): every 10th item lands on a day of patient p0 that
// holds a value of its test.
const NAMES = ['гемоглобин', 'глюкоза', 'креатинин', 'алт', 'аст', 'ттг', 'ферритин', 'витамин d'];
const pad = (n) => String(n).padStart(2, '0');
const dayOf = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
function answer() {
  const start = new Date(2006, 0, 1).getTime();
  return JSON.stringify(
    Array.from({ length: ITEMS }, (_, i) => {
      const seeded = i * PATIENTS * 10;
      const meets = i % 10 === 0 && seeded < STORED;
      const date = meets
        ? dayOf(new Date(start + Math.floor(seeded / (4 * PATIENTS)) * 86_400_000 * 1.5))
        : dayOf(new Date(2012, 0, 1 + Math.floor(i / 6)));
      return {
        name: meets ? NAMES[seeded % NAMES.length] : NAMES[i % 6],
        value: String((i % 50) + 0.5),
        unit: 'g/L',
        date,
        ref_min: 1,
        ref_max: 40,
        flag: i % 7 === 0 ? 'high' : null,
      };
    }),
    null,
    1,
  );
}

function clickImport({ importLabel, reportLabel }) {
  const button = [...document.querySelectorAll('[role="dialog"] button')].find(
    (b) => b.textContent === importLabel,
  );
  window.__longest = 0;
  const start = performance.now();
  const shown = window.__tools.whenShown(() =>
    [...document.querySelectorAll('[role="status"]')].some((s) =>
      s.textContent.startsWith(reportLabel),
    ),
  );
  button.click();
  return shown.then((at) => ({
    ms: at - start,
    text: document.querySelector('[role="status"]').textContent,
  }));
}

async function rawPut(records) {
  const open = indexedDB.open('labtrend.db');
  const db = await new Promise((resolve) => (open.onsuccess = () => resolve(open.result)));
  const start = performance.now();
  await window.__tools.putAll(db, { metrics: records });
  const ms = performance.now() - start;
  db.close();
  return ms;
}

export async function measurePasteImport(browser) {
  return withPreview((base) =>
    withSeededPage(
      browser,
      base,
      { patients: 0, values: 0, cpu: 1, init: [LONG_TASKS, pageTools] },
      ({ page, cdp }) => measureOn(page, cdp, base),
    ),
  );
}

async function measureOn(page, cdp, base) {
  page.on('pageerror', (error) => console.error('[paste-import]', error));
  const text = answer();
  const ours = [];
  let report = '';
  let records = [];
  for (let run = 0; run < RUNS; run++) {
    await page.goto(`${base}timeline`);
    await page.getByRole('banner').waitFor();
    await page.evaluate(seedInPage, { patients: PATIENTS, values: STORED });
    const before = await page.evaluate(() => window.__tools.readStores(['metrics']));
    await page.goto(`${base}patients/p0`);
    await settleCounts(page);
    // The app checks its counts once it is idle after a start: that is over before timing.
    await page.waitForTimeout(START_CHECK_MS);
    await page.getByRole('button', { name: data.import_json }).click();
    const field = page.getByRole('textbox', { name: data.json_text });
    await field.waitFor();
    await page.evaluate(
      ({ label, text }) => {
        document.querySelector(`textarea[aria-label="${label}"]`).value = text;
      },
      { label: data.json_text, text },
    );
    // A pasted text is laid out before a person can press Import.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const click = () =>
      page.evaluate(clickImport, { importLabel: data.import, reportLabel: data.report });
    const result = run === RUNS - 1 ? await profiled(cdp, 'paste-import', click) : await click();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    ours.push(result.ms);
    report = result.text;
    if (run === 0) {
      // New values and the stored ones they replaced in place (same id, new content).
      const known = new Map(before.metrics.map((m) => [m.id, JSON.stringify(m)]));
      const after = await page.evaluate(() => window.__tools.readStores(['metrics']));
      records = after.metrics.filter((m) => known.get(m.id) !== JSON.stringify(m));
    }
  }
  const plain = [];
  for (let run = 0; run < RUNS; run++) {
    await page.goto(`${base}timeline`);
    await page.getByRole('banner').waitFor();
    await page.evaluate(seedInPage, { patients: PATIENTS, values: STORED });
    await page.waitForTimeout(START_CHECK_MS);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    plain.push(await page.evaluate(rawPut, records));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }

  const ms = median(ours);
  const baseline = median(plain);
  const ratio = ms / baseline;
  const stored = records.length === ITEMS;
  const ok = stored && ratio <= BUDGET;
  const counts = report.replace(/^Report/, '').replace(/(\d)(?=[A-Z])/g, '$1, ');
  return {
    ok,
    lines: [
      `paste import of ${ITEMS.toLocaleString('en')} items, click → report, 4× CPU, ` +
        `${STORED.toLocaleString('en')} values stored: ${ms.toFixed(0)} ms vs a raw put of ` +
        `the same ${records.length} records ${baseline.toFixed(0)} ms = ${ratio.toFixed(2)}× ` +
        `(budget ≤ ${BUDGET}×: ${ok ? 'ok' : 'OVER'})`,
      `  report: ${counts}`,
      ...(stored ? [] : [`  the import stored ${records.length} records, not ${ITEMS}`]),
    ],
  };
}
