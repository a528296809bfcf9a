import type { AppDatabase } from '../data/database';
import { formatDateText, formatDayText } from '../data/dateText';
import type { JsonMap } from '../data/mapReading';
import { CatalogEntry, type Metric } from '../data/records';
import { createRepositories, inTransaction, type Repositories } from '../data/repositories';
import { errorText } from '../ui/AsyncView';
import { labItemToMetric } from './labItem';
import {
  emptyReport,
  type ConflictPolicy,
  type ImportReport,
  type ProgressListener,
} from './importReport';

// Writes go in chunks so that progress moves while the transaction stays open.
const WRITE_CHUNK = 250;

type Stored = { id: string; date: string };
type Write = { metric: Metric; item: number; counted: 'added' | 'updated' };

const compareStored = (a: Stored, b: Stored) =>
  a.date < b.date ? -1 : a.date > b.date ? 1 : a.id < b.id ? -1 : a.id > b.id ? 1 : 0;

function insertSorted(list: Stored[], entry: Stored): void {
  let i = list.length;
  while (i > 0 && compareStored(list[i - 1]!, entry) > 0) i--;
  list.splice(i, 0, entry);
}

/**
 * The stored values of one patient by code and calendar day, in index order, for the days the
 * items name. Kept up to date with the run's own writes, so a later item sees an earlier one.
 */
async function loadSameDayIndex(
  repositories: Repositories,
  patientId: string,
  metrics: readonly Metric[],
): Promise<Map<string, Map<string, Stored[]>>> {
  const days = new Map<string, { from: string; to: string }>();
  for (const m of metrics) {
    const day = formatDayText(m.date);
    const range = days.get(m.code);
    if (!range) days.set(m.code, { from: day, to: day });
    else {
      if (day < range.from) range.from = day;
      if (day > range.to) range.to = day;
    }
  }
  const index = new Map<string, Map<string, Stored[]>>();
  await Promise.all(
    [...days].map(async ([code, { from, to }]) => {
      const stored = await repositories.metrics.datesInDays(patientId, code, from, to);
      const byDay = new Map<string, Stored[]>();
      for (const entry of stored) {
        const day = entry.date.slice(0, 10);
        const list = byDay.get(day) ?? [];
        list.push(entry);
        byDay.set(day, list);
      }
      index.set(code, byDay);
    }),
  );
  return index;
}

async function addCatalogEntries(
  repositories: Repositories,
  metrics: readonly Metric[],
): Promise<void> {
  // The first item of a code decides the entry, as adding one item after the other would.
  const firsts = new Map<string, CatalogEntry>();
  for (const m of metrics) {
    if (!firsts.has(m.code))
      firsts.set(m.code, CatalogEntry.fromName(m.name, m.unit, m.refMin, m.refMax));
  }
  await repositories.catalog.addAllIfAbsent([...firsts.values()]);
}

/**
 * The import run inside a read-write transaction over "metrics" and "metric_catalog" that the
 * caller holds. Each item's failure is caught and recorded so that the others still go in.
 */
export async function importLabItemsInTransaction(
  db: AppDatabase,
  items: readonly JsonMap[],
  patientId: string,
  policy: ConflictPolicy,
  onProgress?: ProgressListener,
  progressOffset = 0,
  progressTotal = items.length,
  // False restores into a patient that held nothing: every item is a value of its own, even
  // two of one code and day, so a backup brings all of them back.
  seesOwnWrites = true,
): Promise<ImportReport> {
  const report = emptyReport();
  const converted: (Metric | null)[] = [];
  const failures = new Map<number, string>();
  items.forEach((item, i) => {
    try {
      converted.push(labItemToMetric(item, patientId));
    } catch (error) {
      converted.push(null);
      failures.set(i, errorText(error));
    }
  });
  const metrics = converted.filter((m): m is Metric => m !== null);
  const repositories = createRepositories(db);
  await addCatalogEntries(repositories, metrics);
  const index = await loadSameDayIndex(repositories, patientId, metrics);

  const writes: Write[] = [];
  converted.forEach((metric, i) => {
    const failure = failures.get(i);
    if (failure !== undefined) {
      report.errors.push(failure);
      return;
    }
    if (metric === null) {
      report.skipped++;
      return;
    }
    const day = formatDayText(metric.date);
    const byDay = index.get(metric.code)!;
    const sameDay = byDay.get(day) ?? [];
    byDay.set(day, sameDay);
    const existing = sameDay[0];
    if (existing === undefined) {
      writes.push({ metric, item: i, counted: 'added' });
      if (seesOwnWrites)
        insertSorted(sameDay, { id: metric.id, date: formatDateText(metric.date) });
      report.added++;
      return;
    }
    report.conflicts++;
    if (policy !== 'replaceWithNew') {
      report.skipped++;
      return;
    }
    const replacing: Metric = { ...metric, id: existing.id };
    writes.push({ metric: replacing, item: i, counted: 'updated' });
    sameDay.shift();
    insertSorted(sameDay, { id: replacing.id, date: formatDateText(replacing.date) });
    report.updated++;
  });

  const writeErrors = new Map<number, string>();
  for (let start = 0; start < writes.length; start += WRITE_CHUNK) {
    const chunk = writes.slice(start, start + WRITE_CHUNK);
    // A failed write belongs to its item alone; the others of the chunk are stored.
    const failed = await repositories.metrics.saveMany(chunk.map((w) => w.metric));
    for (const [pos, failure] of failed) {
      const write = chunk[pos]!;
      report[write.counted]--;
      if (write.counted === 'updated') report.conflicts--;
      writeErrors.set(write.item, errorText(failure));
    }
    onProgress?.(progressOffset + chunk[chunk.length - 1]!.item + 1, progressTotal);
  }
  if (writeErrors.size > 0) {
    // Keep the error texts in item order.
    const ordered = new Map([...failures, ...writeErrors].sort(([a], [b]) => a - b));
    report.errors = [...ordered.values()];
  }
  onProgress?.(progressOffset + items.length, progressTotal);
  return report;
}

/**
 * Stores the values that lab items describe for one patient, in one transaction, item by item
 * in order under the conflict policy, and counts what happened.
 */
export function importLabItems(
  db: AppDatabase,
  items: readonly JsonMap[],
  patientId: string,
  policy: ConflictPolicy = 'replaceWithNew',
  onProgress?: ProgressListener,
): Promise<ImportReport> {
  return inTransaction(db, 'rw', ['metrics', 'metric_catalog'], () =>
    importLabItemsInTransaction(db, items, patientId, policy, onProgress),
  );
}
