import type { AppDatabase } from '../data/database';
import type { JsonMap } from '../data/mapReading';
import { createRepositories, inTransaction, type Repositories } from '../data/repositories';
import { errorText } from '../ui/AsyncView';
import { type ConflictPolicy, type ImportReport, type ProgressListener } from './importReport';
import {
  daysToLoad,
  planImport,
  writes,
  type ImportPlan,
  type PlanOptions,
  type StoredDays,
  type StoredValue,
} from './importPlan';
import { readLabItem, type ItemReason, type ReadItem } from './labItem';

// Writes go in chunks so that progress moves while the transaction stays open.
const WRITE_CHUNK = 250;

/** One item left out of an import, with why; `item` counts from 1 as a person reads a list. */
export type LeftOut = {
  readonly item: number;
  readonly name: string | null;
  readonly reason: ItemReason;
  /** The patient the item belonged to, where one import covers several (a backup). */
  readonly group?: string;
};

/** The counts of a finished import and a reason for every item that was left out. */
export type ImportResult = { report: ImportReport; leftOut: LeftOut[] };

export type ImportOptions = PlanOptions & {
  onProgress?: ProgressListener;
  /** Where this run sits in a longer one (a backup of several patients), for the progress. */
  progress?: { offset: number; total: number };
};

export const readLabItems = (items: readonly JsonMap[], patientId: string): ReadItem[] =>
  items.map((item) => readLabItem(item, patientId));

/** The stored values of one patient on the codes and days the read items name. */
export async function loadStoredDays(
  repositories: Repositories,
  patientId: string,
  read: readonly ReadItem[],
): Promise<StoredDays> {
  const index = new Map<string, Map<string, StoredValue[]>>();
  await Promise.all(
    [...daysToLoad(read)].map(async ([code, { from, to }]) => {
      const stored = await repositories.metrics.datesInDays(patientId, code, from, to);
      const byDay = new Map<string, StoredValue[]>();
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

/** The reasons of the plan's skips and errors, in item order. */
export function leftOutOf(plan: ImportPlan): LeftOut[] {
  const out: LeftOut[] = [];
  for (const p of plan.items) {
    if (p.fate === 'skip' || p.fate === 'error') {
      out.push({ item: p.item + 1, name: p.name, reason: p.reason });
    }
  }
  return out;
}

/**
 * Carries a plan out inside a read-write transaction over "metrics" and "metric_catalog" that
 * the caller holds. A failed write belongs to its item alone: it becomes an error of that item.
 */
export async function writeImportPlan(
  repositories: Repositories,
  plan: ImportPlan,
  options: Pick<ImportOptions, 'onProgress' | 'progress'> = {},
): Promise<ImportResult> {
  const { onProgress } = options;
  const offset = options.progress?.offset ?? 0;
  const total = options.progress?.total ?? plan.items.length;
  const report: ImportReport = { ...plan.report, errors: [...plan.report.errors] };
  await repositories.catalog.addAllIfAbsent(plan.catalog);

  const planned = plan.items.filter(writes);
  const writeErrors = new Map<number, unknown>();
  for (let start = 0; start < planned.length; start += WRITE_CHUNK) {
    const chunk = planned.slice(start, start + WRITE_CHUNK);
    const failed = await repositories.metrics.saveMany(chunk.map((w) => w.metric));
    for (const [pos, failure] of failed) {
      const write = chunk[pos]!;
      if (write.fate === 'add') report.added--;
      else {
        report.updated--;
        report.conflicts--;
      }
      writeErrors.set(write.item, failure);
    }
    onProgress?.(offset + chunk[chunk.length - 1]!.item + 1, total);
  }

  const leftOut: LeftOut[] = [];
  if (writeErrors.size > 0) report.errors = [];
  for (const p of plan.items) {
    const failure = writeErrors.get(p.item);
    if (p.fate === 'skip' || p.fate === 'error') {
      leftOut.push({ item: p.item + 1, name: p.name, reason: p.reason });
      if (p.fate === 'error' && writeErrors.size > 0) report.errors.push(p.text);
    } else if (failure !== undefined && writes(p)) {
      // Keep the error texts in item order.
      const detail = errorText(failure);
      report.errors.push(detail);
      leftOut.push({
        item: p.item + 1,
        name: p.metric.name,
        reason: { code: 'write_failed', detail },
      });
    }
  }
  onProgress?.(offset + plan.items.length, total);
  return { report, leftOut };
}

/**
 * The import run inside a read-write transaction over "metrics" and "metric_catalog" that the
 * caller holds: read the items, look up what is stored on their days, decide, write.
 */
export async function importLabItemsInTransaction(
  db: AppDatabase,
  items: readonly JsonMap[],
  patientId: string,
  options: ImportOptions,
): Promise<ImportResult> {
  const repositories = createRepositories(db);
  const read = readLabItems(items, patientId);
  const stored = await loadStoredDays(repositories, patientId, read);
  return writeImportPlan(repositories, planImport(read, stored, options), options);
}

/** The plan an import would carry out now, storing nothing: what a review shows. */
export function previewLabImport(
  db: AppDatabase,
  items: readonly JsonMap[],
  patientId: string,
): Promise<{ read: ReadItem[]; stored: StoredDays }> {
  return inTransaction(db, 'r', ['metrics'], async () => {
    const read = readLabItems(items, patientId);
    return { read, stored: await loadStoredDays(createRepositories(db), patientId, read) };
  });
}

/** `importLabItems` with the user's choices and the reasons for what was left out. */
export function runLabImport(
  db: AppDatabase,
  items: readonly JsonMap[],
  patientId: string,
  options: ImportOptions,
): Promise<ImportResult> {
  return inTransaction(db, 'rw', ['metrics', 'metric_catalog'], () =>
    importLabItemsInTransaction(db, items, patientId, options),
  );
}

/**
 * Stores the values that lab items describe for one patient, in one transaction, item by item
 * in order under the conflict policy, and counts what happened.
 */
export async function importLabItems(
  db: AppDatabase,
  items: readonly JsonMap[],
  patientId: string,
  policy: ConflictPolicy = 'replaceWithNew',
  onProgress?: ProgressListener,
): Promise<ImportReport> {
  return (await runLabImport(db, items, patientId, { policy, onProgress })).report;
}
