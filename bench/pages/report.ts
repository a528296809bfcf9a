import { Metric } from '../../src/model/records';
import { buildReportPdf, loadReportFonts } from '../../src/features/report/buildReportPdf';
import type { ReportTexts } from '../../src/features/report/reportDocument';
import type { ReportGrouping } from '../../src/features/report/reportOptions';
import { median, ratioLine, report } from './harness';

const NAMES = [
  'гемоглобин',
  'глюкоза',
  'креатинин',
  'алт',
  'аст',
  'холестерин общий',
  'ттг',
  'ферритин',
];
const TEXTS: ReportTexts = {
  language: 'ru',
  flags: { low: 'Ниже нормы', normal: 'Норма', high: 'Выше нормы' },
  birthDate: (date) => `Дата рождения: ${date}`,
  columns: {
    name: 'Анализ',
    date: 'Дата',
    value: 'Значение',
    unit: 'Ед. изм.',
    ref: 'Референс',
    flag: 'Оценка',
  },
};
const patient = { name: 'Иван Петров', birthDate: new Date(1980, 4, 12) };
const now = new Date();

/** A family member's values of the last year: eight kinds, about three a day. */
function values(count: number): Metric[] {
  const step = (360 * 86_400_000) / count;
  return Array.from({ length: count }, (_, i) =>
    Metric.create({
      patientId: 'p',
      name: NAMES[i % NAMES.length]!,
      date: new Date(now.getTime() - (count - i) * step),
      value: 3 + (i % 50) / 7,
      unit: 'ммоль/л',
      refMin: 3.5,
      refMax: 8.0,
      flag: i % 97 === 0 ? 'abnormal' : null,
    }),
  );
}

const fontStart = performance.now();
const fonts = await loadReportFonts();
const fontMs = performance.now() - fontStart;

const small = values(100);
const large = values(1_000);
const build = (list: Metric[], grouping: ReportGrouping) =>
  buildReportPdf(TEXTS, list, { period: 'lastYear', grouping }, patient, fonts, now);

// Loads pdfmake and warms the engine's caches before anything is timed.
const warm = await build(large, 'byDate');

const lines = [`fonts loaded from the assets in ${fontMs.toFixed(1)} ms`];
let ok = true;
for (const grouping of ['byDate', 'byMetric'] as const) {
  const base = await median(5, () => build(small, grouping));
  const ms = await median(5, () => build(large, grouping));
  lines.push(ratioLine(`report of 1,000 values vs 100 values (${grouping})`, ms, base, 12));
  if (ms / base > 12) ok = false;
}
lines.push(`PDF of 1,000 values: ${(warm.byteLength / 1024).toFixed(0)} KiB`);
report(lines, ok);
