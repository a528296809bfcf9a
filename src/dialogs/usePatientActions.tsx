import { lazy, Suspense, useCallback, useMemo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useInvalidate, useRepositories } from '../data/queries';
import type { Metric, Patient } from '../data/records';
import { errorText } from '../data/errorText';
import { useSnackbar } from '../ui/Snackbar';
import { useDialogHost } from '../ui/useDialogHost';
import { useIsShown } from '../ui/useIsShown';
import type { ActionContext, Dialogs } from './patientActions';
import type { RenameChoice } from './renameTest';

// The dialogs, their date pickers and the type-ahead load when one first opens, so the start
// page that offers "New patient" stays light.
const ConfirmDialog = lazy(async () => ({
  default: (await import('./ConfirmDialog')).ConfirmDialog,
}));
const MetricEditDialog = lazy(async () => ({
  default: (await import('./MetricEditDialog')).MetricEditDialog,
}));
const MetricEntryDialog = lazy(async () => ({
  default: (await import('./MetricEntryDialog')).MetricEntryDialog,
}));
const PatientFormDialog = lazy(async () => ({
  default: (await import('./PatientFormDialog')).PatientFormDialog,
}));
const RenameTestDialog = lazy(async () => ({
  default: (await import('./RenameTestDialog')).RenameTestDialog,
}));

const loaded = (form: ReactNode) => <Suspense fallback={null}>{form}</Suspense>;

export type RunAction = (action: (ctx: ActionContext) => Promise<void>) => void;

/**
 * The actions' context for one screen: its dialogs (render `dialogs` in the screen), its
 * still-shown check and a runner that turns a failed action into a short message. Pass a
 * stable `leave`.
 */
const stay = () => undefined;

export function usePatientActions(leave: () => void = stay) {
  const { t } = useTranslation();
  const repositories = useRepositories();
  const invalidate = useInvalidate();
  const showMessage = useSnackbar();
  const isShown = useIsShown();
  const { show, element } = useDialogHost();

  const dialogs = useMemo<Dialogs>(
    () => ({
      confirm: (options) =>
        show<boolean>((slot) => loaded(<ConfirmDialog {...options} {...slot} />), false),
      enterMetric: (patientId, commit) =>
        show<Metric | null>(
          (slot) => loaded(<MetricEntryDialog patientId={patientId} commit={commit} {...slot} />),
          null,
        ),
      editMetric: (metric, commit) =>
        show<Metric | null>(
          (slot) => loaded(<MetricEditDialog metric={metric} commit={commit} {...slot} />),
          null,
        ),
      patientForm: (patient, commit) =>
        show<Patient | null>(
          (slot) => loaded(<PatientFormDialog patient={patient} commit={commit} {...slot} />),
          null,
        ),
      renameTest: (metric) =>
        show<RenameChoice | null>(
          (slot) => loaded(<RenameTestDialog metric={metric} {...slot} />),
          null,
        ),
    }),
    [show],
  );

  const run = useCallback<RunAction>(
    (action) => {
      const ctx: ActionContext = {
        repositories,
        invalidate,
        dialogs,
        t: (key, params) => t(key, params),
        showMessage,
        isShown,
        leave,
      };
      action(ctx).catch((error: unknown) => {
        if (isShown()) showMessage(t('app.action_failed', { reason: errorText(error) }));
      });
    },
    [repositories, invalidate, dialogs, t, showMessage, isShown, leave],
  );

  return { run, dialogs: element };
}
