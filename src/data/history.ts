import { formatDayText } from './dateText';
import type { Metric } from './records';

/** One local calendar day (YYYY-MM-DD) with its values in the order they were given. */
export type DayGroupData = {
  readonly day: string;
  readonly metrics: readonly Metric[];
};

/**
 * The part of a patient's values read so far: whole days, newest first, each in date order.
 * `complete` once the oldest stored day is among them.
 */
export type PatientHistory = {
  readonly days: readonly DayGroupData[];
  readonly complete: boolean;
};

/** Values a first read takes; each later read takes as many as are shown, so reads stay few. */
export const FIRST_READ = 60;
export const LONGEST_READ = 4000;

export function nextReadSize(history: PatientHistory): number {
  const shown = history.days.reduce((n, d) => n + d.metrics.length, 0);
  return Math.min(LONGEST_READ, Math.max(FIRST_READ, shown));
}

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

/** The oldest day read so far, below which the next read starts. */
export function oldestDay(history: PatientHistory): string | null {
  return history.days.at(-1)?.day ?? null;
}

/** Older whole days (date order) added below those read so far. */
export function withOlder(
  history: PatientHistory,
  older: readonly Metric[],
  complete: boolean,
): PatientHistory {
  const below = oldestDay(history);
  const days = groupByDay(older).filter((d) => below === null || d.day < below);
  return { days: days.length ? [...history.days, ...days] : history.days, complete };
}
