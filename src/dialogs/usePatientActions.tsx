import { useCallback, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { useInvalidate, useRepositories } from '../data/queries';
import type { Metric, Patient } from '../data/records';
import { errorText } from '../ui/AsyncView';
import { useSnackbar } from '../ui/Snackbar';
import { useDialogHost } from '../ui/useDialogHost';
import { useIsShown } from '../ui/useIsShown';
import { ConfirmDialog } from './ConfirmDialog';
import { MetricEditDialog } from './MetricEditDialog';
import { MetricEntryDialog } from './MetricEntryDialog';
import type { ActionContext, Dialogs } from './patientActions';
import { PatientFormDialog } from './PatientFormDialog';
import type { RenameChoice } from './renameTest';
import { RenameTestDialog } from './RenameTestDialog';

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
        show<boolean>((slot) => <ConfirmDialog {...options} {...slot} />, false),
      enterMetric: (patientId, commit) =>
        show<Metric | null>(
          (slot) => <MetricEntryDialog patientId={patientId} commit={commit} {...slot} />,
          null,
        ),
      editMetric: (metric, commit) =>
        show<Metric | null>(
          (slot) => <MetricEditDialog metric={metric} commit={commit} {...slot} />,
          null,
        ),
      patientForm: (patient, commit) =>
        show<Patient | null>(
          (slot) => <PatientFormDialog patient={patient} commit={commit} {...slot} />,
          null,
        ),
      renameTest: (metric) =>
        show<RenameChoice | null>((slot) => <RenameTestDialog metric={metric} {...slot} />, null),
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
