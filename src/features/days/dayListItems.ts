import type { DayGroupData, HistoryState } from '../../model/history';
import type { Metric } from '../../model/records';

/** One line of a windowed day list: what it shows and the sections it stands in. */
export type DayListItem =
  | { readonly kind: 'patient'; readonly key: string; readonly patientId: string }
  | {
      readonly kind: 'day';
      readonly key: string;
      readonly patientId: string;
      readonly day: string;
      readonly count: number;
    }
  | {
      readonly kind: 'row';
      readonly key: string;
      readonly patientId: string;
      readonly day: string;
      readonly metric: Metric;
      readonly first: boolean;
      readonly last: boolean;
    }
  /**
   * Days not held stand here: their values (`unread`, over about `unreadDays` days), and either
   * end of it coming into view reads from there. `between` the two parts read from either end,
   * or let go `above` or `below` them, read back when the list returns there.
   */
  | {
      readonly kind: 'more';
      readonly key: string;
      readonly patientId: string;
      readonly gap: 'above' | 'between' | 'below';
      readonly unread: number;
      readonly unreadDays: number;
    }
  | { readonly kind: 'pending'; readonly key: string; readonly patientId: string }
  | {
      readonly kind: 'failed';
      readonly key: string;
      readonly patientId: string;
      readonly error: unknown;
    };

// A day read once keeps its lines: reading older days builds lines for those days only.
const linesOfDay = new WeakMap<DayGroupData, DayListItem[]>();

function dayLines(patientId: string, p: string, group: DayGroupData): DayListItem[] {
  const known = linesOfDay.get(group);
  if (known && known[0]!.patientId === patientId) return known;
  const { day, metrics } = group;
  const lines: DayListItem[] = [
    { kind: 'day', key: `${p}:${day}`, patientId, day, count: metrics.length },
  ];
  metrics.forEach((metric, i) =>
    lines.push({
      kind: 'row',
      key: `${p}:${metric.id}`,
      patientId,
      day,
      metric,
      first: i === 0,
      last: i === metrics.length - 1,
    }),
  );
  linesOfDay.set(group, lines);
  return lines;
}

// The lines of a history, kept while its state is the same: a list of many patients is built
// again often, and equal lines keep it as it was.
const linesOfHistory = new WeakMap<HistoryState, { patientId: string; items: DayListItem[] }>();

/** The lines of one patient's history: per day its header, then one line per value. */
export function historyItems(patientId: string, state: HistoryState): DayListItem[] {
  const known = linesOfHistory.get(state);
  if (known && known.patientId === patientId) return known.items;
  const items = buildHistoryItems(patientId, state);
  linesOfHistory.set(state, { patientId, items });
  return items;
}

function buildHistoryItems(patientId: string, state: HistoryState): DayListItem[] {
  const p = JSON.stringify(patientId);
  if (state.status === 'pending') return [{ kind: 'pending', key: `${p}:pending`, patientId }];
  if (state.status === 'error')
    return [{ kind: 'failed', key: `${p}:failed`, patientId, error: state.error }];
  const { days, tail, unread, complete, above, below } = state.data;
  // Days not held are guessed as long as the days held: values a day as far.
  let values = 0;
  for (const group of days) values += group.metrics.length;
  for (const group of tail) values += group.metrics.length;
  const heldDays = days.length + tail.length;
  const gap = (at: 'above' | 'between' | 'below', count: number, key: string): DayListItem => ({
    kind: 'more',
    key,
    patientId,
    gap: at,
    unread: count,
    unreadDays: Math.round((count * heldDays) / Math.max(1, values)),
  });
  const items: DayListItem[] = [];
  if (above !== null) items.push(gap('above', above, `${p}:above`));
  for (const group of days) for (const line of dayLines(patientId, p, group)) items.push(line);
  if (!complete) {
    // Named by the day above it, as the days let go below are: when days read from there take
    // its place, the viewport stays with them rather than with it.
    items.push(gap('between', unread, `${p}:more:${days.at(-1)?.day ?? ''}`));
    for (const group of tail) for (const line of dayLines(patientId, p, group)) items.push(line);
  }
  const last = (complete ? days : tail).at(-1)?.day ?? '';
  if (below !== null) items.push(gap('below', below, `${p}:below:${last}`));
  return items;
}

// A patient's header line, the same object at every build: a list of any number of patients
// is built again often, and lines that stay the same let it be kept as it was.
const headerLines = new Map<string, DayListItem>();

function headerLine(patientId: string): DayListItem {
  let line = headerLines.get(patientId);
  if (!line) {
    line = { kind: 'patient', key: `${JSON.stringify(patientId)}:patient`, patientId };
    headerLines.set(patientId, line);
  }
  return line;
}

/** The patients' sections one after the other: a header each, its days below when open. */
export function patientSectionItems(
  sections: readonly { patientId: string; open: boolean; state: HistoryState }[],
): DayListItem[] {
  const items: DayListItem[] = [];
  for (const { patientId, open, state } of sections) {
    items.push(headerLine(patientId));
    if (open) for (const item of historyItems(patientId, state)) items.push(item);
  }
  return items;
}

/** `next`, or `previous` when it holds the same lines: the list then measures nothing again. */
export function sameLines(
  previous: readonly DayListItem[] | null,
  next: readonly DayListItem[],
): readonly DayListItem[] {
  if (previous === null || previous.length !== next.length) return next;
  for (let i = 0; i < next.length; i++) if (previous[i] !== next[i]) return next;
  return previous;
}
