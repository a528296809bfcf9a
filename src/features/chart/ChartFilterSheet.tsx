import { Button } from '@mui/material';
import { useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { PERIODS, type Period } from '../../model/period';
import { BottomSheet, SheetActions, SheetCaption } from '../../ui/BottomSheet';
import { ChipChoice } from '../../ui/ChipChoice';

/** The one text of each period, wherever a period is shown. */
export const PERIOD_LABEL_KEYS: Record<Period, string> = {
  last3Months: 'chart.last_3_months',
  lastYear: 'chart.last_year',
  last3Years: 'chart.last_3_years',
  all: 'chart.all',
};

const START: Period = 'lastYear';

/**
 * Modal bottom sheet choosing a chart period. Closes with the chosen period on apply, with null
 * on cancel, Escape or a tap outside.
 */
export function ChartFilterSheet({
  open,
  onClose,
}: {
  open: boolean;
  onClose: (period: Period | null) => void;
}) {
  const { t } = useTranslation();
  const captionId = useId();
  const [chosen, setChosen] = useState<Period>(START);
  const [shownOpen, setShownOpen] = useState(open);
  const [chips] = useState(() => new Map<Period, HTMLDivElement>());

  // Every opening starts again at last year, whatever the chart shows.
  if (open !== shownOpen) {
    setShownOpen(open);
    if (open) setChosen(START);
  }

  const labels = Object.fromEntries(PERIODS.map((p) => [p, t(PERIOD_LABEL_KEYS[p])])) as Record<
    Period,
    string
  >;

  return (
    <BottomSheet
      open={open}
      title={t('chart.filter')}
      onDismiss={() => onClose(null)}
      // Keyboard focus starts on the chosen chip rather than on the sheet itself.
      onEntering={() => chips.get(START)?.focus()}
    >
      <SheetCaption id={captionId} first>
        {t('chart.period')}
      </SheetCaption>
      <ChipChoice
        labelId={captionId}
        values={PERIODS}
        labels={labels}
        chosen={chosen}
        onChoose={setChosen}
        chipRefs={chips}
      />
      <SheetActions>
        <Button variant="text" onClick={() => onClose(null)}>
          {t('chart.cancel')}
        </Button>
        <Button variant="contained" disableElevation onClick={() => onClose(chosen)}>
          {t('chart.apply')}
        </Button>
      </SheetActions>
    </BottomSheet>
  );
}
