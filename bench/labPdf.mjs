// A laboratory's PDF of 3 pages and 60 rows through the patient page's file import, phone size,
// at 4× CPU slowdown, with 10,000 and 100,000 values stored: from the file chosen until the
// review shows its first row, against pdf.js alone reading that file's text in a fresh worker of
// the same page (its module loaded, the document opened, every page's text read). Budgets: the
// whole ≤ 3× pdf.js alone, and no task of the page's thread over 100 ms. The worker is never
// slowed; both figures are given unslowed too.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'vite';
import { englishTexts, median, profiled, withPreview, withSeededPage } from './production.mjs';
import { LONG_TASKS, pageTools } from './pageTools.mjs';
import { settleCounts } from './seed.mjs';

const RATIO_BUDGET = 3;
const TASK_BUDGET_MS = 100;
const RUNS = 5;
const ROWS = 60;
const PAGES = 3;
// Past the latest the app waits for idle time before checking its counts after a start.
const START_CHECK_MS = 2500;

// pdf.js alone, from the app's origin, as the app sets it up: its parser in the same thread.
const ALONE_WORKER = `
import * as pdfjs from './pdf.mjs';
import * as parser from './pdf.worker.mjs';
globalThis.pdfjsWorker = parser;
onmessage = async ({ data }) => {
  const document = await pdfjs.getDocument({
    data, isEvalSupported: false, useWasm: false, useWorkerFetch: false, useSystemFonts: false,
    disableFontFace: true, isOffscreenCanvasSupported: false, isImageDecoderSupported: false,
  }).promise;
  let items = 0;
  for (let n = 1; n <= document.numPages; n++) {
    const page = await document.getPage(n);
    items += (await page.getTextContent()).items.length;
  }
  postMessage({ items, pages: document.numPages });
};`;

const PDFJS = 'node_modules/pdfjs-dist/legacy/build';

async function serveAlone(page, base) {
  const files = {
    'alone.mjs': ALONE_WORKER,
    'pdf.mjs': readFileSync(`${PDFJS}/pdf.mjs`),
    'pdf.worker.mjs': readFileSync(`${PDFJS}/pdf.worker.mjs`),
  };
  await page.route(`${base}__bench_pdfjs/*`, (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop();
    route.fulfill({ body: files[name], contentType: 'text/javascript' });
  });
}

// Runs in the page: a fresh worker reads the file's text; the time until it answers.
function aloneInPage(bytes) {
  return new Promise((resolve, reject) => {
    const data = new Uint8Array(bytes);
    const start = performance.now();
    const worker = new Worker('/__bench_pdfjs/alone.mjs', { type: 'module' });
    worker.onerror = (event) => reject(new Error(event.message || 'worker failed'));
    worker.onmessage = ({ data: answer }) => {
      worker.terminate();
      resolve({ ms: performance.now() - start, ...answer });
    };
    worker.postMessage(data, [data.buffer]);
  });
}

// Runs in the page before the file is handed to the picker: the moment the input tells of the
// chosen file, and from then the longest task.
function armInPage() {
  window.__chosenAt = null;
  document.addEventListener(
    'change',
    (event) => {
      if (event.target instanceof HTMLInputElement && event.target.type === 'file') {
        window.__chosenAt = performance.now();
        window.__longest = 0;
      }
    },
    { capture: true, once: true },
  );
}

// Runs in the page: from the file chosen until the review's first row is drawn.
async function shownInPage({ reviewTitle }) {
  const shown = await window.__tools.whenShown(() =>
    [...document.querySelectorAll('[role="dialog"]')].some(
      (dialog) =>
        dialog.textContent.startsWith(reviewTitle) &&
        dialog.querySelector('[role="listitem"]') !== null,
    ),
  );
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  return {
    ms: shown - window.__chosenAt,
    longest: window.__longest,
    rows: document.querySelectorAll('[role="dialog"] [role="listitem"]').length,
  };
}

// The picker opened from the patient page's import (in a phone's "More" menu) and left open
// until the menu has gone, as a person takes a moment to choose; then the file is chosen.
async function chooseFile(page, file) {
  await page
    .getByRole('banner')
    .getByRole('button', { name: englishTexts('patient').more_actions })
    .click();
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByRole('menu')
    .getByRole('menuitem', { name: englishTexts('data').import, exact: true })
    .click();
  const picker = await chooser;
  await page.getByRole('menu').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  await page.evaluate(armInPage);
  await picker.setFiles(file);
}

async function closeReview(page) {
  const review = page.getByRole('dialog', { name: englishTexts('data').review_title });
  await review.getByRole('button', { name: englishTexts('app').cancel }).click();
  await review.waitFor({ state: 'detached' });
}

export async function measureLabPdf(browser) {
  const loader = await createServer({ server: { middlewareMode: true }, logLevel: 'error' });
  let bytes;
  try {
    const { longReportPdf } = await loader.ssrLoadModule('/src/test/labReportPdfs.ts');
    bytes = [...(await longReportPdf(ROWS, PAGES))];
  } finally {
    await loader.close();
  }
  const folder = mkdtempSync(join(tmpdir(), 'labtrend-lab-pdf-'));
  process.on('exit', () => rmSync(folder, { recursive: true, force: true }));
  const file = join(folder, 'report.pdf');
  writeFileSync(file, new Uint8Array(bytes));
  const reviewTitle = englishTexts('data').review_title;
  const lines = [`a ${PAGES}-page report of ${ROWS} rows, ${(bytes.length / 1024).toFixed(0)} KB`];
  let ok = true;
  await withPreview(async (base) => {
    for (const values of [10_000, 100_000]) {
      await withSeededPage(
        browser,
        base,
        { patients: 1, values, cpu: 4, init: [LONG_TASKS, pageTools] },
        async ({ page, cdp, throttle }) => {
          await serveAlone(page, base);
          await page.goto(`${base}patients/p0`);
          await page.getByRole('banner').waitFor();
          // The app checks its counts once it is idle after a start: that is over before timing.
          await settleCounts(page);
          await page.waitForTimeout(START_CHECK_MS);
          for (const cpu of [4, 1]) {
            await throttle(cpu);
            const alone = [];
            const flow = [];
            let longest = 0;
            let rows = 0;
            for (let run = 0; run < RUNS; run++) {
              alone.push((await page.evaluate(aloneInPage, bytes)).ms);
              await chooseFile(page, file);
              const shown = await profiled(cdp, `lab-pdf-${values}-${cpu}-${run}`, () =>
                page.evaluate(shownInPage, { reviewTitle }),
              );
              flow.push(shown.ms);
              longest = Math.max(longest, shown.longest);
              rows = shown.rows;
              await closeReview(page);
            }
            const a = median(alone);
            const f = median(flow);
            const ratio = f / a;
            const slowed = cpu > 1;
            const ratioOk = !slowed || ratio <= RATIO_BUDGET;
            const taskOk = !slowed || longest <= TASK_BUDGET_MS;
            if (!ratioOk || !taskOk) ok = false;
            const verdict = (pass, budget) =>
              slowed ? ` (budget ${budget}: ${pass ? 'ok' : 'OVER'})` : '';
            lines.push(
              `${values.toLocaleString('en')} stored, CPU ${cpu}×: file chosen → review shown ` +
                `${f.toFixed(0)} ms (${rows} rows drawn) vs pdf.js alone ${a.toFixed(0)} ms = ` +
                `${ratio.toFixed(2)}×${verdict(ratioOk, `≤ ${RATIO_BUDGET}×`)}; longest page ` +
                `task ${longest.toFixed(0)} ms${verdict(taskOk, `≤ ${TASK_BUDGET_MS} ms`)}`,
            );
          }
        },
      );
    }
  });
  return { ok, lines };
}
