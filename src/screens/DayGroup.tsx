import { Box, List, Paper, Typography } from '@mui/material';
import { useId } from 'react';
import type { Metric } from '../data/records';
import type { DayGroupData } from './dayGroups';
import { MetricRow } from './MetricRow';

export type DayGroupProps = {
  group: DayGroupData;
  /** The heading level of the day, below the page's own headings. */
  heading?: 'h2' | 'h3' | 'h4';
  onEdit?: (metric: Metric) => void;
  onDelete?: (metric: Metric) => void;
  onRename?: (metric: Metric) => void;
  /** The id of the owner's heading, named with the day so equal days of two owners differ. */
  ownerHeadingId?: string;
};

/** One day: its date and number of values as the header, then one row per value. */
export function DayGroup({
  group,
  heading = 'h2',
  onEdit,
  onDelete,
  onRename,
  ownerHeadingId,
}: DayGroupProps) {
  const headingId = useId();
  return (
    <Box
      component="section"
      aria-labelledby={ownerHeadingId ? `${ownerHeadingId} ${headingId}` : headingId}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'baseline',
          justifyContent: 'space-between',
          gap: 1,
          px: 0.5,
          pt: 2,
          pb: 1,
        }}
      >
        <Typography
          id={headingId}
          component={heading}
          variant="subtitle1"
          sx={{ fontWeight: 600, fontVariantNumeric: 'tabular-nums' }}
        >
          {group.day}
        </Typography>
        <Typography
          variant="body2"
          color="text.secondary"
          sx={{ fontVariantNumeric: 'tabular-nums' }}
        >
          {group.metrics.length}
        </Typography>
      </Box>
      <Paper variant="outlined" sx={{ overflow: 'hidden' }}>
        <List disablePadding aria-labelledby={headingId}>
          {group.metrics.map((m, index) => (
            <MetricRow
              key={m.id}
              metric={m}
              divider={index < group.metrics.length - 1}
              onEdit={onEdit}
              onDelete={onDelete}
              onRename={onRename}
            />
          ))}
        </List>
      </Paper>
    </Box>
  );
}
