import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import { Box, ListItemText } from '@mui/material';
import { effectiveFlag, type Metric } from '../data/records';
import { flagColor, rangeText, valueText } from '../ui/metricText';
import { useRowTexts } from './rowTexts';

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
// Words break only where they must: a single word wider than the whole row.
const WRAP_WORDS = { overflowWrap: 'break-word', wordBreak: 'normal', minWidth: 0 } as const;

/** An arrow beside a high or low value, so the flag does not rest on colour alone. */
function FlagArrow({ flag }: { flag: string }) {
  const sx = { fontSize: '1.1em', verticalAlign: '-0.15em', mr: 0.25 };
  if (flag === 'high') return <ArrowUpward data-flag-arrow="up" sx={sx} />;
  if (flag === 'low') return <ArrowDownward data-flag-arrow="down" sx={sx} />;
  return null;
}

/** The value and unit on the colour of the effective flag, with the flag in words for readers. */
function ValueBadge({ metric }: { metric: Metric }) {
  const color = flagColor(metric);
  const flag = effectiveFlag(metric);
  const flagWord = useRowTexts().flagWords.get(flag);
  return (
    <Box
      component="span"
      data-flag-color={color ?? undefined}
      data-value-badge
      sx={{
        flex: '0 1 auto',
        ml: 'auto',
        maxWidth: '100%',
        minWidth: 0,
        overflowWrap: 'break-word',
        px: 1,
        py: 0.25,
        borderRadius: 1.5,
        fontWeight: 600,
        fontVariantNumeric: 'tabular-nums',
        color: color === null ? 'text.primary' : ON_FLAG,
        bgcolor: color ?? 'transparent',
        position: 'relative',
      }}
    >
      {color !== null && <FlagArrow flag={flag} />}
      {valueText(metric)}
      {flagWord && <span style={VISUALLY_HIDDEN}>{`, ${flagWord}`}</span>}
    </Box>
  );
}

/**
 * Name and range beside the value badge; when the two do not fit side by side, the badge moves
 * under the name instead of crushing it.
 */
export function RowContent({ metric }: { metric: Metric }) {
  return (
    <Box
      data-row-content
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        columnGap: 1.5,
        rowGap: 0.25,
        width: '100%',
        minWidth: 0,
      }}
    >
      <ListItemText
        primary={metric.name}
        secondary={rangeText(metric)}
        sx={{ flex: '1 1 auto', my: 0.5, ...WRAP_WORDS }}
        slotProps={{
          primary: { sx: WRAP_WORDS },
          secondary: { sx: { fontVariantNumeric: 'tabular-nums', ...WRAP_WORDS } },
        }}
      />
      <ValueBadge metric={metric} />
    </Box>
  );
}
