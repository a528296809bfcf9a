import { formatDateText, formatDayText } from '../../model/dateText';
import { CatalogEntry, Metric, type MetricMap } from '../../model/records';
import { emptyReport, type ConflictPolicy, type ImportReport } from './importReport';
import type { ItemReason, ReadItem } from '../../formats/labItem';

/** A stored value an item may meet: of the item's patient, code and day. */
export type StoredValue = {
  readonly id: string;
  readonly date: string;
  readonly value: number;
  readonly unit: string | null;
  /** Day, name, number, unit, bounds and flag (`contentKey`), where read from the store. */
  readonly content?: string;
  /** Set when the value is an earlier item of the same import, stored just before. */
  readonly fromItem?: number;
};

/**
 * How an item meets the stored values of its code and day. `firstOfDay` takes the first one,
 * as a paste does. `restore` takes one that no earlier item of the list took, first one equal
 * to the item in all it carries (then left as it is, so restoring what is stored changes no
 * record); when none is left the item is a value of its own. So a backup's two values of one
 * day come back as two, however often it is restored.
 */
type MatchRule = 'firstOfDay' | 'restore';

/** A value's day, name, number, unit, bounds and flag, all that a lab item carries, as a text. */
export const contentKey = (
  m: Pick<MetricMap, 'date' | 'name' | 'value' | 'unit' | 'ref_min' | 'ref_max' | 'flag'>,
): string =>
  JSON.stringify([m.date.slice(0, 10), m.name, m.value, m.unit, m.ref_min, m.ref_max, m.flag]);

/** Stored values by code, then by day (YYYY-MM-DD), each list in index order (date, then id). */
export type StoredDays = ReadonlyMap<string, ReadonlyMap<string, readonly StoredValue[]>>;

/** The user's answer to one conflict under the policy "ask". */
export type ConflictAnswer = 'keep' | 'replace';

export type PlanOptions = {
  policy: ConflictPolicy;
  /** Answers by item position; a conflict without one keeps the stored value. */
  answers?: ReadonlyMap<number, ConflictAnswer>;
  /** Only these item positions take part; the others count nowhere. All when absent. */
  selected?: ReadonlySet<number>;
  /** `firstOfDay` when absent. */
  match?: MatchRule;
};

/** What happens to one item (`item` is its position in the list given to the import). */
export type PlannedItem =
  | { fate: 'add'; item: number; metric: Metric }
  | {
      fate: 'replace';
      item: number;
      metric: Metric;
      stored: StoredValue;
      /** The stored value already holds all the item says: it is left as it is, unwritten. */
      unchanged?: true;
    }
  | { fate: 'keep'; item: number; metric: Metric; stored: StoredValue }
  | { fate: 'skip'; item: number; name: string | null; reason: ItemReason }
  | { fate: 'error'; item: number; name: string | null; reason: ItemReason; text: string }
  | { fate: 'unselected'; item: number };

export type ImportPlan = {
  readonly items: readonly PlannedItem[];
  /** The counts the plan gives when every write succeeds. */
  readonly report: ImportReport;
  /** One entry per code, from its first item: added only where the code has none. */
  readonly catalog: readonly CatalogEntry[];
};

/** Whether the item's value is written: a new one or one taking a stored value's place. */
export const writes = (p: PlannedItem): p is Extract<PlannedItem, { metric: Metric }> =>
  p.fate === 'add' || (p.fate === 'replace' && !p.unchanged);

const compareStored = (a: StoredValue, b: StoredValue) =>
  a.date < b.date ? -1 : a.date > b.date ? 1 : a.id < b.id ? -1 : a.id > b.id ? 1 : 0;

function insertSorted(list: StoredValue[], entry: StoredValue): void {
  let i = list.length;
  while (i > 0 && compareStored(list[i - 1]!, entry) > 0) i--;
  list.splice(i, 0, entry);
}

const storedFrom = (metric: Metric, item: number): StoredValue => ({
  id: metric.id,
  date: formatDateText(metric.date),
  value: metric.value,
  unit: metric.unit,
  fromItem: item,
});

/** The stored value an item meets, or none when it is a value of its own. */
function meetOf(
  sameDay: readonly StoredValue[],
  metric: Metric,
  match: MatchRule,
  taken: ReadonlySet<string>,
): StoredValue | undefined {
  if (match === 'firstOfDay') return sameDay[0];
  const free = sameDay.filter((s) => s.fromItem === undefined && !taken.has(s.id));
  if (free.length === 0) return undefined;
  const key = contentKey(Metric.toMap(metric));
  return free.find((s) => s.content === key) ?? free[0];
}

/** The codes and day ranges the read items name: what the stored side must hold for a plan. */
export function daysToLoad(read: readonly ReadItem[]): Map<string, { from: string; to: string }> {
  const days = new Map<string, { from: string; to: string }>();
  for (const r of read) {
    if (r.kind !== 'value') continue;
    const day = formatDayText(r.metric.date);
    const range = days.get(r.metric.code);
    if (!range) days.set(r.metric.code, { from: day, to: day });
    else {
      if (day < range.from) range.from = day;
      if (day > range.to) range.to = day;
    }
  }
  return days;
}

/**
 * Decides, without storing anything, what an import does with each item, item by item in order:
 * the first stored value of the same code and day is a conflict, settled by the policy (or the
 * user's answer under "ask"); a later item sees the values the earlier ones would write.
 */
export function planImport(
  read: readonly ReadItem[],
  stored: StoredDays,
  options: PlanOptions,
): ImportPlan {
  const planner = startPlan(stored, options);
  planner.add(read);
  return planner.plan();
}

/** `planImport` given its items in parts, so that a long list can be decided a part at a time. */
export type Planner = {
  add(read: readonly ReadItem[]): void;
  plan(): ImportPlan;
  /**
   * The plan of the items added since the last take (counts and catalog entries of those alone),
   * which the planner then lets go of; item positions go on counting.
   */
  take(): ImportPlan;
};

export function startPlan(stored: StoredDays, options: PlanOptions): Planner {
  const { policy, answers, selected, match = 'firstOfDay' } = options;
  // Stored values an earlier item of this list met (restore rule).
  const taken = new Set<string>();
  let report = emptyReport();
  let items: PlannedItem[] = [];
  let next = 0;
  const catalog = new Map<string, CatalogEntry>();
  let fresh: CatalogEntry[] = [];
  // Lists copied on first touch, so the stored side stays as it was for the next plan.
  const days = new Map<string, Map<string, StoredValue[]>>();
  const sameDayOf = (metric: Metric): StoredValue[] => {
    let byDay = days.get(metric.code);
    if (!byDay) {
      byDay = new Map();
      days.set(metric.code, byDay);
    }
    const day = formatDayText(metric.date);
    let list = byDay.get(day);
    if (!list) {
      list = [...(stored.get(metric.code)?.get(day) ?? [])];
      byDay.set(day, list);
    }
    return list;
  };

  const decide = (r: ReadItem, item: number) => {
    if (selected && !selected.has(item)) {
      items.push({ fate: 'unselected', item });
      return;
    }
    if (r.kind === 'error') {
      report.errors.push(r.text);
      items.push({ fate: 'error', item, name: r.name, reason: r.reason, text: r.text });
      return;
    }
    if (r.kind === 'skip') {
      report.skipped++;
      items.push({ fate: 'skip', item, name: r.name, reason: r.reason });
      return;
    }
    const { metric } = r;
    if (!catalog.has(metric.code)) {
      const entry = CatalogEntry.fromName(metric.name, metric.unit, metric.refMin, metric.refMax);
      catalog.set(metric.code, entry);
      fresh.push(entry);
    }
    const sameDay = sameDayOf(metric);
    const existing = meetOf(sameDay, metric, match, taken);
    if (existing === undefined) {
      report.added++;
      items.push({ fate: 'add', item, metric });
      insertSorted(sameDay, storedFrom(metric, item));
      return;
    }
    taken.add(existing.id);
    report.conflicts++;
    const replace =
      policy === 'replaceWithNew' || (policy === 'ask' && answers?.get(item) === 'replace');
    if (!replace) {
      report.skipped++;
      items.push({ fate: 'keep', item, metric, stored: existing });
      return;
    }
    const replacing: Metric = { ...metric, id: existing.id };
    report.updated++;
    if (match === 'restore' && existing.content === contentKey(Metric.toMap(metric))) {
      items.push({ fate: 'replace', item, metric: replacing, stored: existing, unchanged: true });
      return;
    }
    items.push({ fate: 'replace', item, metric: replacing, stored: existing });
    sameDay.splice(sameDay.indexOf(existing), 1);
    insertSorted(sameDay, storedFrom(replacing, item));
  };

  return {
    add(read) {
      for (const r of read) decide(r, next++);
    },
    plan: () => ({ items, report, catalog: [...catalog.values()] }),
    take() {
      const part = { items, report, catalog: fresh };
      items = [];
      report = emptyReport();
      fresh = [];
      return part;
    },
  };
}

/** The stored side as it is once the plan is written: what a later plan of the patient meets. */
export function storedAfter(stored: StoredDays, plan: ImportPlan): StoredDays {
  const days = new Map([...stored].map(([code, byDay]) => [code, new Map(byDay)]));
  for (const p of plan.items) {
    if (!writes(p)) continue;
    const map = Metric.toMap(p.metric);
    const byDay = days.get(map.code) ?? new Map<string, readonly StoredValue[]>();
    days.set(map.code, byDay);
    const day = map.date.slice(0, 10);
    if (p.fate === 'replace') {
      const before = p.stored.date.slice(0, 10);
      byDay.set(
        before,
        (byDay.get(before) ?? []).filter((s) => s.id !== map.id),
      );
    }
    const list = [...(byDay.get(day) ?? [])];
    insertSorted(list, {
      id: map.id,
      date: map.date,
      value: map.value,
      unit: map.unit,
      content: contentKey(map),
    });
    byDay.set(day, list);
  }
  return days;
}

export type ConflictItem = Extract<PlannedItem, { fate: 'keep' | 'replace' }>;

/** The items that meet a stored value: what "ask" puts to the user. */
export const conflictsOf = (plan: ImportPlan): ConflictItem[] =>
  plan.items.filter((p): p is ConflictItem => p.fate === 'keep' || p.fate === 'replace');

/** How many values the plan writes (new ones and replacements). */
export const writeCount = (plan: ImportPlan): number => plan.items.filter(writes).length;
