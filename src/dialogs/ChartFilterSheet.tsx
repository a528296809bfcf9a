import { Box, Button, Chip, Drawer, Typography } from '@mui/material';
import { useId, useRef, useState, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { PERIODS, type Period } from '../data/period';

/** The one text of each period, wherever a period is shown. */
export const PERIOD_LABEL_KEYS: Record<Period, string> = {
  last3Months: 'chart.last_3_months',
  lastYear: 'chart.last_year',
  last3Years: 'chart.last_3_years',
  all: 'chart.all',
};

const START: Period = 'lastYear';

const STEP: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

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
  const titleId = useId();
  const captionId = useId();
  const [chosen, setChosen] = useState<Period>(START);
  const [shownOpen, setShownOpen] = useState(open);
  const chips = useRef<Partial<Record<Period, HTMLDivElement | null>>>({});

  // Every opening starts again at last year, whatever the chart shows.
  if (open !== shownOpen) {
    setShownOpen(open);
    if (open) setChosen(START);
  }

  // Radio-group keys: arrows move the choice (wrapping) and the focus with it.
  const onChipKey = (event: KeyboardEvent, period: Period) => {
    const step = STEP[event.key];
    if (step === undefined) return;
    event.preventDefault();
    const next = PERIODS[(PERIODS.indexOf(period) + step + PERIODS.length) % PERIODS.length]!;
    setChosen(next);
    chips.current[next]?.focus();
  };

  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => onClose(null)}
      slotProps={{
        // Keyboard focus starts on the chosen chip rather than on the sheet itself.
        transition: { onEntering: () => chips.current[START]?.focus() },
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
          sx: {
            width: '100%',
            maxWidth: 640,
            mx: 'auto',
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
          },
        },
      }}
    >
      <Box
        sx={{
          p: '16px',
          pb: 'calc(16px + env(safe-area-inset-bottom))',
          pl: 'calc(16px + env(safe-area-inset-left))',
          pr: 'calc(16px + env(safe-area-inset-right))',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Typography id={titleId} variant="h6" component="h2" sx={{ mb: '16px' }}>
          {t('chart.filter')}
        </Typography>
        <Typography
          id={captionId}
          variant="subtitle2"
          component="p"
          color="text.secondary"
          sx={{ mb: '8px' }}
        >
          {t('chart.period')}
        </Typography>
        <Box
          role="radiogroup"
          aria-labelledby={captionId}
          sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}
        >
          {PERIODS.map((period) => {
            const selected = period === chosen;
            return (
              <Chip
                key={period}
                ref={(element: HTMLDivElement | null) => {
                  chips.current[period] = element;
                }}
                role="radio"
                aria-checked={selected}
                tabIndex={selected ? 0 : -1}
                label={t(PERIOD_LABEL_KEYS[period])}
                color={selected ? 'primary' : 'default'}
                variant={selected ? 'filled' : 'outlined'}
                onClick={() => setChosen(period)}
                onKeyDown={(event) => onChipKey(event, period)}
              />
            );
          })}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', mt: '20px' }}>
          <Button variant="text" onClick={() => onClose(null)}>
            {t('chart.cancel')}
          </Button>
          <Button variant="contained" disableElevation onClick={() => onClose(chosen)}>
            {t('chart.apply')}
          </Button>
        </Box>
      </Box>
    </Drawer>
  );
}
