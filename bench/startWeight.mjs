// Gzip size of the JavaScript that the start page loads, measured on a production build.
import { gzipSync } from 'node:zlib';
import { withPreview } from './production.mjs';

const BUDGET_KB = 180;

export async function measureStartWeight(browser) {
  return withPreview(async (base) => {
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    const scripts = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response);
    });
    await page.goto(`${base}timeline`, { waitUntil: 'networkidle' });
    await page.getByRole('banner').waitFor();
    let raw = 0;
    let gzip = 0;
    const lines = [];
    for (const response of scripts) {
      const body = await response.body();
      const size = gzipSync(body, { level: 9 }).length;
      raw += body.length;
      gzip += size;
      lines.push(`  ${new URL(response.url()).pathname}: ${(size / 1024).toFixed(1)} KB gzip`);
    }
    await context.close();
    const kb = gzip / 1024;
    const ok = kb <= BUDGET_KB;
    return {
      ok,
      lines: [
        `start page JavaScript: ${scripts.length} files, ${(raw / 1024).toFixed(1)} KB, ` +
          `${kb.toFixed(1)} KB gzip (budget ${BUDGET_KB} KB: ${ok ? 'ok' : 'OVER'})`,
        ...lines,
      ],
    };
  });
}
