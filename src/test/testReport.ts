// The report's Node tests: the app's own texts and fonts, read from public/assets.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { vi } from 'vitest';
import type { ReportFonts } from '../features/report/buildReportPdf';
import { reportTexts, type ReportTexts } from '../features/report/reportDocument';
import { appText } from './testI18n';

const ASSETS = join(__dirname, '..', '..', 'public', 'assets');

export function readReportFonts(): ReportFonts {
  return {
    normal: new Uint8Array(readFileSync(join(ASSETS, 'fonts', 'Roboto-Regular.ttf'))),
    bold: new Uint8Array(readFileSync(join(ASSETS, 'fonts', 'Roboto-Bold.ttf'))),
  };
}

export const testReportTexts = (language: 'en' | 'ru'): ReportTexts =>
  reportTexts(appText(language), language);

/**
 * `fetch` answers with the app's files as the preview server would; the ones named answer 404.
 * Restored by `vi.restoreAllMocks()`.
 */
export function serveAppFiles(missing: string[] = []) {
  return vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    const path = String(input);
    if (missing.some((m) => path.endsWith(m))) return new Response(null, { status: 404 });
    return new Response(readFileSync(join(ASSETS, '..', path)));
  });
}
