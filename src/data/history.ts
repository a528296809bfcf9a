import { formatDayText, startOfLocalDay, startOfNextLocalDay } from './dateText';
import type { Metric } from './records';

/** One local calendar day (YYYY-MM-DD) with its values in the order they were given. */
export type DayGroupData = {
  readonly day: string;
  readonly metrics: readonly Metric[];
};

/**
 * The parts of a patient's values read so far: whole days, newest first, each in date order.
 * `days` runs from the newest stored day; `tail` holds the oldest stored days when the list's far
 * end was reached before the days between them were read. `complete` once nothing is left
 * between the two: then every day is in `days` and `tail` is empty.
 */
export type PatientHistory = {
  readonly days: readonly DayGroupData[];
  readonly complete: boolean;
  /** How many values lie between `days` and `tail`, not read yet; 0 once complete. */
  readonly unread: number;
  readonly tail: readonly DayGroupData[];
};

/** Which end of a history's unread stretch a read extends. */
export type ReadEnd = 'older' | 'oldest';

/**
 * Values a first read takes; the second takes five times as many, and each after that the longest
 * read: a person who scrolls past the first screens is on the way down, every read costs a round
 * of drawing, and the store reads a long one in batches, so the page stays responsive.
 */
export const FIRST_READ = 60;
/** @internal Exported so the paging tests can say how much each read brings. */
export const SECOND_READ = 5 * FIRST_READ;
const LONGEST_READ = 10_000;

/** The size of the next read at one end: by how much that end's part holds already. */
export function nextReadSize(history: PatientHistory, end: ReadEnd = 'older'): number {
  const part = end === 'older' ? history.days : history.tail;
  const shown = part.reduce((n, d) => n + d.metrics.length, 0);
  if (end === 'oldest' && shown === 0) return FIRST_READ;
  return shown <= FIRST_READ ? SECOND_READ : LONGEST_READ;
}

/** A history read in full. */
export function wholeHistory(days: readonly DayGroupData[]): PatientHistory {
  return { days, complete: true, unread: 0, tail: [] };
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

/** The oldest day read from the newest on, below which the next older read starts. */
export function oldestDay(history: PatientHistory): string | null {
  return history.days.at(-1)?.day ?? null;
}

/** The newest day of the oldest part read, above which the next read of that end starts. */
export function tailDay(history: PatientHistory): string | null {
  return history.tail[0]?.day ?? null;
}

/** The stretch still unread closed: both parts join into the whole history. */
function joined(days: readonly DayGroupData[], tail: readonly DayGroupData[]): PatientHistory {
  return wholeHistory(tail.length ? [...days, ...tail] : days);
}

/**
 * Whole days read at one end of the unread stretch (date order): older ones below `days`, or the
 * oldest ones above `tail`. `closed` when the read left nothing unread between the two; else
 * `unread` is what remains there.
 */
export function withRead(
  history: PatientHistory,
  end: ReadEnd,
  read: readonly Metric[],
  closed: boolean,
  unread: number,
): PatientHistory {
  const below = oldestDay(history);
  const above = tailDay(history);
  const fresh = groupByDay(read).filter(
    (d) => (below === null || d.day < below) && (above === null || d.day > above),
  );
  const days = end === 'older' && fresh.length ? [...history.days, ...fresh] : history.days;
  const tail = end === 'oldest' && fresh.length ? [...fresh, ...history.tail] : history.tail;
  if (closed) return joined(days, tail);
  return { days, complete: false, unread, tail };
}

/** Stored order of one patient's values: by date text, then by id (the index order). */
function before(a: Metric, b: Metric): boolean {
  const ta = a.date.getTime();
  const tb = b.date.getTime();
  return ta < tb || (ta === tb && a.id < b.id);
}

/** The days with `written` in its place in date order, its day added when new. */
function placed(days: readonly DayGroupData[], day: string, written: Metric): DayGroupData[] {
  const at = days.findIndex((d) => d.day <= day);
  if (at >= 0 && days[at]!.day === day) {
    const metrics = [...days[at]!.metrics];
    let i = metrics.length;
    while (i > 0 && before(written, metrics[i - 1]!)) i--;
    metrics.splice(i, 0, written);
    return days.with(at, { day, metrics });
  }
  const next = [...days];
  next.splice(at < 0 ? days.length : at, 0, { day, metrics: [written] });
  return next;
}

/** The days without the value `id`, and whether it was among them. */
function removed(days: readonly DayGroupData[], id: string): [readonly DayGroupData[], boolean] {
  const at = days.findIndex((d) => d.metrics.some((m) => m.id === id));
  if (at < 0) return [days, false];
  const left = days[at]!.metrics.filter((m) => m.id !== id);
  return [
    left.length
      ? days.with(at, { day: days[at]!.day, metrics: left })
      : days.filter((_, i) => i !== at),
    true,
  ];
}

/**
 * The history after a write, without reading it again: the value with `removedId` leaves its
 * day, and `written` (when given) takes its place in date order, if its day lies in a part read;
 * otherwise the unread stretch counts it. A `countChange` of +1 says that `written` is a new
 * value, not one stored before under its id.
 */
export function withWrite(
  history: PatientHistory,
  change: {
    readonly written?: Metric;
    readonly removedId?: string;
    readonly countChange?: number;
  },
): PatientHistory {
  const { written, removedId } = change;
  let { days, tail, unread } = history;
  const gone = removedId ?? (change.countChange === 1 ? undefined : written?.id);
  if (gone !== undefined) {
    let found: boolean;
    [days, found] = removed(days, gone);
    if (!found) [tail, found] = removed(tail, gone);
    // Not in a part read: it was one of the unread values.
    if (!found && !history.complete) unread = Math.max(0, unread - 1);
  }
  if (written !== undefined) {
    const day = formatDayText(written.date);
    const oldest = history.days.at(-1)?.day;
    const newestOfTail = history.tail[0]?.day;
    if (history.complete || (oldest !== undefined && day >= oldest))
      days = placed(days, day, written);
    else if (newestOfTail !== undefined && day <= newestOfTail) tail = placed(tail, day, written);
    // A day in the unread stretch is read with the rest when the list scrolls there.
    else unread += 1;
  }
  if (days === history.days && tail === history.tail && unread === history.unread) return history;
  return { days, complete: history.complete, unread, tail };
}
