// Screenshots to look at: node e2e/shot.mjs <path> [name]. Starts nothing: run `npm start` first.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';

const [path = '/', name = 'page', actions = ''] = process.argv.slice(2);
const executablePath =
  process.env.CHROMIUM_PATH ||
  execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
mkdirSync('shots', { recursive: true });
for (const [label, viewport] of [
  ['phone', { width: 393, height: 851 }],
  ['desktop', { width: 1280, height: 800 }],
]) {
  for (const scheme of ['light', 'dark']) {
    const context = await browser.newContext({ viewport, colorScheme: scheme });
    const page = await context.newPage();
    await page.goto(`http://localhost:4173${path}`);
    await page.waitForTimeout(600);
    if (actions) await new Function('page', `return (async () => { ${actions} })()`)(page);
    await page.screenshot({ path: `shots/${name}-${label}-${scheme}.png` });
    await context.close();
  }
}
await browser.close();
