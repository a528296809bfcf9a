import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { CatalogEntry, Metric } from '../data/records';
import type { DialogSlot } from '../ui/useDialogHost';
import { CatalogPicker, type CatalogChoice } from './CatalogPicker';
import { FormDialog } from './FormDialog';
import type { Commit } from './patientActions';
import { useFormCommit } from './useFormCommit';
import {
  buildNewMetric,
  EMPTY_VALUE_FIELDS,
  fieldsFromEntry,
  hasReadableValue,
  numberField,
  type ValueFields,
} from './metricForm';
import { MetricFieldsBlock } from './ValueFieldsBlock';
import { useFieldRefusal } from './useFieldRefusal';

/** Collects one new value of one patient; the opener's add action stores it. */
export function MetricEntryDialog({
  patientId,
  commit,
  open,
  close,
  onExited,
}: { patientId: string; commit?: Commit<Metric> } & DialogSlot<Metric | null>) {
  const { t } = useTranslation();
  const { submit, busy, error } = useFormCommit(commit, close);
  const [selected, setSelected] = useState<CatalogEntry | null>(null);
  const [isNew, setIsNew] = useState(false);
  const [newName, setNewName] = useState('');
  // The moment the form opened, until a day is picked (that day's midnight).
  const [date, setDate] = useState(() => new Date());
  const [fields, setFields] = useState<ValueFields>(EMPTY_VALUE_FIELDS);

  const choose = (choice: CatalogChoice) => {
    if (choice.kind === 'new') {
      setIsNew(true);
      setSelected(null);
      setFields((f) => ({ ...EMPTY_VALUE_FIELDS, value: f.value }));
    } else {
      setIsNew(false);
      setSelected(choice.entry);
      setFields((f) => fieldsFromEntry(f, choice.entry));
    }
  };

  const valueRefusal = useFieldRefusal();
  const save = () => {
    if (!hasReadableValue(fields)) return valueRefusal.refuse();
    const choice = isNew
      ? ({ kind: 'new', name: newName } as const)
      : selected
        ? ({ kind: 'entry', entry: selected } as const)
        : ({ kind: 'none' } as const);
    const metric = buildNewMetric(patientId, date, choice, fields);
    if (metric !== null) submit(metric);
  };

  return (
    <FormDialog
      title={t('metric.add')}
      maxWidth={520}
      open={open}
      onDismiss={() => close(null)}
      onSubmit={save}
      onExited={onExited}
      busy={busy}
      error={error}
      cancelLabel={t('metric.cancel')}
      saveLabel={t('metric.save')}
    >
      <CatalogPicker
        patientId={patientId}
        selectedCode={selected?.code ?? null}
        isNew={isNew}
        newName={newName}
        onChoose={choose}
        onNewName={setNewName}
        onSuggestion={(last) =>
          setFields((f) => ({
            ...f,
            unit: last.unit ?? '',
            refMin: numberField(last.refMin),
            refMax: numberField(last.refMax),
          }))
        }
      />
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
