import { useTranslation } from 'react-i18next';
import type { Metric } from '../../model/records';
import type { DialogSlot } from '../../ui/useDialogHost';
import { FormDialog } from '../../ui/FormDialog';
import type { Commit } from '../patients/patientActions';
import { applyEdit, editFields } from './metricForm';
import { useMetricForm } from './useMetricForm';

/** Changes date, number, unit and range of a stored value; name and code stay. */
export function MetricEditDialog({
  metric,
  commit,
  ...slot
}: { metric: Metric; commit?: Commit<Metric> } & DialogSlot<Metric | null>) {
  const { t } = useTranslation();
  const form = useMetricForm(commit, slot, () => ({
    date: metric.date,
    fields: editFields(metric),
  }));

  return (
    <FormDialog
      title={`${t('metric.edit')}: ${metric.name}`}
      maxWidth={480}
      onSubmit={() => form.save((date, fields) => applyEdit(metric, date, fields))}
      {...form.dialog}
    >
      {form.fieldsBlock}
    </FormDialog>
  );
}
