// Helpers for the report's Node tests: the app's own texts and fonts, read from public/assets.
import i18next, { type i18n as I18n } from 'i18next';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ReportFonts } from './buildReportPdf';
import { reportTexts, type ReportTexts } from './reportDocument';

const ASSETS = join(__dirname, '..', '..', 'public', 'assets');

export function readReportFonts(): ReportFonts {
  return {
    normal: new Uint8Array(readFileSync(join(ASSETS, 'fonts', 'Roboto-Regular.ttf'))),
    bold: new Uint8Array(readFileSync(join(ASSETS, 'fonts', 'Roboto-Bold.ttf'))),
  };
}

/** The app's text of a key such as "pdf.failed", with its {parameters} filled in. */
export function appText(language: 'en' | 'ru') {
  const files = new Map<string, Record<string, string>>();
  return (key: string, params: Record<string, string> = {}): string => {
    const [ns, name] = key.split('.') as [string, string];
    if (!files.has(ns)) {
      files.set(ns, JSON.parse(readFileSync(join(ASSETS, 'i18n', language, `${ns}.json`), 'utf8')));
    }
    const text = files.get(ns)![name];
    if (text === undefined) throw new Error(`No text for ${key} in ${language}`);
    return text.replace(/\{(\w+)\}/g, (_, p: string) => params[p] ?? `{${p}}`);
  };
}

/** An i18next instance over the app's pdf and metric texts, keyed like the app ("pdf.title"). */
export async function createReportI18n(language: 'en' | 'ru' = 'en'): Promise<I18n> {
  const read = (lng: string, ns: string) =>
    JSON.parse(readFileSync(join(ASSETS, 'i18n', lng, `${ns}.json`), 'utf8')) as object;
  const instance = i18next.createInstance();
  await instance.init({
    lng: language,
    resources: Object.fromEntries(
      ['en', 'ru'].map((lng) => [lng, { pdf: read(lng, 'pdf'), metric: read(lng, 'metric') }]),
    ),
    ns: ['pdf', 'metric'],
    defaultNS: 'pdf',
    nsSeparator: '.',
    interpolation: { prefix: '{', suffix: '}', escapeValue: false },
  });
  return instance;
}

export const testReportTexts = (language: 'en' | 'ru'): ReportTexts =>
  reportTexts(appText(language), language);
