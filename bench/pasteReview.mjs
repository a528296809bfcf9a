// The paste dialog on a production build at 4× CPU slowdown, phone size: a large answer pasted
// into its field (10,000 items, about 1.4 MB) until the next frame, against the same paste into a
// bare text area of the same page; and a review of 2,000 items until its first row is drawn,
// against a review of 200.
import { median, withPreview, withSeededPage } from './production.mjs';

const PASTE_BUDGET_MS = 200;
const REVIEW_BUDGET_MS = 1000;
const RUNS = 3;
// The field's paste until the next frame against a bare text area's: the browser's own layout.
const FRAME_BUDGET = 1.5;

function answer(items) {
  const pad = (n) => String(n).padStart(2, '0');
  return JSON.stringify(
    Array.from({ length: items }, (_, i) => ({
      name: ['гемоглобин', 'глюкоза', 'креатинин', 'алт', 'аст', 'ттг'][i % 6],
      value: (i % 97) / 7 + 1,
      unit: 'мкмоль/л',
      date: `20${pad(10 + (i % 15))}-${pad((i % 12) + 1)}-${pad((i % 28) + 1)}`,
      ref_min: 2,
      ref_max: 10,
      flag: i % 5 === 0 ? 'high' : 'normal',
    })),
    null,
    1,
  );
}

// Puts the text in as a paste ends (the value set, one input event of the paste kind) and waits
// for the frame after it. (execCommand's editing path takes minutes for a megabyte of text.)
function pasteInto({ selector, text }) {
  const field = document.querySelector(selector);
  field.value = '';
  field.focus();
  return new Promise((resolve) => {
    const start = performance.now();
    // The prototype's setter, as the browser's own paste sets it: React sees the change.
    Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value').set.call(field, text);
    const set = performance.now();
    // Discrete input events are handled synchronously: a field that re-renders the dialog per
    // change does all of that work inside this call.
    field.dispatchEvent(
      new InputEvent('input', { bubbles: true, inputType: 'insertFromPaste', data: null }),
    );
    const handled = performance.now() - set;
    requestAnimationFrame(() =>
      setTimeout(() => resolve({ handled, frame: performance.now() - start }), 0),
    );
  });
}

function bareField() {
  const area = document.createElement('textarea');
  area.id = 'bench-bare';
  area.rows = 10;
  area.style.cssText = 'position:fixed;left:0;top:0;width:300px;opacity:0.01';
  document.body.append(area);
}

// Clicks "Review" and times, inside the page, until the first row is drawn.
function clickReview() {
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Review');
  return new Promise((resolve) => {
    const start = performance.now();
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[role="listitem"]')) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
    });
    observer.observe(document.body, { childList: true, subtree: true });
    button.click();
  });
}

async function openDialog(page, base) {
  await page.goto(`${base}patients/p0`);
  await page.getByRole('banner').waitFor();
  await page.getByRole('button', { name: 'Paste results (JSON)' }).click();
  await page.getByRole('textbox', { name: 'Answer of the assistant (JSON)' }).waitFor();
}

async function measurePaste(page, base, throttle) {
  const text = answer(10_000);
  const ours = [];
  const bare = [];
  for (let run = 0; run < RUNS; run++) {
    await openDialog(page, base);
    await page.evaluate(bareField);
    await throttle(4);
    bare.push(await page.evaluate(pasteInto, { selector: '#bench-bare', text }));
    ours.push(
      await page.evaluate(pasteInto, {
        selector: 'textarea[aria-label="Answer of the assistant (JSON)"]',
        text,
      }),
    );
    await throttle(1);
  }
  return {
    handled: median(ours.map((r) => r.handled)),
    bareHandled: median(bare.map((r) => r.handled)),
    frame: median(ours.map((r) => r.frame)),
    bareFrame: median(bare.map((r) => r.frame)),
    bytes: new TextEncoder().encode(text).length,
  };
}

async function reviewTime(page, base, throttle, items) {
  const text = answer(items);
  const times = [];
  for (let run = 0; run < RUNS; run++) {
    await openDialog(page, base);
    await page.evaluate(
      ({ text }) => {
        document.querySelector('textarea[aria-label="Answer of the assistant (JSON)"]').value =
          text;
      },
      { text },
    );
    await throttle(4);
    times.push(await page.evaluate(clickReview));
    await throttle(1);
  }
  return median(times);
}

export async function measurePasteReview(browser) {
  return withPreview(async (base) => {
    // Only the paste and the click are slowed down, not the dialog's opening.
    const options = { patients: 5, values: 10_000, cpu: 1 };
    const { paste, few, many } = await withSeededPage(
      browser,
      base,
      options,
      async ({ page, throttle }) => ({
        paste: await measurePaste(page, base, throttle),
        few: await reviewTime(page, base, throttle, 200),
        many: await reviewTime(page, base, throttle, 2_000),
      }),
    );

    const pasteOk = paste.handled <= PASTE_BUDGET_MS;
    const frameRatio = paste.frame / paste.bareFrame;
    const frameOk = frameRatio <= FRAME_BUDGET;
    const reviewOk = many <= REVIEW_BUDGET_MS;
    const kb = (paste.bytes / 1024).toFixed(0);
    return {
      ok: pasteOk && frameOk && reviewOk,
      lines: [
        `paste of 10,000 items (${kb} kB), 4× CPU: the app handles it in ` +
          `${paste.handled.toFixed(1)} ms vs a bare text area ${paste.bareHandled.toFixed(1)} ms ` +
          `(budget ≤ ${PASTE_BUDGET_MS} ms: ${pasteOk ? 'ok' : 'OVER'})`,
        `  until the next frame: ${paste.frame.toFixed(0)} ms vs a bare text area ` +
          `${paste.bareFrame.toFixed(0)} ms = ${frameRatio.toFixed(2)}× ` +
          `(budget ≤ ${FRAME_BUDGET}×: ${frameOk ? 'ok' : 'OVER'})`,
        `review opens with 2,000 items, 4× CPU, 10,000 values stored: ${many.toFixed(0)} ms ` +
          `vs 200 items ${few.toFixed(0)} ms = ${(many / few).toFixed(2)}× ` +
          `(budget ≤ ${REVIEW_BUDGET_MS} ms: ${reviewOk ? 'ok' : 'OVER'})`,
      ],
    };
  });
}
