import { Box } from '@mui/material';
import type { Metric } from '../data/records';
import { useIncrementalCount } from '../ui/useIncrementalCount';
import { DayGroup } from './DayGroup';
import type { DayGroupData } from './dayGroups';

// Days rendered at once; more follow as the list scrolls, so first paint does not grow with data.
const DAYS_PER_STEP = 20;

export function DayGroupList({
  groups,
  heading,
  onEdit,
  onDelete,
}: {
  groups: readonly DayGroupData[];
  heading?: 'h2' | 'h3';
  onEdit?: (metric: Metric) => void;
  onDelete?: (metric: Metric) => void;
}) {
  const { visible, more, sentinel } = useIncrementalCount(groups.length, DAYS_PER_STEP);
  return (
    <>
      {groups.slice(0, visible).map((group) => (
        <DayGroup
          key={group.day}
          group={group}
          heading={heading}
          onEdit={onEdit}
          onDelete={onDelete}
        />
      ))}
      {more && <Box ref={sentinel} sx={{ height: 48 }} aria-hidden />}
    </>
  );
}
