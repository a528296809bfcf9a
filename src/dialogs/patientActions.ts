import type { Invalidation } from '../data/invalidate';
import type { Metric, Patient } from '../data/records';
import type { Repositories } from '../data/repositories';
import { duplicateMessage } from './duplicateMessage';
import { catalogEntryOf } from './metricForm';
import type { RenameChoice } from './renameTest';

export type ConfirmOptions = {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  destructive?: boolean;
};

/** The forms an action can open; each resolves with its result, or null/false when dismissed. */
export type Dialogs = {
  confirm(options: ConfirmOptions): Promise<boolean>;
  enterMetric(patientId: string): Promise<Metric | null>;
  editMetric(metric: Metric): Promise<Metric | null>;
  patientForm(patient: Patient | null): Promise<Patient | null>;
  renameTest(metric: Metric): Promise<RenameChoice | null>;
};

/** What an action receives from the screen that runs it. */
export type ActionContext = {
  repositories: Repositories;
  invalidate: Invalidation;
  dialogs: Dialogs;
  t: (key: string, params?: Record<string, string>) => string;
  showMessage: (text: string) => void;
  /** False once the calling screen has gone; the action then stops silently. */
  isShown: () => boolean;
  /** Leaves the calling screen (one route back). */
  leave: () => void;
};

export async function addPatient(ctx: ActionContext): Promise<void> {
  const patient = await ctx.dialogs.patientForm(null);
  if (patient === null || !ctx.isShown()) return;
  await ctx.repositories.patients.save(patient);
  await ctx.invalidate.patientAdded();
}

export async function editPatient(ctx: ActionContext, patientId: string): Promise<void> {
  const patient = await ctx.repositories.patients.getById(patientId);
  if (patient === null || !ctx.isShown()) return;
  const edited = await ctx.dialogs.patientForm(patient);
  if (edited === null || !ctx.isShown()) return;
  await ctx.repositories.patients.save(edited);
  await ctx.invalidate.patientEdited(patientId);
}

/** Refused with a message while the patient has values: this never deletes values. */
export async function deletePatient(ctx: ActionContext, patientId: string): Promise<void> {
  const count = await ctx.repositories.metrics.countByPatient(patientId);
  if (!ctx.isShown()) return;
  if (count > 0) {
    ctx.showMessage(ctx.t('app.delete_patient_has_metrics'));
    return;
  }
  const confirmed = await ctx.dialogs.confirm({
    title: ctx.t('app.delete_patient_title'),
    message: ctx.t('app.delete_patient_message'),
    confirmLabel: ctx.t('app.delete'),
    cancelLabel: ctx.t('app.cancel'),
    destructive: true,
  });
  if (!confirmed || !ctx.isShown()) return;
  await ctx.repositories.patients.delete(patientId);
  await ctx.invalidate.patientDeleted();
  if (ctx.isShown()) ctx.leave();
}

/**
 * Enters a value: its catalog entry is added when new, and a value of the same kind on the same
 * day is replaced only after the user agrees.
 */
export async function addMetric(ctx: ActionContext, patientId: string): Promise<void> {
  const entered = await ctx.dialogs.enterMetric(patientId);
  if (entered === null || !ctx.isShown()) return;
  await ctx.repositories.catalog.addIfAbsent(catalogEntryOf(entered));
  const match = await ctx.repositories.metrics.findSameDay(patientId, entered.code, entered.date);
  let metric = entered;
  if (match !== null) {
    if (!ctx.isShown()) {
      await ctx.invalidate.catalogChanged();
      return;
    }
    const replace = await ctx.dialogs.confirm({
      title: ctx.t('metric.duplicate_title'),
      message: duplicateMessage(
        {
          intro: ctx.t('metric.duplicate_message'),
          current: ctx.t('metric.current'),
          newValue: ctx.t('metric.new_value'),
        },
        match,
        entered,
      ),
      confirmLabel: ctx.t('metric.replace'),
      cancelLabel: ctx.t('app.cancel'),
    });
    // The catalog entry stays either way, so the next form offers it.
    if (!replace || !ctx.isShown()) {
      await ctx.invalidate.catalogChanged();
      return;
    }
    metric = { ...entered, id: match.id };
  }
  await ctx.repositories.metrics.save(metric);
  await ctx.invalidate.metricAdded(patientId, {
    written: metric,
    countChange: match === null ? 1 : 0,
  });
}

/** Stores the edited copy under its id; no duplicate check and no catalog change. */
export async function editMetric(ctx: ActionContext, metric: Metric): Promise<void> {
  const edited = await ctx.dialogs.editMetric(metric);
  if (edited === null || !ctx.isShown()) return;
  await ctx.repositories.metrics.save(edited);
  await ctx.invalidate.metricEdited(metric.patientId, { written: edited, countChange: 0 });
}

export async function deleteMetric(ctx: ActionContext, metric: Metric): Promise<void> {
  const confirmed = await ctx.dialogs.confirm({
    title: ctx.t('metric.delete_title'),
    message: ctx.t('metric.delete_message'),
    confirmLabel: ctx.t('app.delete'),
    cancelLabel: ctx.t('app.cancel'),
    destructive: true,
  });
  if (!confirmed || !ctx.isShown()) return;
  await ctx.repositories.metrics.delete(metric.id);
  await ctx.invalidate.metricDeleted(metric.patientId, { removedId: metric.id, countChange: -1 });
}
