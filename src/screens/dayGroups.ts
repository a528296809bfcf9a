import { formatDayText } from '../data/dateText';
import type { Metric } from '../data/records';

/** One local calendar day (YYYY-MM-DD) with its values in the order they were given. */
export type DayGroupData = {
  readonly day: string;
  readonly metrics: readonly Metric[];
};

/** Groups by local calendar day, newest day first; a day keeps the given order of its values. */
export function groupByDay(metrics: readonly Metric[]): DayGroupData[] {
  const byDay = new Map<string, Metric[]>();
  for (const metric of metrics) {
    const day = formatDayText(metric.date);
    const list = byDay.get(day);
    if (list) list.push(metric);
    else byDay.set(day, [metric]);
  }
  // Zero-padded day texts sort like the days they name.
  return [...byDay.keys()]
    .sort((a, b) => (a < b ? 1 : a > b ? -1 : 0))
    .map((day) => ({ day, metrics: byDay.get(day)! }));
}

/**
 * The days to show from every value once they are read, else from the newest `limit` ones: a
 * full batch may have cut its oldest day, which then waits for the rest unless it is the only one.
 */
export function daysToShow(
  all: readonly Metric[] | null,
  recent: readonly Metric[],
  limit: number,
): DayGroupData[] {
  if (all !== null) return groupByDay(all);
  const groups = groupByDay(recent);
  return recent.length >= limit && groups.length > 1 ? groups.slice(0, -1) : groups;
}
