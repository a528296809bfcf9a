import type { Patient } from '../../model/records';
import type { PatientRepository } from '../../data/patientRepository';
import type { FilePlatform, SavedFile } from '../../platform/files';
import { savedFileText } from '../../ui/savedFileText';
import { errorText } from '../../model/errorText';
import { withUnreadable } from '../../ui/unreadableText';
import { runJob } from '../../worker/workerJob';
import type { ReportProgress } from './buildReportPdf';
import { reportFileName } from './fileName';
import type { ReportTexts } from './reportDocument';
import type { ReportOptions } from './reportOptions';

/** One report as the worker builds it: plain data, the values read there by the patient's id. */
export type ReportRequest = {
  readonly databaseName: string;
  readonly patient: Pick<Patient, 'id' | 'name' | 'birthDate'>;
  readonly options: ReportOptions;
  readonly texts: ReportTexts;
  /** The moment the period ends at. */
  readonly now: Date;
};

/** The PDF bytes, and how many stored values it left out because they could not be read. */
type BuildReport = (
  request: ReportRequest,
  progress: ReportProgress,
) => Promise<{ bytes: Uint8Array; unreadable: number }>;

export type ReportFlowContext = {
  repositories: { patients: Pick<PatientRepository, 'getById'> };
  /** The database the worker opens to read the values. */
  databaseName: string;
  /** Shows the options sheet; null when it is dismissed. */
  chooseOptions: () => Promise<ReportOptions | null>;
  /** The document's texts in the language shown when the report starts. */
  texts: () => ReportTexts;
  t: (key: string, params?: Record<string, string | number>) => string;
  saveFile: FilePlatform['saveFile'];
  showMessage: (text: string) => void;
  /** False once the patient page has gone; the flow then stops silently. */
  isShown: () => boolean;
  /** Share of the document built, 0…1, as it goes. */
  progress?: ReportProgress;
  build?: BuildReport;
  now?: () => Date;
};

// Off the page: pdfmake lays out a long report for many seconds.
const buildInWorker: BuildReport = (request, progress) => runJob('report', request, progress);

/**
 * Options, then the patient, the document built in the worker and the save dialog. A cancel ends
 * it silently; a failure ends it with a message saying why.
 */
export async function runReport(ctx: ReportFlowContext, patientId: string): Promise<void> {
  const options = await ctx.chooseOptions();
  if (options === null || !ctx.isShown()) return;

  const now = (ctx.now ?? (() => new Date()))();
  let patient: Patient | null;
  let bytes: Uint8Array;
  let unreadable: number;
  try {
    patient = await ctx.repositories.patients.getById(patientId);
    if (patient === null || !ctx.isShown()) return;
    const { id, name, birthDate } = patient;
    // A value that cannot be read is left out of the report and counted in its message.
    const built = await (ctx.build ?? buildInWorker)(
      {
        databaseName: ctx.databaseName,
        patient: { id, name, birthDate },
        options,
        texts: ctx.texts(),
        now,
      },
      (fraction) => {
        if (ctx.isShown()) ctx.progress?.(fraction);
      },
    );
    ({ bytes, unreadable } = built);
    if (!ctx.isShown()) return;
  } catch (error) {
    if (ctx.isShown()) ctx.showMessage(ctx.t('pdf.failed', { reason: errorText(error) }));
    return;
  }

  const name = reportFileName(patient.name, now);
  let saved: SavedFile | null;
  try {
    saved = await ctx.saveFile(name, bytes, 'application/pdf');
  } catch (error) {
    if (ctx.isShown()) ctx.showMessage(ctx.t('pdf.save_failed', { reason: errorText(error) }));
    return;
  }
  if (saved !== null && ctx.isShown()) {
    const message = savedFileText(ctx.t, saved, (name) => `${ctx.t('data.report')}: ${name}`);
    ctx.showMessage(withUnreadable(message, ctx.t, unreadable));
  }
}
