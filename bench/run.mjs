// Runs every benchmark page in the system Chromium against the Vite dev server and prints its
// figures. Each page measures a baseline in the same run, so the ratios hold on a noisy machine.
import { chromium } from '@playwright/test';
import { createServer } from 'vite';

import { measureStartWeight } from './startWeight.mjs';

const DEFAULT = ['start-weight', 'database'];
const names = process.argv.slice(2).length ? process.argv.slice(2) : DEFAULT;

const server = await createServer({ server: { port: 5199, strictPort: false }, logLevel: 'error' });
await server.listen();
// The dev server also turns our TypeScript helper into a module Node can run.
const { CHROMIUM_ARGS, findChromium } = await server.ssrLoadModule('/e2e/chromium.ts');
const base = server.resolvedUrls.local[0];
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
let failed = false;
try {
  for (const name of names) {
    if (name === 'start-weight') {
      const { lines, ok } = await measureStartWeight(browser);
      console.info(`\n## ${name}`);
      for (const line of lines) console.info(line);
      if (!ok) failed = true;
      continue;
    }
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error(`[${name}]`, error));
    await page.goto(`${base}bench/pages/${name}.html`);
    const result = await page.waitForFunction(() => globalThis.__bench, null, { timeout: 600_000 });
    const { lines, ok } = await result.jsonValue();
    console.info(`\n## ${name}`);
    for (const line of lines) console.info(line);
    if (!ok) failed = true;
    await page.close();
  }
} finally {
  await browser.close();
  await server.close();
}
process.exit(failed ? 1 : 0);
