import { Box, TextField } from '@mui/material';
import { useTranslation } from 'react-i18next';
import type { ValueFields } from './metricForm';

// A decimal keyboard: digits and a separator, no sign key.
const DECIMAL_INPUT = { htmlInput: { inputMode: 'decimal' as const } };

/** Value, unit, and the reference range as two fields side by side. */
export function ValueFieldsBlock({
  fields,
  onChange,
}: {
  fields: ValueFields;
  onChange: (changes: Partial<ValueFields>) => void;
}) {
  const { t } = useTranslation();
  return (
    <>
      <TextField
        label={t('metric.value')}
        value={fields.value}
        onChange={(e) => onChange({ value: e.target.value })}
        autoComplete="off"
        slotProps={DECIMAL_INPUT}
        fullWidth
      />
      <TextField
        label={t('metric.unit')}
        value={fields.unit}
        onChange={(e) => onChange({ unit: e.target.value })}
        autoComplete="off"
        fullWidth
      />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <TextField
          label={t('metric.ref_min')}
          value={fields.refMin}
          onChange={(e) => onChange({ refMin: e.target.value })}
          autoComplete="off"
          slotProps={DECIMAL_INPUT}
          sx={{ flex: 1 }}
        />
        <TextField
          label={t('metric.ref_max')}
          value={fields.refMax}
          onChange={(e) => onChange({ refMax: e.target.value })}
          autoComplete="off"
          slotProps={DECIMAL_INPUT}
          sx={{ flex: 1 }}
        />
      </Box>
    </>
  );
}
