import { ListItem } from '@mui/material';
import { lazy, Suspense } from 'react';
import type { Metric } from '../data/records';
import { RowContent } from './MetricRowContent';

// The menu and its gestures load only where rows act (the patient page), keeping the read-only
// timeline of the start page light.
const EditableMetricRow = lazy(async () => ({
  default: (await import('./EditableMetricRow')).EditableMetricRow,
}));

export type MetricRowProps = {
  metric: Metric;
  divider?: boolean;
  /** Tap on the row; without both callbacks the row is inert. */
  onEdit?: (metric: Metric) => void;
  /** Offered by the row's menu (its trailing button, or a long press). */
  onDelete?: (metric: Metric) => void;
  /** Offered by the row's menu: renames or merges the value's test for this patient. */
  onRename?: (metric: Metric) => void;
};

/** One value: name, reference range and the value coloured by its flag. */
export function MetricRow(props: MetricRowProps) {
  const { metric, divider = false, onEdit, onDelete } = props;
  const inert = (
    <ListItem divider={divider} sx={{ px: { xs: 1.5, sm: 2 } }}>
      <RowContent metric={metric} />
    </ListItem>
  );
  if (!onEdit && !onDelete) return inert;
  return (
    <Suspense fallback={inert}>
      <EditableMetricRow {...props} />
    </Suspense>
  );
}
