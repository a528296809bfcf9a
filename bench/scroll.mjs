// Scrolling the timeline and a patient page from the top to the oldest day, 1,000 against 10,000
// and 100,000 values, on a production build at 4× CPU slowdown, phone size: total time, longest main-thread
// task, and the JS heap once the end is reached. Then the timeline scrolled through the whole of
// its days frame by frame, 1,000 against 100,000 values: the JS heap at the end and the longest
// task on the way.
import { LONG_TASKS } from './pageTools.mjs';
import { median, profiled, withPreview, withSeededPage } from './production.mjs';

const TIME_BUDGET = 2;
const HEAP_BUDGET = 2;
const LONGEST_TASK_MS = 100;
const PATIENTS = 5;
const RUNS = 5;
const FEW = 1_000;
const MANY = 10_000;
// The stress case: held to the same budgets.
const STRESS = 100_000;
// The first stored day of every patient in the seeded history.
const OLDEST = '2006-01-01';

// Jumps to the page end each frame, as a held End key would, until the oldest day is drawn in
// the last section and nothing drawn is still loading. (The page is as long as the whole
// history, so the end is reached without reading the days between: they are read on the way
// back up.)
function scrollToEnd({ oldest, lastSection }) {
  return new Promise((resolve) => {
    const start = performance.now();
    window.__longest = 0;
    const step = () => {
      window.scrollTo(0, document.documentElement.scrollHeight);
      const sections = document.querySelectorAll('[data-patient-section]');
      const scope = lastSection ? sections[sections.length - 1] : document;
      const reached =
        scope &&
        (!lastSection || scope.getAttribute('aria-label') === lastSection) &&
        [...scope.querySelectorAll('h2, h3')].some((h) => h.textContent === oldest) &&
        !document.querySelector('[data-day-list] [role="progressbar"]');
      if (reached) resolve({ ms: performance.now() - start, longest: window.__longest });
      else requestAnimationFrame(() => setTimeout(step, 0));
    };
    step();
  });
}

// Scrolls down two screens a frame, as a fast fling would, waiting wherever days are still being
// read, until the page's end shows the oldest day of the last section with nothing loading:
// every day passes through the viewport.
function scrollThrough({ oldest, lastSection }) {
  return new Promise((resolve) => {
    const start = performance.now();
    window.__longest = 0;
    let frames = 0;
    const loading = () =>
      [...document.querySelectorAll('[data-day-list] [role="progressbar"]')].some((p) => {
        const { top, bottom } = p.getBoundingClientRect();
        return bottom > 0 && top < window.innerHeight;
      });
    const step = () => {
      frames++;
      const end = window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 1;
      const sections = document.querySelectorAll('[data-patient-section]');
      const last = sections[sections.length - 1];
      const reached =
        end &&
        last?.getAttribute('aria-label') === lastSection &&
        [...last.querySelectorAll('h2, h3')].some((h) => h.textContent === oldest) &&
        !document.querySelector('[data-day-list] [role="progressbar"]');
      if (reached) {
        resolve({ ms: performance.now() - start, longest: window.__longest, frames });
        return;
      }
      if (!loading()) window.scrollBy(0, 2 * window.innerHeight);
      requestAnimationFrame(() => setTimeout(step, 0));
    };
    step();
  });
}

// One scroll through the whole timeline, frame by frame: longest task, heap once at the end.
async function scrollThroughOnce({ page, cdp }, base, values) {
  await page.goto(`${base}timeline`);
  await page.locator('[data-day-list] h3').first().waitFor({ timeout: 120_000 });
  const result = await profiled(cdp, `scroll-through-${values}`, () =>
    page.evaluate(scrollThrough, { oldest: OLDEST, lastSection: `Patient ${PATIENTS - 1}` }),
  );
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { ...result, heap: usedSize };
}

async function measureThrough(browser, base) {
  const one = (values) =>
    withSeededPage(browser, base, { patients: PATIENTS, values, init: LONG_TASKS }, (page) =>
      scrollThroughOnce(page, base, values),
    );
  return { few: await one(FEW), many: await one(STRESS) };
}

// One scroll to the end of a fresh page: time, longest task, heap once there.
async function scrollOnce({ page, cdp }, base, { path, values, lastSection }, run) {
  await page.goto(`${base}${path}`);
  await page.locator('[data-day-list] :is(h2, h3)').first().waitFor({ timeout: 120_000 });
  const name = `scroll-${path.replaceAll('/', '-')}-${values}-${run}`;
  const result = await profiled(cdp, name, () =>
    page.evaluate(scrollToEnd, { oldest: OLDEST, lastSection }),
  );
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { ...result, heap: usedSize };
}

const summary = (runs) => ({
  ms: median(runs.map((r) => r.ms)),
  heap: median(runs.map((r) => r.heap)),
  longest: Math.max(...runs.map((r) => r.longest)),
});

// Every size stands in a page of its own, scrolled in turn, so that the machine's drift touches
// them alike.
async function measure(browser, base, screen) {
  const sizes = [FEW, MANY, STRESS];
  const pages = [];
  const seeded = (i) =>
    i === sizes.length
      ? scrollAll()
      : withSeededPage(
          browser,
          base,
          { patients: screen.patients, values: sizes[i], init: LONG_TASKS },
          (page) => {
            pages.push(page);
            return seeded(i + 1);
          },
        );
  async function scrollAll() {
    const runs = sizes.map(() => []);
    for (let run = 0; run < RUNS; run++) {
      for (const [i, values] of sizes.entries()) {
        runs[i].push(await scrollOnce(pages[i], base, { ...screen, values }, run));
      }
    }
    return runs.map(summary);
  }
  return seeded(0);
}

const mb = (bytes) => `${(bytes / 1_048_576).toFixed(1)} MB`;

export async function measureScroll(browser) {
  return withPreview(async (base) => {
    const lines = [];
    let ok = true;
    const screens = [
      {
        name: 'timeline, all patients',
        path: 'timeline',
        patients: PATIENTS,
        lastSection: `Patient ${PATIENTS - 1}`,
      },
      { name: 'patient page', path: 'patients/p0', patients: 1 },
    ];
    for (const screen of screens) {
      const [few, ...more] = await measure(browser, base, screen);
      const shown = (n) => `${n.toLocaleString('en')} values`;
      for (const [i, many] of more.entries()) {
        const values = i === 0 ? MANY : STRESS;
        const time = many.ms / few.ms;
        const heap = many.heap / few.heap;
        const longest = Math.max(few.longest, many.longest);
        const timeOk = time <= TIME_BUDGET;
        const heapOk = heap <= HEAP_BUDGET;
        const taskOk = longest <= LONGEST_TASK_MS;
        ok &&= timeOk && heapOk && taskOk;
        lines.push(
          `scroll to the end, ${screen.name}, 4× CPU, median of ${RUNS}: ${shown(FEW)} ` +
            `${few.ms.toFixed(0)} ms, ${shown(values)} ${many.ms.toFixed(0)} ms = ${time.toFixed(2)}× ` +
            `(budget ≤ ${TIME_BUDGET}×: ${timeOk ? 'ok' : 'OVER'})`,
          `  longest main-thread task ${longest.toFixed(0)} ms ` +
            `(budget ≤ ${LONGEST_TASK_MS} ms: ${taskOk ? 'ok' : 'OVER'})`,
          `  JS heap at the end: ${mb(few.heap)} against ${mb(many.heap)} = ${heap.toFixed(2)}× ` +
            `(budget ≤ ${HEAP_BUDGET}×: ${heapOk ? 'ok' : 'OVER'})`,
        );
      }
    }
    const { few, many } = await measureThrough(browser, base);
    const heap = many.heap / few.heap;
    const longest = Math.max(few.longest, many.longest);
    const heapOk = heap <= HEAP_BUDGET;
    const taskOk = longest <= LONGEST_TASK_MS;
    ok &&= heapOk && taskOk;
    lines.push(
      `scroll through the timeline frame by frame, 4× CPU: 1,000 values ${few.frames} frames ` +
        `${(few.ms / 1000).toFixed(1)} s, 100,000 values ${many.frames} frames ${(many.ms / 1000).toFixed(1)} s`,
      `  longest main-thread task ${longest.toFixed(0)} ms ` +
        `(budget ≤ ${LONGEST_TASK_MS} ms: ${taskOk ? 'ok' : 'OVER'})`,
      `  JS heap at the end: ${mb(few.heap)} against ${mb(many.heap)} = ${heap.toFixed(2)}× ` +
        `(budget ≤ ${HEAP_BUDGET}×: ${heapOk ? 'ok' : 'OVER'})`,
    );
    return { ok, lines };
  });
}
