import { ToggleButton, ToggleButtonGroup } from '@mui/material';
import { useTranslation } from 'react-i18next';
import type { PatientView } from '../../data/appScope';

/** By day (the first and the default) or by test. */
export function PatientViewSwitch({
  value,
  onChange,
}: {
  value: PatientView;
  onChange: (view: PatientView) => void;
}) {
  const { t } = useTranslation();
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      size="small"
      color="primary"
      value={value}
      // A press on the chosen side gives null: the choice stays.
      onChange={(_, next: PatientView | null) => next !== null && onChange(next)}
      aria-label={t('patient.view')}
      sx={{ mt: 1.5, mb: 0.5, maxWidth: 420, alignSelf: 'center' }}
    >
      <ToggleButton value="byDay" sx={{ minHeight: 40 }}>
        {t('patient.by_day')}
      </ToggleButton>
      <ToggleButton value="byTest" sx={{ minHeight: 40 }}>
        {t('patient.by_test')}
      </ToggleButton>
    </ToggleButtonGroup>
  );
}
