// Runs every benchmark page in the system Chromium against the Vite dev server and prints its
// figures. Each page measures a baseline in the same run, so the ratios hold on a noisy machine.
import { chromium } from '@playwright/test';
import { createServer } from 'vite';

import { measureStartWeight } from './startWeight.mjs';
import { measureScroll } from './scroll.mjs';
import { measureTimeline } from './timeline.mjs';

// Benchmarks measured in Node against a production build; the others are pages in bench/pages.
const NODE_BENCHES = {
  'start-weight': measureStartWeight,
  timeline: measureTimeline,
  scroll: measureScroll,
};
const DEFAULT = [
  'start-weight',
  'timeline',
  'scroll',
  'database',
  'chart',
  'report',
  'import',
  'export',
  'backupCrypto',
];
const names = process.argv.slice(2).length ? process.argv.slice(2) : DEFAULT;

const server = await createServer({ server: { port: 5199, strictPort: false }, logLevel: 'error' });
await server.listen();
// The dev server also turns our TypeScript helper into a module Node can run.
const { CHROMIUM_ARGS, findChromium } = await server.ssrLoadModule('/e2e/chromium.ts');
const base = server.resolvedUrls.local[0];
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
let failed = false;

// A page asks for a slower CPU with <meta name="bench-cpu-slowdown" content="4">, so that a fast
// machine shows what a phone would; the throttle is set before the page's script runs.
async function slowDownIfAsked(page, url) {
  const html = await (await fetch(url)).text();
  const rate = Number(/name="bench-cpu-slowdown"\s+content="(\d+(?:\.\d+)?)"/.exec(html)?.[1] ?? 1);
  if (rate > 1) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }
}
try {
  for (const name of names) {
    if (NODE_BENCHES[name]) {
      const { lines, ok } = await NODE_BENCHES[name](browser);
      console.info(`\n## ${name}`);
      for (const line of lines) console.info(line);
      if (!ok) failed = true;
      continue;
    }
    const url = `${base}bench/pages/${name}.html`;
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error(`[${name}]`, error));
    await slowDownIfAsked(page, url);
    await page.goto(url);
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
