import Check from '@mui/icons-material/Check';
import { Box, Button, Chip, Drawer, Typography } from '@mui/material';
import { useId, useRef, useState, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { PERIODS, type Period } from '../data/period';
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

const STEP: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/** A row of borderless chips that behaves as one radio group (arrow keys move the choice). */
function ChipChoice<T extends string>({
  labelId,
  values,
  labels,
  chosen,
  onChoose,
  gap,
}: {
  labelId: string;
  values: readonly T[];
  labels: Record<T, string>;
  chosen: T;
  onChoose: (value: T) => void;
  gap: string;
}) {
  const chips = useRef(new Map<T, HTMLDivElement>());
  const onKey = (event: KeyboardEvent, value: T) => {
    const step = STEP[event.key];
    if (step === undefined) return;
    event.preventDefault();
    const next = values[(values.indexOf(value) + step + values.length) % values.length]!;
    onChoose(next);
    chips.current.get(next)?.focus();
  };
  return (
    <Box
      role="radiogroup"
      aria-labelledby={labelId}
      sx={{ display: 'flex', flexWrap: 'wrap', gap }}
    >
      {values.map((value) => {
        const selected = value === chosen;
        return (
          <Chip
            key={value}
            ref={(element: HTMLDivElement | null) => {
              if (element) chips.current.set(value, element);
              else chips.current.delete(value);
            }}
            role="radio"
            aria-checked={selected}
            tabIndex={selected ? 0 : -1}
            // The check mark tells the choice apart without relying on colour.
            icon={selected ? <Check /> : undefined}
            label={labels[value]}
            color={selected ? 'primary' : 'default'}
            variant="filled"
            onClick={() => onChoose(value)}
            onKeyDown={(event) => onKey(event, value)}
          />
        );
      })}
    </Box>
  );
}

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
  const titleId = useId();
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
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => onClose(null)}
      slotProps={{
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
          {t('pdf.title')}
        </Typography>
        <Typography
          id={periodId}
          variant="subtitle2"
          component="p"
          color="text.secondary"
          sx={{ mb: '8px' }}
        >
          {t('pdf.period')}
        </Typography>
        <ChipChoice
          labelId={periodId}
          values={PERIODS}
          labels={periodLabels}
          chosen={options.period}
          onChoose={(period) => setOptions((o) => ({ ...o, period }))}
          gap="8px"
        />
        <Typography
          id={groupId}
          variant="subtitle2"
          component="p"
          color="text.secondary"
          sx={{ mt: '16px', mb: '8px' }}
        >
          {t('pdf.group')}
        </Typography>
        <ChipChoice
          labelId={groupId}
          values={REPORT_GROUPINGS}
          labels={groupingLabels}
          chosen={options.grouping}
          onChoose={(grouping) => setOptions((o) => ({ ...o, grouping }))}
          gap="4px"
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', mt: '20px' }}>
          <Button variant="text" onClick={() => onClose(null)}>
            {t('pdf.cancel')}
          </Button>
          <Button variant="contained" disableElevation onClick={() => onClose(options)}>
            {t('pdf.generate')}
          </Button>
        </Box>
      </Box>
    </Drawer>
  );
}
