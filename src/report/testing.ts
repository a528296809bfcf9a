// Helpers for the report's Node tests: the app's own texts and fonts, read from public/assets.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ReportFonts } from './buildReportPdf';
import type { Language } from '../data/languages';
import { appText } from '../test/testI18n';
import { reportTexts, type ReportTexts } from './reportDocument';

const ASSETS = join(__dirname, '..', '..', 'public', 'assets');

export function readReportFonts(): ReportFonts {
  return {
    normal: new Uint8Array(readFileSync(join(ASSETS, 'fonts', 'Roboto-Regular.ttf'))),
    bold: new Uint8Array(readFileSync(join(ASSETS, 'fonts', 'Roboto-Bold.ttf'))),
  };
}

export { appText, createTestI18n as createReportI18n } from '../test/testI18n';

export const testReportTexts = (language: Language): ReportTexts =>
  reportTexts(appText(language), language);
