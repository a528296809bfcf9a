// The PDF report. At 4× CPU: reports of 1,000 values against 100, and the "All time" report of
// one patient's 20,000 values (100,000 stored) built in the worker, whose longest page task must
// stay short. Unslowed (where the worker and the page run alike): the worker's build against the
// same build on the page.
import { AppDatabase } from '../../src/data/database';
import { createRepositories } from '../../src/data/repositories';
import { newId } from '../../src/model/ids';
import { Metric, Patient } from '../../src/model/records';
import { buildReportPdf, loadReportFonts } from '../../src/features/report/buildReportPdf';
import type { ReportTexts } from '../../src/features/report/reportDocument';
import type { ReportRequest } from '../../src/features/report/reportFlow';
import type { ReportGrouping, ReportOptions } from '../../src/features/report/reportOptions';
import { runJob } from '../../src/worker/workerJob';
import { median, ratioLine, report, measureTasks } from './harness';

const CPU = Number(new URLSearchParams(location.search).get('cpu') ?? '1');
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

/** A family member's values over `days` up to now: eight kinds, evenly spread. */
function values(count: number, days = 360, patientId = 'p'): Metric[] {
  const step = (days * 86_400_000) / count;
  return Array.from({ length: count }, (_, i) =>
    Metric.create({
      patientId,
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

const lines: string[] = [];
let ok = true;

const fontStart = performance.now();
const fonts = await loadReportFonts();
const fontMs = performance.now() - fontStart;
const build = (list: Metric[], grouping: ReportGrouping) =>
  buildReportPdf(TEXTS, list, { period: 'lastYear', grouping }, patient, fonts, now);
// Loads pdfmake and warms the engine's caches before anything is timed.
const warm = await build(values(1_000), 'byDate');

if (CPU > 1) {
  lines.push(`fonts loaded from the assets in ${fontMs.toFixed(1)} ms`);
  const small = values(100);
  const large = values(1_000);
  for (const grouping of ['byDate', 'byMetric'] as const) {
    const base = await median(5, () => build(small, grouping));
    const ms = await median(5, () => build(large, grouping));
    lines.push(ratioLine(`report of 1,000 values vs 100 values (${grouping})`, ms, base, 12));
    if (ms / base > 12) ok = false;
  }
  lines.push(`PDF of 1,000 values: ${(warm.byteLength / 1024).toFixed(0)} KiB`);
}

// Five patients of 20,000 values over 20 years; the report is of the first, all of its time.
const REPORTED = 20_000;
const PATIENTS = 5;
const patients: Patient[] = Array.from({ length: PATIENTS }, (_, i) => ({
  id: newId(),
  name: i === 0 ? patient.name : `Пациент ${i + 1}`,
  birthDate: patient.birthDate,
  sex: null,
  notes: '',
}));
const db = await AppDatabase.open(`bench-report-${newId()}`);
await db.patients.bulkPut(patients.map(Patient.toMap));
for (const p of patients) {
  await db.metrics.bulkPut(values(REPORTED, 20 * 365, p.id).map(Metric.toMap));
}
const repositories = createRepositories(db);
const options: ReportOptions = { period: 'all', grouping: 'byDate' };
const request: ReportRequest = {
  databaseName: db.name,
  patient: patients[0]!,
  options,
  texts: TEXTS,
  now,
};
// What the page did before: read the values, then build with pdfmake on its own thread.
const onPage = async () => {
  const read = await repositories.metrics.readableByPatient(patients[0]!.id);
  return buildReportPdf(TEXTS, read.records, options, patients[0]!, undefined, now);
};
let progressCalls = 0;
const inWorker = async () => {
  progressCalls = 0;
  return (await runJob('report', request, () => progressCalls++)).bytes;
};

const label = `"All time" report of ${REPORTED.toLocaleString('en')} values (${(PATIENTS * REPORTED).toLocaleString('en')} stored)`;
const MAX_TASK_MS = 200;
const MIN_PROGRESS = 20;
if (CPU > 1) {
  const page = await measureTasks(onPage);
  const worker = await measureTasks(inWorker);
  const passed = worker.longest <= MAX_TASK_MS && progressCalls >= MIN_PROGRESS;
  if (!passed) ok = false;
  lines.push(
    `${label} on the page (information): longest task ${page.longest.toFixed(0)} ms, ${page.ms.toFixed(0)} ms, ${(page.result.byteLength / 1048576).toFixed(1)} MiB`,
    `${label} in the worker: longest page task ${worker.longest.toFixed(0)} ms (budget ≤ ${MAX_TASK_MS} ms), ` +
      `${worker.ms.toFixed(0)} ms, ${progressCalls} progress reports (budget ≥ ${MIN_PROGRESS}), ` +
      `${worker.result.byteLength === page.result.byteLength ? 'same size' : 'SIZE DIFFERS'}: ${passed ? 'ok' : 'OVER'}`,
  );
  if (worker.result.byteLength !== page.result.byteLength) ok = false;
} else {
  const pageMs = await median(3, onPage);
  const workerMs = await median(3, inWorker);
  lines.push(ratioLine(`${label}, the worker vs the page`, workerMs, pageMs, 1.3));
}
db.close();
await db.delete();
report(lines, ok);
