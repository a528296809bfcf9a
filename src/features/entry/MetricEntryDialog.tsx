import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { CatalogEntry, Metric } from '../../model/records';
import type { DialogSlot } from '../../ui/useDialogHost';
import { CatalogPicker, type CatalogChoice } from './CatalogPicker';
import { FormDialog } from '../../ui/FormDialog';
import type { Commit } from '../patients/patientActions';
import { buildNewMetric, EMPTY_VALUE_FIELDS, fieldsFromEntry, numberField } from './metricForm';
import { useMetricForm } from './useMetricForm';

/** Collects one new value of one patient; the opener's add action stores it. */
export function MetricEntryDialog({
  patientId,
  commit,
  ...slot
}: { patientId: string; commit?: Commit<Metric> } & DialogSlot<Metric | null>) {
  const { t } = useTranslation();
  const [selected, setSelected] = useState<CatalogEntry | null>(null);
  const [isNew, setIsNew] = useState(false);
  const [newName, setNewName] = useState('');
  // The moment the form opened, until a day is picked (that day's midnight).
  const form = useMetricForm(commit, slot, () => ({
    date: new Date(),
    fields: EMPTY_VALUE_FIELDS,
  }));
  const { setFields } = form;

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

  const save = () =>
    form.save((date, fields) => {
      const choice = isNew
        ? ({ kind: 'new', name: newName } as const)
        : selected
          ? ({ kind: 'entry', entry: selected } as const)
          : ({ kind: 'none' } as const);
      return buildNewMetric(patientId, date, choice, fields);
    });

  return (
    <FormDialog title={t('metric.add')} maxWidth={520} onSubmit={save} {...form.dialog}>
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
      {form.fieldsBlock}
    </FormDialog>
  );
}
