import type { NameAlias } from '../data/aliasRepository';
import type { Patient } from '../data/records';
import { pauseInTransaction, type Repositories } from '../data/repositories';
import { startPlan, storedAfter } from './importPlan';
import {
  loadStoredDaysOf,
  writeImportPlans,
  type ImportResult,
  type PlanPart,
} from './importLabItems';
import type { ImportReport, ProgressListener } from './importReport';
import type { DumpEntry } from './parseDump';
import { readDump, type ReadDump } from './readDump';
import { ensureStorageFor } from './storageGuard';

// A backup's items are decided this many at a time; the page draws between the parts.
const PLAN_STEP = 500;
const BREATH_EVERY_MS = 40;

/** Whether the work since the last pause took a while; awaited inline, on Dexie's promise. */
function breathing(): () => boolean {
  let since = performance.now();
  return () => {
    const now = performance.now();
    if (now - since < BREATH_EVERY_MS) return false;
    since = now;
    return true;
  };
}

/**
 * Creates the patients a dump names that are not stored yet (stored ones keep every field) and
 * imports their values, replacing same-day ones. One transaction: a failure stores nothing.
 */
export async function mergeDump(
  repositories: Repositories,
  entries: readonly DumpEntry[],
  onProgress?: ProgressListener,
  aliases: readonly NameAlias[] = [],
): Promise<ImportReport> {
  return (await runDumpMerge(repositories, entries, onProgress, aliases)).report;
}

/**
 * `mergeDump` with a reason for every item left out, named by its patient. Patients, stored
 * values and writes are handled in bulk, so the work grows with the dump, not with its square.
 */
export function runDumpMerge(
  repositories: Repositories,
  entries: readonly DumpEntry[],
  onProgress?: ProgressListener,
  aliases: readonly NameAlias[] = [],
): Promise<ImportResult> {
  const dump = readDump({ entries: [...entries], aliases: [...aliases] });
  return mergeReadDump(repositories, dump, onProgress);
}

/** `runDumpMerge` of a dump already read (off the page's thread, by the restore). */
export async function mergeReadDump(
  repositories: Repositories,
  { entries, aliases, writeBytes }: ReadDump,
  onProgress?: ProgressListener,
): Promise<ImportResult> {
  await ensureStorageFor(writeBytes);
  const stores = ['patients', 'metrics', 'metric_catalog', 'name_aliases'] as const;
  return repositories.transaction('rw', stores, async () => {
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

    const groups = entries.map((e) => ({ patientId: e.id, read: e.read, days: e.days }));
    const stored = await loadStoredDaysOf(repositories, groups);
    const later = new Set<string>();
    const repeated = new Set<string>();
    for (const e of entries) (later.has(e.id) ? repeated : later).add(e.id);
    const due = breathing();
    const parts: PlanPart[] = [];
    for (const [i, entry] of entries.entries()) {
      const before = stored.get(entry.id)!;
      const planner = startPlan(before, { policy: 'replaceWithNew', match: 'restore' });
      const { read } = groups[i]!;
      for (let at = 0; at < read.length; at += PLAN_STEP) {
        planner.add(read.slice(at, at + PLAN_STEP));
        if (due()) await pauseInTransaction();
      }
      const plan = planner.plan();
      // A patient named twice: the later entry meets what the earlier one writes.
      if (repeated.has(entry.id)) stored.set(entry.id, storedAfter(before, plan));
      parts.push({ plan, group: entry.name });
    }
    const result = await writeImportPlans(repositories, parts, { onProgress });
    result.report.patientsCreated = created.length;
    result.report.patientsUpdated = entries.length - created.length;
    return result;
  });
}
