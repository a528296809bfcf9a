import type { Period } from '../../model/period';

export type ReportGrouping = 'byDate' | 'byMetric';

export const REPORT_GROUPINGS: readonly ReportGrouping[] = ['byDate', 'byMetric'];

export type ReportOptions = {
  readonly period: Period;
  readonly grouping: ReportGrouping;
};

/** What the options sheet offers each time it opens. */
export const DEFAULT_REPORT_OPTIONS: ReportOptions = { period: 'lastYear', grouping: 'byDate' };
