import { memo } from 'react';
import type { Metric } from '../../model/records';
import { RowContent } from './MetricRowContent';

/** One value, read-only: name, reference range and the value coloured by its flag. */
export const MetricRow = memo(function MetricRow({ metric }: { metric: Metric }) {
  return (
    <div className="row-item">
      <RowContent metric={metric} />
    </div>
  );
});
