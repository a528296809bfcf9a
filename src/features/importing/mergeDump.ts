import type { Patient } from '../../model/records';
import { waitInTransaction, type Repositories } from '../../data/repositories';
import {
  startPlan,
  storedAfter,
  writes,
  type PlannedItem,
  type Planner,
  type StoredDays,
} from './importPlan';
import {
  loadStoredDaysOf,
  writeImportPlans,
  type PlanPart,
  type ImportResult,
  type LeftOut,
} from './importLabItems';
import {
  emptyReport,
  throttleProgress,
  type ImportReport,
  type ProgressListener,
} from './importReport';
import type { DumpSource } from './readDump';
import { ensureStorageFor, type StorageSpace } from '../../data/storageGuard';

// Values are handed to the database this many at a time: off the page's thread nothing waits
// to be drawn, so a part goes to the database whole.
const WRITE_CHUNK = 1_000;

/**
 * Creates the patients a dump names that are not stored yet (stored ones keep every field) and
 * imports their values, replacing same-day ones, with a reason for every item left out, named by
 * its patient. The dump comes in parts: each is decided and written before the next is asked
 * for, all in one transaction, so a failure stores nothing. Patients, stored values and writes
 * are handled in bulk, so the work grows with the dump, not with its square. `space`: the storage
 * the page was told of (null: not told), where it runs elsewhere than the page.
 */
export async function mergeDumpSource(
  repositories: Repositories,
  source: DumpSource,
  onProgress?: ProgressListener,
  { space }: { space?: StorageSpace } = {},
): Promise<ImportResult> {
  try {
    await ensureStorageFor(
      source.writeBytes,
      space === undefined ? undefined : () => Promise.resolve(space),
    );
    const stores = ['patients', 'metrics', 'metric_catalog', 'name_aliases'] as const;
    return await repositories.transaction('rw', stores, async () =>
      mergeInTransaction(repositories, source, onProgress),
    );
  } finally {
    source.close();
  }
}

/** One dump entry being decided, a part at a time. */
type EntryPlan = {
  entry: number;
  before: StoredDays;
  planner: Planner;
  /** Items decided so far. */
  decided: number;
  /** What the entry writes, kept where a later entry names its patient too. */
  writes: PlannedItem[];
};

async function mergeInTransaction(
  repositories: Repositories,
  { entries, aliases, leftOut: leftOutPatients, next }: DumpSource,
  onProgress: ProgressListener | undefined,
): Promise<ImportResult> {
  // Remembered names come back for later imports; the values keep their names as written.
  await repositories.aliases.saveMany(aliases);
  const known = await repositories.patients.storedIds([...new Set(entries.map((e) => e.id))]);
  const created: Patient[] = [];
  for (const entry of entries) {
    if (known.has(entry.id)) continue;
    known.add(entry.id);
    created.push({
      id: entry.id,
      name: entry.name,
      birthDate: entry.birthDate,
      sex: entry.sex,
      notes: entry.notes,
    });
  }
  await repositories.patients.saveMany(created);

  const groups = entries.map((e) => ({ patientId: e.id, read: [], days: e.days }));
  const stored = await loadStoredDaysOf(repositories, groups);
  const later = new Set<string>();
  const repeated = new Set<string>();
  for (const e of entries) (later.has(e.id) ? repeated : later).add(e.id);

  // Where each entry's items start among all of the dump's, for the progress.
  const starts: number[] = [];
  let total = 0;
  for (const e of entries) {
    starts.push(total);
    total += e.count;
  }
  const progress = throttleProgress(onProgress);
  const report = emptyReport();
  // A patient the file names but that is not restored comes first, as an error of the file.
  const leftOut: LeftOut[] = [...leftOutPatients];
  for (const l of leftOutPatients) if (l.text !== undefined) report.errors.push(l.text);
  let current = null as EntryPlan | null;
  const endEntry = ({ entry, before, writes: written }: EntryPlan) => {
    if (!repeated.has(entries[entry]!.id)) return;
    // A patient named twice: the later entry meets what the earlier one writes.
    const plan = { items: written, report: emptyReport(), catalog: [] };
    stored.set(entries[entry]!.id, storedAfter(before, plan));
  };

  for (;;) {
    const batch = await waitInTransaction(next());
    if (batch === null) break;
    const parts: PlanPart[] = [];
    let offset = 0;
    for (const { entry, read } of batch) {
      if (current?.entry !== entry) {
        if (current !== null) endEntry(current);
        const before: StoredDays = stored.get(entries[entry]!.id)!;
        const planner = startPlan(before, { policy: 'replaceWithNew', match: 'restore' });
        current = { entry, before, planner, decided: 0, writes: [] };
      }
      current.planner.add(read);
      const plan = current.planner.take();
      // Where the part starts among all of the dump's items, for the progress.
      if (parts.length === 0) offset = starts[entry]! + current.decided;
      parts.push({ plan, first: current.decided, group: entries[entry]!.name });
      current.decided += read.length;
      if (repeated.has(entries[entry]!.id)) {
        for (const p of plan.items) if (writes(p)) current.writes.push(p);
      }
    }
    // The part's plans are written together, in the writer's own chunks.
    const done = await writeImportPlans(repositories, parts, {
      onProgress: progress,
      progress: { offset, total },
      chunk: WRITE_CHUNK,
    });
    addReport(report, done.report);
    for (const l of done.leftOut) leftOut.push(l);
  }
  if (total === 0) onProgress?.(0, 0);
  report.patientsCreated = created.length;
  report.patientsUpdated = entries.length - created.length;
  return { report, leftOut };
}

function addReport(sum: ImportReport, part: ImportReport): void {
  sum.added += part.added;
  sum.updated += part.updated;
  sum.skipped += part.skipped;
  sum.conflicts += part.conflicts;
  for (const text of part.errors) sum.errors.push(text);
}
