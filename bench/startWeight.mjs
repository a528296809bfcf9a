// Gzip size of the JavaScript that the start page loads, measured on a production build.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { preview } from 'vite';

const BUDGET_KB = 220;

export async function measureStartWeight(browser) {
  const outDir = mkdtempSync(join(tmpdir(), 'labtrend-start-'));
  try {
    execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--logLevel', 'error'], {
      stdio: 'inherit',
      // The runner's dev server sets NODE_ENV=development, which would build React's dev bundle.
      env: { ...process.env, NODE_ENV: 'production' },
    });
    const server = await preview({ build: { outDir }, preview: { port: 0 }, logLevel: 'error' });
    const base = server.resolvedUrls.local[0];
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    const scripts = [];
    page.on('response', async (response) => {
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
    await server.close();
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
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
