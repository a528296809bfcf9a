import { Box } from '@mui/material';
import { useMemo } from 'react';
import type { Metric } from '../data/records';
import { useIncrementalCount, useWhenVisible } from '../ui/useIncrementalCount';
import { DayGroup } from './DayGroup';
import type { DayGroupData } from './dayGroups';

// Value rows rendered at once (whole days, so a day is never cut); more follow as the list
// scrolls, so first paint does not grow with the number of values.
const ROWS_PER_STEP = 15;

/** How many of the days hold the first `rows` rows, counting a day begun as shown. */
export function daysForRows(groups: readonly DayGroupData[], rows: number): number {
  let shown = 0;
  let days = 0;
  while (days < groups.length && shown < rows) shown += groups[days++]!.metrics.length;
  return days;
}

export function DayGroupList({
  groups,
  heading,
  onEdit,
  onDelete,
  onRename,
  onEnd,
  ownerHeadingId,
}: {
  groups: readonly DayGroupData[];
  heading?: 'h2' | 'h3';
  onEdit?: (metric: Metric) => void;
  onDelete?: (metric: Metric) => void;
  onRename?: (metric: Metric) => void;
  /** Given while older days are still to be read: called when the list's end comes near. */
  onEnd?: () => void;
  ownerHeadingId?: string;
}) {
  const totalRows = useMemo(() => groups.reduce((n, g) => n + g.metrics.length, 0), [groups]);
  const { visible, more, sentinel } = useIncrementalCount(totalRows, ROWS_PER_STEP);
  const end = useWhenVisible(onEnd);
  const days = daysForRows(groups, visible);
  return (
    <>
      {groups.slice(0, days).map((group) => (
        <DayGroup
          key={group.day}
          group={group}
          heading={heading}
          onEdit={onEdit}
          onDelete={onDelete}
          onRename={onRename}
          ownerHeadingId={ownerHeadingId}
        />
      ))}
      {more && days < groups.length ? (
        <Box ref={sentinel} sx={{ height: 48 }} aria-hidden />
      ) : (
        onEnd && <Box ref={end} sx={{ height: 48 }} aria-hidden />
      )}
    </>
  );
}
