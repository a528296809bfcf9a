// Lighthouse's mobile performance score of the production build, for the empty app and for a
// family with 10,000 stored values: the median of 3 runs, each in a new browser profile with a
// cold cache (no HTTP cache, no service worker, no precache), the database kept where filled.
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { median, withPreview } from './production.mjs';
import { seedInPage, settleCounts } from './seed.mjs';

const BUDGET = 95;
const RUNS = Number(process.env.LH_RUNS ?? 3);
const SIZES = [
  { label: 'empty app', patients: 0, values: 0 },
  { label: '10,000 values, 3 patients', patients: 3, values: 10_000 },
];

// Lighthouse drives Chromium through a debugging port, which Playwright's own launch does not open.
async function launchChromium(executable, args) {
  const profile = mkdtempSync(join(tmpdir(), 'labtrend-lighthouse-'));
  const child = spawn(
    executable,
    [
      ...args,
      '--headless',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      // Chromium refuses to start as root without it; the benchmark machine runs as root.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    // Its own process group, so that its helper processes end with it.
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  const port = await new Promise((resolve, reject) => {
    let text = '';
    child.stderr.on('data', (chunk) => {
      text += chunk;
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
      if (found) resolve(Number(found[1]));
    });
    child.on('exit', (code) => reject(new Error(`Chromium ended (${code}): ${text}`)));
  });
  const close = async () => {
    const ended = new Promise((resolve) => child.once('exit', resolve));
    process.kill(-child.pid, 'SIGKILL');
    await ended;
    // Chromium's helper processes may still be writing there for a moment after it ends.
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  };
  return { port, close };
}

// Fills the database as a person's earlier visits would have, then forgets everything else the
// visit left: the HTTP cache, the service worker and its precache.
async function prepare(port, base, { patients, values }) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    if (values) {
      await page.goto(`${base}timeline`);
      await page.getByRole('banner').waitFor();
      await page.evaluate(seedInPage, { patients, values });
      // One start of the app builds its counts for what was seeded, as a person's last visit did.
      await page.reload();
      await page.getByRole('banner').waitFor();
      await settleCounts(page);
    }
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(base).origin,
      storageTypes: 'service_workers,cache_storage',
    });
    await cdp.send('Network.clearBrowserCache');
    await page.close();
  } finally {
    await browser.close();
  }
}

async function score(executable, args, base, size) {
  const { port, close } = await launchChromium(executable, args);
  try {
    await prepare(port, base, size);
    const result = await lighthouse(
      `${base}timeline`,
      {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        // A seeded database must outlive the run; the caches were cleared above.
        disableStorageReset: size.values > 0,
      },
      undefined,
    );
    const { categories, audits } = result.lhr;
    if (process.env.BENCH_LIGHTHOUSE_REPORT)
      writeFileSync(process.env.BENCH_LIGHTHOUSE_REPORT, JSON.stringify(result.lhr));
    return {
      score: Math.round(categories.performance.score * 100),
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
    };
  } finally {
    await close();
  }
}

export async function measureLighthouse(browser, { executable, args }) {
  return withPreview(async (base) => {
    let ok = true;
    const lines = [];
    for (const size of SIZES) {
      const runs = [];
      for (let run = 0; run < RUNS; run++) runs.push(await score(executable, args, base, size));
      const middle = median(runs.map((r) => r.score));
      const pass = middle >= BUDGET;
      if (!pass) ok = false;
      lines.push(
        `Lighthouse mobile performance, ${size.label}, median of ${RUNS} cold runs: ${middle} ` +
          `(runs ${runs.map((r) => r.score).join(', ')}; LCP ${median(runs.map((r) => r.lcp)).toFixed(0)} ms, ` +
          `TBT ${median(runs.map((r) => r.tbt)).toFixed(0)} ms; budget ≥ ${BUDGET}: ${pass ? 'ok' : 'OVER'})`,
      );
    }
    return { ok, lines };
  });
}
