import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { formatDayText } from '../data/dateText';
import type { Metric } from '../data/records';
import type { DialogSlot } from '../ui/useDialogHost';
import { DateRow } from './DateRow';
import { FormDialog } from './FormDialog';
import { FIRST_PICKABLE_DAY, LAST_PICKABLE_DAY } from './MetricEntryDialog';
import { applyEdit, editFields, type ValueFields } from './metricForm';
import { ValueFieldsBlock } from './ValueFieldsBlock';

/** Changes date, number, unit and range of a stored value; name and code stay. */
export function MetricEditDialog({
  metric,
  open,
  close,
  onExited,
}: { metric: Metric } & DialogSlot<Metric | null>) {
  const { t } = useTranslation();
  const [date, setDate] = useState(metric.date);
  const [fields, setFields] = useState<ValueFields>(() => editFields(metric));

  const save = () => {
    const edited = applyEdit(metric, date, fields);
    if (edited !== null) close(edited);
  };

  return (
    <FormDialog
      title={`${t('metric.edit')}: ${metric.name}`}
      maxWidth={480}
      open={open}
      onDismiss={() => close(null)}
      onSubmit={save}
      onExited={onExited}
      cancelLabel={t('metric.cancel')}
      saveLabel={t('metric.save')}
    >
      <DateRow
        caption={t('metric.date')}
        text={formatDayText(date)}
        initial={date}
        min={FIRST_PICKABLE_DAY}
        max={LAST_PICKABLE_DAY}
        onPick={setDate}
      />
      <ValueFieldsBlock
        fields={fields}
        onChange={(changes) => setFields((f) => ({ ...f, ...changes }))}
      />
    </FormDialog>
  );
}
