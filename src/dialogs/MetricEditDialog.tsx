import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Metric } from '../data/records';
import type { DialogSlot } from '../ui/useDialogHost';
import { FormDialog } from './FormDialog';
import type { Commit } from './patientActions';
import { useFormCommit } from './useFormCommit';
import { applyEdit, editFields, hasReadableValue, type ValueFields } from './metricForm';
import { MetricFieldsBlock } from './ValueFieldsBlock';
import { useFieldRefusal } from './useFieldRefusal';

/** Changes date, number, unit and range of a stored value; name and code stay. */
export function MetricEditDialog({
  metric,
  commit,
  open,
  close,
  onExited,
}: { metric: Metric; commit?: Commit<Metric> } & DialogSlot<Metric | null>) {
  const { t } = useTranslation();
  const { submit, busy, error } = useFormCommit(commit, close);
  const [date, setDate] = useState(metric.date);
  const [fields, setFields] = useState<ValueFields>(() => editFields(metric));

  const valueRefusal = useFieldRefusal();
  const save = () => {
    if (!hasReadableValue(fields)) return valueRefusal.refuse();
    const edited = applyEdit(metric, date, fields);
    if (edited !== null) submit(edited);
  };

  return (
    <FormDialog
      title={`${t('metric.edit')}: ${metric.name}`}
      maxWidth={480}
      open={open}
      onDismiss={() => close(null)}
      onSubmit={save}
      onExited={onExited}
      busy={busy}
      error={error}
      cancelLabel={t('metric.cancel')}
      saveLabel={t('metric.save')}
    >
      <MetricFieldsBlock
        date={date}
        onDate={setDate}
        fields={fields}
        onFields={setFields}
        valueRefusal={valueRefusal}
      />
    </FormDialog>
  );
}
