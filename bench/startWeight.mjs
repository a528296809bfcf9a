// Gzip size of the JavaScript that the start page loads before its first screen is drawn, on a
// production build; what it fetches afterwards, when idle, is printed beside it.
import { gzipSync } from 'node:zlib';
import { withPreview } from './production.mjs';

const BUDGET_KB = 180;

export async function measureStartWeight(browser) {
  return withPreview(async (base) => {
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    const scripts = [];
    const requestedLate = new WeakSet();
    let drawn = false;
    page.on('request', (request) => {
      if (drawn) requestedLate.add(request);
    });
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response);
    });
    await page.goto(`${base}timeline`);
    await page.getByRole('banner').waitFor();
    // Drawn: the page's content stands where its loading indicator was.
    await page.waitForFunction(() => {
      const main = document.querySelector('main');
      return main && main.textContent.trim() !== '' && !main.querySelector('[role="progressbar"]');
    });
    drawn = true;
    await page.waitForLoadState('networkidle');
    const sums = { first: { raw: 0, gzip: 0, files: 0 }, later: { raw: 0, gzip: 0, files: 0 } };
    const lines = [];
    for (const response of scripts) {
      const body = await response.body();
      const size = gzipSync(body, { level: 9 }).length;
      const late = requestedLate.has(response.request());
      const sum = late ? sums.later : sums.first;
      sum.raw += body.length;
      sum.gzip += size;
      sum.files += 1;
      lines.push(
        `  ${late ? 'idle ' : 'first'} ${new URL(response.url()).pathname}: ` +
          `${(size / 1024).toFixed(1)} KB gzip`,
      );
    }
    await context.close();
    const kb = sums.first.gzip / 1024;
    const ok = kb <= BUDGET_KB;
    return {
      ok,
      lines: [
        `start page JavaScript before its first screen: ${sums.first.files} files, ` +
          `${(sums.first.raw / 1024).toFixed(1)} KB, ${kb.toFixed(1)} KB gzip ` +
          `(budget ${BUDGET_KB} KB: ${ok ? 'ok' : 'OVER'})`,
        `fetched afterwards when idle: ${sums.later.files} files, ` +
          `${(sums.later.gzip / 1024).toFixed(1)} KB gzip`,
        ...lines,
      ],
    };
  });
}
