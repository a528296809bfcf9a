import { Box, ListItemText } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { effectiveFlag, type Metric } from '../data/records';
import { flagColor, rangeText, valueText } from './metricText';

// Dark text reads on all three flag colours (at least 5:1); light text would not.
const ON_FLAG = '#0b1416';
const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;
const FLAG_WORDS: Readonly<Record<string, string>> = {
  low: 'metric.low',
  normal: 'metric.normal',
  high: 'metric.high',
};

/** The value and unit on the colour of the effective flag, with the flag in words for readers. */
function ValueBadge({ metric }: { metric: Metric }) {
  const { t } = useTranslation();
  const color = flagColor(metric);
  const flagWord = FLAG_WORDS[effectiveFlag(metric)];
  return (
    <Box
      component="span"
      data-flag-color={color ?? undefined}
      sx={{
        flexShrink: 0,
        ml: 1.5,
        px: 1,
        py: 0.25,
        borderRadius: 1.5,
        fontWeight: 600,
        fontVariantNumeric: 'tabular-nums',
        whiteSpace: 'nowrap',
        color: color === null ? 'text.primary' : ON_FLAG,
        bgcolor: color ?? 'transparent',
      }}
    >
      {valueText(metric)}
      {flagWord && <span style={VISUALLY_HIDDEN}>{`, ${t(flagWord)}`}</span>}
    </Box>
  );
}

export function RowContent({ metric }: { metric: Metric }) {
  return (
    <>
      <ListItemText
        primary={metric.name}
        secondary={rangeText(metric)}
        slotProps={{
          primary: { sx: { overflowWrap: 'anywhere' } },
          secondary: { sx: { fontVariantNumeric: 'tabular-nums' } },
        }}
      />
      <ValueBadge metric={metric} />
    </>
  );
}
