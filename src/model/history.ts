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

/** What a day list knows of one patient's history: still read, failed, or read (so far). */
export type HistoryState =
  | { readonly status: 'pending' }
  | { readonly status: 'error'; readonly error: unknown }
  | { readonly status: 'success'; readonly data: PatientHistory };

/** The end of a patient's history a day list reads from: its newest days, or its oldest. */
export type DayEnd = 'newest' | 'oldest';

/**
 * One read of whole days, newest day first, each day in date order. `more` unless the read
 * reached the far end of the history.
 */
export type DayPage = { readonly days: readonly DayGroupData[]; readonly more: boolean };

/** Where the next read of one end starts: past `past` (a day, not included), `values` long. */
export type DayPageParam = { readonly past: string | null; readonly values: number };

/** The pages read from one end, in the order they were read. */
export type DayPages = { readonly pages: readonly DayPage[] };

/**
 * Values a first read takes; the second takes five times as many, and each after that the longest
 * read: a person who scrolls past the first screens is on the way down, every read costs a round
 * of drawing, and the store reads a long one in batches, so the page stays responsive.
 */
export const FIRST_READ = 60;
/** @internal Exported so the paging tests can say how much each read brings. */
export const SECOND_READ = 5 * FIRST_READ;
const LONGEST_READ = 10_000;

/** The read after `pages` at one end, or none once that end has met the other. */
export function nextDayPage(end: DayEnd, pages: readonly DayPage[]): DayPageParam | undefined {
  const last = pages.at(-1);
  if (!last?.more) return undefined;
  // A read that says `more` took at least one value: its far day is where the next one starts.
  const edge = end === 'newest' ? last.days.at(-1)!.day : last.days[0]!.day;
  return { past: edge, values: pages.length === 1 ? SECOND_READ : LONGEST_READ };
}

const valuesOf = (days: readonly DayGroupData[]) => days.reduce((n, d) => n + d.metrics.length, 0);

const histories = new WeakMap<
  DayPages,
  { oldest: DayPages | undefined; total: number | undefined; history: PatientHistory }
>();

/**
 * The history a day list shows, from what the two ends have read and how many values the
 * patient has: the same object for as long as these are. The oldest end is read only once the
 * list's far end came into view; the two are whole once either end ran into the other.
 */
export function historyOf(
  newest: DayPages,
  oldest: DayPages | undefined,
  total: number | undefined,
): PatientHistory {
  const known = histories.get(newest);
  if (known && known.oldest === oldest && known.total === total) return known.history;
  const days = newest.pages.flatMap((p) => p.days);
  const below = days.at(-1)?.day;
  const tail =
    oldest === undefined || below === undefined
      ? []
      : oldest.pages
          .toReversed()
          .flatMap((p) => p.days)
          .filter((d) => d.day < below);
  const met =
    !newest.pages.at(-1)?.more ||
    (oldest !== undefined &&
      (!oldest.pages.at(-1)?.more ||
        (below !== undefined && (oldest.pages.at(-1)?.days[0]?.day ?? '') >= below)));
  const history: PatientHistory = met
    ? { days: tail.length ? [...days, ...tail] : days, complete: true, unread: 0, tail: [] }
    : {
        days,
        complete: false,
        unread: Math.max(0, (total ?? 0) - valuesOf(days) - valuesOf(tail)),
        tail,
      };
  histories.set(newest, { oldest, total, history });
  return history;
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

/** The days without the value `id`. */
function removed(days: readonly DayGroupData[], id: string): readonly DayGroupData[] {
  const at = days.findIndex((d) => d.metrics.some((m) => m.id === id));
  if (at < 0) return days;
  const left = days[at]!.metrics.filter((m) => m.id !== id);
  return left.length
    ? days.with(at, { day: days[at]!.day, metrics: left })
    : days.filter((_, i) => i !== at);
}

/** One write as the day lists take it: `countChange` +1 says `written` is a new value. */
export type DayWrite = {
  readonly written?: Metric;
  readonly removedId?: string;
  readonly countChange?: number;
};

/**
 * The pages one end has read, after a write, without reading them again: the value with
 * `removedId` leaves its day, and `written` (when given) takes its place in date order if its
 * day lies in what was read; otherwise it is one more of the values still unread.
 */
export function pagesWithWrite<T extends DayPages>(data: T, end: DayEnd, change: DayWrite): T {
  const { written, removedId } = change;
  let pages = data.pages;
  const gone = removedId ?? (change.countChange === 1 ? undefined : written?.id);
  if (gone !== undefined) {
    const at = pages.findIndex((p) => p.days.some((d) => d.metrics.some((m) => m.id === gone)));
    if (at >= 0) pages = pages.with(at, { ...pages[at]!, days: removed(pages[at]!.days, gone) });
  }
  if (written !== undefined) {
    const day = formatDayText(written.date);
    // Each page holds its days up to the next one's; the last takes all beyond once it is the end.
    const holds = (p: DayPage) =>
      end === 'newest'
        ? p.days.length > 0 && day >= p.days.at(-1)!.day
        : p.days.length > 0 && day <= p.days[0]!.day;
    let at = pages.findIndex(holds);
    if (at < 0 && pages.length > 0 && !pages.at(-1)!.more) at = pages.length - 1;
    if (at >= 0)
      pages = pages.with(at, { ...pages[at]!, days: placed(pages[at]!.days, day, written) });
  }
  return pages === data.pages ? data : { ...data, pages };
}
