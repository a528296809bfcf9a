import { Button } from '@mui/material';
import { useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { PERIODS, type Period } from '../../model/period';
import { BottomSheet, SheetActions, SheetCaption } from '../../ui/BottomSheet';
import { ChipChoice } from '../../ui/ChipChoice';
import {
  DEFAULT_REPORT_OPTIONS,
  REPORT_GROUPINGS,
  type ReportGrouping,
  type ReportOptions,
} from './reportOptions';

const PERIOD_KEYS: Record<Period, string> = {
  last3Months: 'pdf.last_3_months',
  lastYear: 'pdf.last_year',
  last3Years: 'pdf.last_3_years',
  all: 'pdf.all',
};

const GROUPING_KEYS: Record<ReportGrouping, string> = {
  byDate: 'pdf.group_by_date',
  byMetric: 'pdf.group_by_metric',
};

/**
 * Modal bottom sheet choosing the period and grouping of a report. Closes with the options on
 * generate, with null on cancel, Escape or a tap outside. Every opening starts from the defaults.
 */
export function ReportOptionsSheet({
  open,
  onClose,
}: {
  open: boolean;
  onClose: (options: ReportOptions | null) => void;
}) {
  const { t } = useTranslation();
  const periodId = useId();
  const groupId = useId();
  const [options, setOptions] = useState<ReportOptions>(DEFAULT_REPORT_OPTIONS);
  const [shownOpen, setShownOpen] = useState(open);

  if (open !== shownOpen) {
    setShownOpen(open);
    if (open) setOptions(DEFAULT_REPORT_OPTIONS);
  }

  const periodLabels = Object.fromEntries(PERIODS.map((p) => [p, t(PERIOD_KEYS[p])])) as Record<
    Period,
    string
  >;
  const groupingLabels = Object.fromEntries(
    REPORT_GROUPINGS.map((g) => [g, t(GROUPING_KEYS[g])]),
  ) as Record<ReportGrouping, string>;

  return (
    <BottomSheet open={open} title={t('pdf.title')} onDismiss={() => onClose(null)}>
      <SheetCaption id={periodId} first>
        {t('pdf.period')}
      </SheetCaption>
      <ChipChoice
        labelId={periodId}
        values={PERIODS}
        labels={periodLabels}
        chosen={options.period}
        onChoose={(period) => setOptions((o) => ({ ...o, period }))}
      />
      <SheetCaption id={groupId}>{t('pdf.group')}</SheetCaption>
      <ChipChoice
        labelId={groupId}
        values={REPORT_GROUPINGS}
        labels={groupingLabels}
        chosen={options.grouping}
        onChoose={(grouping) => setOptions((o) => ({ ...o, grouping }))}
        gap="4px"
      />
      <SheetActions>
        <Button variant="text" onClick={() => onClose(null)}>
          {t('pdf.cancel')}
        </Button>
        <Button variant="contained" disableElevation onClick={() => onClose(options)}>
          {t('pdf.generate')}
        </Button>
      </SheetActions>
    </BottomSheet>
  );
}
