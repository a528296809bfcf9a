import { formatDayText, startOfLocalDay, startOfNextLocalDay } from './dateText';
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

/**
 * Values a first read takes; the second takes five times as many, and each after that the longest
 * read: a person who scrolls past the first screens is on the way down, every read costs a round
 * of drawing, and the store reads a long one in batches, so the page stays responsive.
 */
export const FIRST_READ = 60;
export const SECOND_READ = 5 * FIRST_READ;
const LONGEST_READ = 10_000;

export function nextReadSize(history: PatientHistory): number {
  const shown = history.days.reduce((n, d) => n + d.metrics.length, 0);
  return shown <= FIRST_READ ? SECOND_READ : LONGEST_READ;
}

/** Groups by local calendar day, newest day first; a day keeps the given order of its values. */
export function groupByDay(metrics: readonly Metric[]): DayGroupData[] {
  const byDay = new Map<string, Metric[]>();
  // Values mostly come in date order: a value inside the last day's bounds joins it without
  // writing its day text (the local calendar is slow to ask).
  let list: Metric[] = [];
  let from = 0;
  let to = -1;
  let ascending = true;
  let lastDay = '';
  for (const metric of metrics) {
    const time = metric.date.getTime();
    if (time >= from && time < to) {
      list.push(metric);
      continue;
    }
    const day = formatDayText(metric.date);
    from = startOfLocalDay(metric.date).getTime();
    to = startOfNextLocalDay(metric.date).getTime();
    const known = byDay.get(day);
    if (known) {
      list = known;
      list.push(metric);
    } else {
      list = [metric];
      byDay.set(day, list);
      if (day < lastDay) ascending = false;
      lastDay = day;
    }
  }
  // Zero-padded day texts sort like the days they name.
  const days = ascending
    ? [...byDay.keys()].reverse()
    : [...byDay.keys()].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
  return days.map((day) => ({ day, metrics: byDay.get(day)! }));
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

/** Stored order of one patient's values: by date text, then by id (the index order). */
function before(a: Metric, b: Metric): boolean {
  const ta = a.date.getTime();
  const tb = b.date.getTime();
  return ta < tb || (ta === tb && a.id < b.id);
}

/**
 * The history after a write, without reading it again: the value with `removedId` leaves its
 * day, and `written` (when given) takes its place in date order, if its day lies in the part read.
 */
export function withWrite(
  history: PatientHistory,
  change: { readonly written?: Metric; readonly removedId?: string },
): PatientHistory {
  const { written, removedId } = change;
  let days = history.days;
  const gone = removedId ?? written?.id;
  if (gone !== undefined) {
    const at = days.findIndex((d) => d.metrics.some((m) => m.id === gone));
    if (at >= 0) {
      const left = days[at]!.metrics.filter((m) => m.id !== gone);
      days = left.length
        ? days.with(at, { day: days[at]!.day, metrics: left })
        : days.filter((_, i) => i !== at);
    }
  }
  if (written !== undefined) {
    const day = formatDayText(written.date);
    const oldest = history.days.at(-1)?.day;
    // A day below the part read is read with the rest when the list scrolls there.
    if (history.complete || (oldest !== undefined && day >= oldest)) {
      const at = days.findIndex((d) => d.day <= day);
      if (at >= 0 && days[at]!.day === day) {
        const metrics = [...days[at]!.metrics];
        let i = metrics.length;
        while (i > 0 && before(written, metrics[i - 1]!)) i--;
        metrics.splice(i, 0, written);
        days = days.with(at, { day, metrics });
      } else {
        const next = [...days];
        next.splice(at < 0 ? days.length : at, 0, { day, metrics: [written] });
        days = next;
      }
    }
  }
  return days === history.days ? history : { days, complete: history.complete };
}
