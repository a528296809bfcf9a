import type { Metric, Patient } from '../../model/records';
import type { MetricRepository } from '../../data/metricRepository';
import type { PatientRepository } from '../../data/patientRepository';
import type { FilePlatform, SavedFile } from '../../platform/files';
import { savedFileText } from '../../ui/savedFileText';
import { errorText } from '../../model/errorText';
import { withUnreadable } from '../../ui/unreadableText';
import { buildReportPdf } from './buildReportPdf';
import { reportFileName } from './fileName';
import type { ReportTexts } from './reportDocument';
import type { ReportOptions } from './reportOptions';

type BuildReport = (
  texts: ReportTexts,
  metrics: readonly Metric[],
  options: ReportOptions,
  patient: Patient,
) => Promise<Uint8Array>;

export type ReportFlowContext = {
  repositories: {
    patients: Pick<PatientRepository, 'getById'>;
    metrics: Pick<MetricRepository, 'readableByPatient'>;
  };
  /** Shows the options sheet; null when it is dismissed. */
  chooseOptions: () => Promise<ReportOptions | null>;
  /** The document's texts in the language shown when the report starts. */
  texts: () => ReportTexts;
  t: (key: string, params?: Record<string, string | number>) => string;
  saveFile: FilePlatform['saveFile'];
  showMessage: (text: string) => void;
  /** False once the patient page has gone; the flow then stops silently. */
  isShown: () => boolean;
  build?: BuildReport;
  now?: () => Date;
};

/**
 * Options, then the patient and its values, the document and the save dialog. A cancel ends it
 * silently; a failure ends it with a message saying why.
 */
export async function runReport(ctx: ReportFlowContext, patientId: string): Promise<void> {
  const options = await ctx.chooseOptions();
  if (options === null || !ctx.isShown()) return;

  let patient: Patient | null;
  let bytes: Uint8Array;
  let unreadable: number;
  try {
    patient = await ctx.repositories.patients.getById(patientId);
    if (patient === null || !ctx.isShown()) return;
    // A value that cannot be read is left out of the report and counted in its message.
    const read = await ctx.repositories.metrics.readableByPatient(patientId);
    const metrics = read.records;
    unreadable = read.unreadable;
    if (!ctx.isShown()) return;
    bytes = await (ctx.build ?? buildReportPdf)(ctx.texts(), metrics, options, patient);
    if (!ctx.isShown()) return;
  } catch (error) {
    if (ctx.isShown()) ctx.showMessage(ctx.t('pdf.failed', { reason: errorText(error) }));
    return;
  }

  const name = reportFileName(patient.name, (ctx.now ?? (() => new Date()))());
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
