import { requirePatient } from '../../data/checkedWrites';
import type { JsonMap } from '../../model/mapReading';
import type { Repositories } from '../../data/repositories';
import type { DayRange } from '../../data/metricRepository';
import { errorText } from '../../model/errorText';
import { type CatalogEntry, type Metric } from '../../model/records';
import {
  emptyReport,
  throttleProgress,
  type ImportReport,
  type ProgressListener,
} from './importReport';
import {
  contentKey,
  daysToLoad,
  planImport,
  writes,
  type ImportPlan,
  type PlannedItem,
  type PlanOptions,
  type StoredDays,
  type StoredValue,
} from './importPlan';
import { readLabItem, type ItemReason, type ReadItem } from '../../formats/labItem';
import { codeFromName } from '../../model/names';
import type { KnownTest, NameMatch } from '../../model/testNames';
import {
  acceptedMatches,
  aliasesOfRenames,
  applyAliases,
  applyRenames,
  proposeMatches,
} from './nameAliases';
import { ensureStorageFor, writeBytesOf } from '../../data/storageGuard';

// Writes go in chunks so that progress moves while the transaction stays open.
const WRITE_CHUNK = 250;

/** One item left out of an import, with why; `item` counts from 1 as a person reads a list. */
export type LeftOut = {
  readonly item: number;
  readonly name: string | null;
  readonly reason: ItemReason;
  /** The error text the report keeps for the item, where it counts as an error. */
  readonly text?: string;
  /** The patient the item belonged to, where one import covers several (a backup). */
  readonly group?: string;
};

/** An item's name as written and the known test it was stored under. */
export type MatchedName = { readonly from: string; readonly to: string };

/**
 * The counts of a finished import, a reason for every item that was left out and, where names
 * were matched to known tests, each pair once.
 */
export type ImportResult = {
  report: ImportReport;
  leftOut: LeftOut[];
  matched?: readonly MatchedName[];
};

export type ImportOptions = PlanOptions & {
  onProgress?: ProgressListener;
  /** Where this run sits in a longer one (a backup of several patients), for the progress. */
  progress?: { offset: number; total: number };
  /**
   * Items (by position) that the user said are a known test: stored under it, and remembered.
   * When absent, the matches a review switches on by default are taken.
   */
  renames?: ReadonlyMap<number, KnownTest>;
};

const readLabItems = (items: readonly JsonMap[], patientId: string): ReadItem[] => {
  const dates = new Map<string, number>();
  return items.map((item) => readLabItem(item, patientId, dates));
};

/** One patient's read items: what the stored side is loaded for. */
export type ReadGroup = {
  patientId: string;
  read: readonly ReadItem[];
  /** `daysToLoad(read)`, where it was worked out before (off the page's thread). */
  days?: ReadonlyMap<string, { from: string; to: string }>;
};

/**
 * The stored values of each patient on the codes and days its read items name, by patient id;
 * read in one request per code and patient, or one read of the store when they are many.
 */
export function loadStoredDaysOf(
  repositories: Repositories,
  groups: readonly ReadGroup[],
): Promise<Map<string, StoredDays>> {
  const ranges: DayRange[] = [];
  for (const { patientId, read, days } of groups) {
    for (const [code, { from, to }] of days ?? daysToLoad(read)) {
      ranges.push({ patientId, code, fromDay: from, toDay: to });
    }
  }
  // Chained on the database's own promise, so that it runs inside the caller's transaction.
  return repositories.metrics.inDayRanges(ranges).then((maps) => {
    const byPatient = new Map<string, Map<string, Map<string, StoredValue[]>>>();
    for (const { patientId } of groups) byPatient.set(patientId, new Map());
    for (const m of maps) {
      const byCode = byPatient.get(m.patient_id)!;
      const byDay = byCode.get(m.code) ?? new Map<string, StoredValue[]>();
      byCode.set(m.code, byDay);
      const day = m.date.slice(0, 10);
      const list = byDay.get(day) ?? [];
      list.push({ id: m.id, date: m.date, value: m.value, unit: m.unit, content: contentKey(m) });
      byDay.set(day, list);
    }
    return byPatient as Map<string, StoredDays>;
  });
}

/** The stored values of one patient on the codes and days the read items name. */
function loadStoredDays(
  repositories: Repositories,
  patientId: string,
  read: readonly ReadItem[],
): Promise<StoredDays> {
  return loadStoredDaysOf(repositories, [{ patientId, read }]).then((all) => all.get(patientId)!);
}

const leftOutEntry = (p: Extract<PlannedItem, { fate: 'skip' | 'error' }>): LeftOut => ({
  item: p.item + 1,
  name: p.name,
  reason: p.reason,
  ...(p.fate === 'error' ? { text: p.text } : {}),
});

/**
 * A plan and, where one import covers several patients (a backup), whose it is. A plan that is a
 * piece of a longer one keeps its items' numbers in the whole: `first` is that of its first item.
 */
export type PlanPart = { plan: ImportPlan; group?: string; first?: number };

/**
 * One chunk's writes: its new values added, then the others put (a value put may replace one
 * added in the same chunk, so it waits for the adds); the failures by position in the chunk.
 */
function addAndSave(
  repositories: Repositories,
  chunk: readonly Extract<PlannedItem, { metric: Metric }>[],
): Promise<Map<number, unknown>> {
  const adds: number[] = [];
  const puts: number[] = [];
  chunk.forEach((p, i) => (p.fate === 'add' ? adds : puts).push(i));
  // Chained on the database's own promises, so that the caller's transaction stays open.
  return repositories.metrics.addMany(adds.map((i) => chunk[i]!.metric)).then((added) =>
    repositories.metrics.saveMany(puts.map((i) => chunk[i]!.metric)).then((put) => {
      const failed = new Map<number, unknown>();
      for (const [pos, e] of added) failed.set(adds[pos]!, e);
      for (const [pos, e] of put) failed.set(puts[pos]!, e);
      return failed;
    }),
  );
}

/**
 * Carries plans out, in order, inside a read-write transaction over "metrics" and
 * "metric_catalog" that the caller holds; their writes go together in chunks. A failed write
 * belongs to its item alone: it becomes an error of that item. The counts are the plans' totals.
 */
export async function writeImportPlans(
  repositories: Repositories,
  parts: readonly PlanPart[],
  options: Pick<ImportOptions, 'onProgress' | 'progress'> & {
    chunk?: number;
    /** The values planned as new carry ids made for this import, stored under no other. */
    newIds?: boolean;
  } = {},
): Promise<ImportResult> {
  const { chunk: chunkSize = WRITE_CHUNK } = options;
  const offset = options.progress?.offset ?? 0;
  const itemCount = parts.reduce((sum, p) => sum + p.plan.items.length, 0);
  const total = options.progress?.total ?? itemCount;
  const progress = throttleProgress(options.onProgress);
  const report = emptyReport();
  // The first plan naming a code decides its entry, as one import after the other would.
  const catalog = new Map<string, CatalogEntry>();
  for (const { plan } of parts) {
    for (const entry of plan.catalog) if (!catalog.has(entry.code)) catalog.set(entry.code, entry);
  }
  await repositories.catalog.addAllIfAbsent([...catalog.values()]);

  type Placed = { part: number; at: number; planned: Extract<PlannedItem, { metric: Metric }> };
  const planned: Placed[] = [];
  let at = 0;
  parts.forEach(({ plan, first = 0 }, part) => {
    report.added += plan.report.added;
    report.updated += plan.report.updated;
    report.skipped += plan.report.skipped;
    report.conflicts += plan.report.conflicts;
    for (const p of plan.items) {
      if (writes(p)) planned.push({ part, at: at + p.item - first, planned: p });
    }
    at += plan.items.length;
  });

  const writeErrors = parts.map(() => new Map<number, unknown>());
  const chunks: Placed[][] = [];
  for (let start = 0; start < planned.length; start += chunkSize) {
    chunks.push(planned.slice(start, start + chunkSize));
  }
  const save = (chunk: Placed[] | undefined) => {
    if (chunk === undefined) return null;
    const saving = options.newIds
      ? addAndSave(
          repositories,
          chunk.map((w) => w.planned),
        )
      : repositories.metrics.saveMany(chunk.map((w) => w.planned.metric));
    // Awaited in its turn; a failure of an earlier chunk ends the import before that.
    saving.catch(() => undefined);
    return saving;
  };
  // The next chunk is handed over before the current one is written, so that the database
  // never waits for the page between two chunks: two at most are in hand at a time.
  let saving = save(chunks[0]);
  for (let k = 0; k < chunks.length; k++) {
    const chunk = chunks[k]!;
    const next = save(chunks[k + 1]);
    const failed = await saving!;
    saving = next;
    for (const [pos, failure] of failed) {
      const { part, planned: write } = chunk[pos]!;
      if (write.fate === 'add') report.added--;
      else {
        report.updated--;
        report.conflicts--;
      }
      writeErrors[part]!.set(write.item, failure);
    }
    const done = offset + chunk[chunk.length - 1]!.at + 1;
    if (done < offset + itemCount) progress?.(done, total);
  }

  const leftOut: LeftOut[] = [];
  parts.forEach(({ plan, group }, part) => {
    const failures = writeErrors[part]!;
    const named = (l: LeftOut): LeftOut => (group === undefined ? l : { ...l, group });
    for (const p of plan.items) {
      const failure = failures.get(p.item);
      if (p.fate === 'skip' || p.fate === 'error') {
        leftOut.push(named(leftOutEntry(p)));
        if (p.fate === 'error') report.errors.push(p.text);
      } else if (failure !== undefined && writes(p)) {
        // Keep the error texts in item order.
        const detail = errorText(failure);
        report.errors.push(detail);
        leftOut.push(
          named({
            item: p.item + 1,
            name: p.metric.name,
            reason: { code: 'write_failed', detail },
            text: detail,
          }),
        );
      }
    }
  });
  options.onProgress?.(offset + itemCount, total);
  return { report, leftOut };
}

/** `writeImportPlans` for one plan. */
function writeImportPlan(
  repositories: Repositories,
  plan: ImportPlan,
  options: Pick<ImportOptions, 'onProgress' | 'progress'> = {},
): Promise<ImportResult> {
  // A lab item's new value is made with a new id: it is added, and nothing is looked up for it.
  return writeImportPlans(repositories, [{ plan }], { ...options, newIds: true });
}

/** The tests an item's name may mean: this patient's own and the catalog's. */
export async function knownTestsOf(
  repositories: Repositories,
  patientId: string,
): Promise<KnownTest[]> {
  // Proposals only: a catalog that cannot be read leaves them out, not the import.
  const [names, catalog] = await Promise.all([
    repositories.tests.namesByPatient(patientId, { skipUnreadable: true }).catch(() => []),
    repositories.catalog.listAll().catch(() => []),
  ]);
  return [...names.map((name) => ({ code: codeFromName(name), name })), ...catalog];
}

/** Each name as written and the test it went under, once, for the items stored or kept. */
function matchedNames(plan: ImportPlan, read: readonly ReadItem[]): MatchedName[] {
  const pairs = new Map<string, MatchedName>();
  for (const p of plan.items) {
    if (p.fate !== 'add' && p.fate !== 'replace' && p.fate !== 'keep') continue;
    const r = read[p.item];
    if (r?.kind !== 'value' || r.writtenAs === undefined) continue;
    const pair = { from: r.writtenAs, to: r.metric.name };
    pairs.set(JSON.stringify([pair.from, pair.to]), pair);
  }
  return [...pairs.values()];
}

/**
 * The import run inside a read-write transaction over "metrics", "metric_catalog" and
 * "name_aliases" that the caller holds: read the items (remembered names applied, then the
 * chosen matches or, without a choice, the sure ones), look up what is stored on their days,
 * decide, write.
 */
async function importLabItemsInTransaction(
  repositories: Repositories,
  items: readonly JsonMap[],
  patientId: string,
  options: ImportOptions,
  known: readonly KnownTest[],
): Promise<ImportResult> {
  const aliases = await repositories.aliases.lookup();
  const named = applyAliases(readLabItems(items, patientId), aliases);
  const renames = options.renames ?? acceptedMatches(proposeMatches(named, known));
  const read = applyRenames(named, renames);
  const stored = await loadStoredDays(repositories, patientId, read);
  const plan = planImport(read, stored, options);
  const result = await writeImportPlan(repositories, plan, options);
  await repositories.aliases.saveMany(aliasesOfRenames(named, renames));
  const matched = matchedNames(plan, read);
  return matched.length === 0 ? result : { ...result, matched };
}

/** What a review shows: the items read, what is stored on their days, and the proposed matches. */
export type LabImportPreview = {
  read: ReadItem[];
  stored: StoredDays;
  /** By item: the known test a new name probably means. */
  matches: ReadonlyMap<number, NameMatch>;
};

/**
 * The plan an import would carry out now, storing nothing. Stored days are read for each item's
 * own test and for the test proposed for it, so a review stays exact either way. `knownTests`
 * may have been asked for earlier, while the items were still being read.
 */
export async function previewLabImport(
  repositories: Repositories,
  items: readonly JsonMap[],
  patientId: string,
  tests?: readonly (string | null)[],
  knownTests: Promise<readonly KnownTest[]> = knownTestsOf(repositories, patientId),
): Promise<LabImportPreview> {
  // Read while the database looks the names up.
  const own = readLabItems(items, patientId);
  const known = await knownTests;
  return repositories.transaction('r', ['metrics', 'name_aliases'], async () => {
    const aliases = await repositories.aliases.lookup();
    const read = applyAliases(own, aliases);
    const matches = proposeMatches(read, known, tests);
    const matched = applyRenames(read, matches);
    const stored = await loadStoredDays(repositories, patientId, [...read, ...matched]);
    return { read, stored, matches };
  });
}

/**
 * Stores the values that lab items describe for one patient, in one transaction, item by item
 * in order under the user's choices, and counts what happened and why items were left out.
 */
export async function runLabImport(
  repositories: Repositories,
  items: readonly JsonMap[],
  patientId: string,
  options: ImportOptions,
): Promise<ImportResult> {
  // The names are only read, so they are looked up while the storage is checked.
  const [, known] = await Promise.all([
    ensureStorageFor(writeBytesOf(items)),
    options.renames === undefined ? knownTestsOf(repositories, patientId) : [],
  ]);
  return inImportTransaction(repositories, patientId, () =>
    importLabItemsInTransaction(repositories, items, patientId, options, known),
  );
}

/**
 * The transaction of an import into one patient. It holds the patient's record too: when
 * another window has deleted the patient, the import stores nothing and fails with
 * `PatientMissingError`.
 */
function inImportTransaction<T>(
  repositories: Repositories,
  patientId: string,
  work: () => Promise<T>,
): Promise<T> {
  return repositories.transaction(
    'rw',
    ['patients', 'metrics', 'metric_catalog', 'name_aliases'],
    async () => {
      await requirePatient(repositories.patients, patientId);
      return work();
    },
  );
}
