import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Download, Page } from './test';

/** A new empty folder for the files one flow writes or saves. */
export const folder = () => mkdtempSync(join(tmpdir(), 'labtrend-e2e-'));

/** Without a save picker the app falls back to a download, which Playwright can catch. */
export async function withoutSavePicker(page: Page): Promise<void> {
  await page.addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
}

/** The download that `start` sets off. */
export async function download(page: Page, start: () => Promise<void>): Promise<Download> {
  const event = page.waitForEvent('download');
  await start();
  return event;
}
