import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatDayText } from '../../model/dateText';
import { Metric, type Patient } from '../../model/records';
import { createRepositories, type Repositories } from '../../data/repositories';
import type { SavedFile } from '../../platform/files';
import { openTestDb } from '../../test/testDb';
import { runJob } from '../../worker/workerJob';
import type { ReportOptions } from './reportOptions';
import { runReport, type ReportFlowContext } from './reportFlow';
import { appText } from '../../test/testI18n';
import { serveAppFiles, testReportTexts } from '../../test/testReport';

type BuildReport = NonNullable<ReportFlowContext['build']>;

const NOW = new Date(2025, 5, 15, 0, 20);
const ivan: Patient = {
  id: 'p1',
  name: 'Иван Петров',
  birthDate: new Date(1980, 4, 12),
  sex: null,
  notes: '',
};

type Step = 'sheet' | 'patient' | 'build' | 'save';

let repositories: Repositories;
let shown: boolean;
let goneAt: Step | null;
let steps: Step[];
let saved: { name: string; bytes: Uint8Array; mimeType: string }[];
let messages: string[];
let shares: number[];
let databaseName: string;

beforeEach(async () => {
  serveAppFiles();
  const db = await openTestDb();
  databaseName = db.name;
  repositories = createRepositories(db);
  await repositories.patients.save(ivan);
  await repositories.metrics.save(
    Metric.create({ patientId: 'p1', name: 'калий', date: new Date(2025, 5, 1), value: 4.2 }),
  );
  shown = true;
  goneAt = null;
  steps = [];
  saved = [];
  messages = [];
  shares = [];
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** Records each step; the page goes away during the step named by goneAt. */
function step<T>(name: Step, result: () => Promise<T>): Promise<T> {
  steps.push(name);
  if (goneAt === name) shown = false;
  return result();
}

// The job itself, run in its worker.
const realBuild: BuildReport = (request, progress) => runJob('report', request, progress);

function context(overrides: Partial<ReportFlowContext> = {}): ReportFlowContext {
  const reads: ReportFlowContext['repositories'] = {
    patients: { getById: (id: string) => step('patient', () => repositories.patients.getById(id)) },
  };
  return {
    repositories: reads,
    databaseName,
    chooseOptions: () =>
      step('sheet', async (): Promise<ReportOptions> => ({
        period: 'lastYear',
        grouping: 'byDate',
      })),
    texts: () => testReportTexts('en'),
    t: appText('en'),
    saveFile: (name, bytes, mimeType) =>
      step('save', async () => {
        saved.push({ name, bytes, mimeType });
        return { name, place: 'chosen' };
      }),
    showMessage: (text) => messages.push(text),
    isShown: () => shown,
    progress: (share) => shares.push(share),
    build: (...args) => step('build', () => realBuild(...args)),
    now: () => NOW,
    ...overrides,
  };
}

describe('report flow', () => {
  it('reads, builds and saves the PDF under the patient and today, then says so', async () => {
    await runReport(context(), 'p1');
    expect(steps).toEqual(['sheet', 'patient', 'build', 'save']);
    expect(saved).toHaveLength(1);
    const [file] = saved;
    expect(file!.name).toBe(`labtrend___${formatDayText(NOW)}.pdf`);
    expect(file!.mimeType).toBe('application/pdf');
    expect(new TextDecoder().decode(file!.bytes.slice(0, 5))).toBe('%PDF-');
    expect(messages).toEqual([`Report: labtrend___2025-06-15.pdf`]);
    expect(shares.length).toBeGreaterThan(0);
    expect(shares.at(-1)).toBe(1);
  });

  it.each([
    ['en', 'Report: labtrend___2025-06-15.pdf. 1 stored record could not be read and was left out'],
    [
      'ru',
      'Отчёт: labtrend___2025-06-15.pdf. 1 сохранённую запись не удалось прочитать, она не вошла в файл',
    ],
  ])('leaves out a value it cannot read and says so (%s)', async (language, message) => {
    const db = await openTestDb();
    repositories = createRepositories(db);
    databaseName = db.name;
    await repositories.patients.save(ivan);
    const good = Metric.create({ patientId: 'p1', name: 'калий', date: NOW, value: 4.2 });
    const far = { ...Metric.toMap(good), id: 'far', date: '+275760-09-13T12:00:00.000' };
    await db.metrics.bulkPut([Metric.toMap(good), far]);
    await runReport(context({ t: appText(language) }), 'p1');
    expect(saved).toHaveLength(1);
    expect(new TextDecoder().decode(saved[0]!.bytes.slice(0, 5))).toBe('%PDF-');
    expect(messages).toEqual([message]);
  });

  it('hands the chosen options, the patient and its database to the worker', async () => {
    const build = vi.fn<BuildReport>(async () => ({ bytes: new Uint8Array([1]), unreadable: 0 }));
    const options: ReportOptions = { period: 'all', grouping: 'byMetric' };
    await runReport(context({ build, chooseOptions: async () => options }), 'p1');
    const [request] = build.mock.calls[0]!;
    expect(request.texts.flags).toEqual({
      low: 'Low',
      normal: 'Normal',
      high: 'High',
      none: 'no range',
    });
    expect(request).toMatchObject({ databaseName, options, now: NOW });
    expect(request.patient).toEqual({ id: 'p1', name: ivan.name, birthDate: ivan.birthDate });
    // Only plain data crosses to the worker.
    expect(structuredClone(request)).toEqual(request);
  });

  it('tells no progress after the page has gone', async () => {
    const build: BuildReport = async (_, progress) => {
      progress(0.5);
      shown = false;
      progress(0.75);
      return { bytes: new Uint8Array([1]), unreadable: 0 };
    };
    await runReport(context({ build }), 'p1');
    expect(shares).toEqual([0.5]);
    expect(saved).toEqual([]);
  });

  it('stops silently when the sheet is dismissed', async () => {
    await runReport(context({ chooseOptions: async () => null }), 'p1');
    expect(steps).toEqual([]);
    expect(saved).toEqual([]);
    expect(messages).toEqual([]);
  });

  it('stops silently when the patient no longer exists', async () => {
    await runReport(context(), 'gone');
    expect(steps).toEqual(['sheet', 'patient']);
    expect(saved).toEqual([]);
    expect(messages).toEqual([]);
  });

  it.each<[Step, Step[]]>([
    ['sheet', ['sheet']],
    ['patient', ['sheet', 'patient']],
    ['build', ['sheet', 'patient', 'build']],
  ])('stops silently when the page goes during %s', async (gone, done) => {
    goneAt = gone;
    await runReport(context(), 'p1');
    expect(steps).toEqual(done);
    expect(saved).toEqual([]);
    expect(messages).toEqual([]);
  });

  it('keeps the saved file but shows nothing when the page goes during the save', async () => {
    goneAt = 'save';
    await runReport(context(), 'p1');
    expect(saved).toHaveLength(1);
    expect(messages).toEqual([]);
  });

  it('says why when the fonts cannot be loaded', async () => {
    vi.restoreAllMocks();
    serveAppFiles(['Roboto-Bold.ttf']);
    await runReport(context(), 'p1');
    expect(saved).toEqual([]);
    expect(messages).toEqual([
      'Could not create the PDF report: /assets/fonts/Roboto-Bold.ttf: 404',
    ]);
  });

  it('says why when the values cannot be read', async () => {
    const build: BuildReport = () => Promise.reject(new Error('IndexedDB is closed'));
    await runReport(context({ build }), 'p1');
    expect(saved).toEqual([]);
    expect(messages).toEqual(['Could not create the PDF report: IndexedDB is closed']);
  });

  it.each<[SavedFile['place'], string, string]>([
    ['chosen', 'en', 'Report: r.pdf'],
    ['download', 'en', 'Download started: r.pdf'],
    ['documents', 'en', 'Saved to Documents/labtrend/r.pdf'],
    ['download', 'ru', 'Скачивание началось: r.pdf'],
    ['documents', 'ru', 'Сохранено в Documents/labtrend/r.pdf'],
  ])('says where a file that went to %s is (%s)', async (place, language, message) => {
    const saveFile = async () => ({ name: 'r.pdf', place });
    await runReport(context({ saveFile, t: appText(language as 'en' | 'ru') }), 'p1');
    expect(messages).toEqual([message]);
  });

  it('is silent when the save dialog is cancelled', async () => {
    await runReport(context({ saveFile: async () => null }), 'p1');
    expect(messages).toEqual([]);
  });

  it('says why when the file cannot be written', async () => {
    const saveFile = () => Promise.reject(new DOMException('Disk full', 'QuotaExceededError'));
    await runReport(context({ saveFile }), 'p1');
    expect(messages).toEqual(['Could not save the PDF report: Disk full']);
  });

  it('speaks the current language in its messages', async () => {
    const saveFile = () => Promise.reject(new Error('нет места'));
    await runReport(context({ saveFile, t: appText('ru') }), 'p1');
    expect(messages).toEqual(['Не удалось сохранить отчёт PDF: нет места']);
  });
});
