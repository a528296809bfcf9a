import type { NameAlias } from '../data/aliasRepository';
import type { Patient } from '../data/records';
import type { Repositories } from '../data/repositories';
import { planImport, storedAfter } from './importPlan';
import {
  loadStoredDaysOf,
  readLabItems,
  writeImportPlans,
  type ImportResult,
} from './importLabItems';
import type { ImportReport, ProgressListener } from './importReport';
import type { DumpEntry } from './parseDump';
import { ensureStorageFor, writeBytesOf } from './storageGuard';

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
export async function runDumpMerge(
  repositories: Repositories,
  entries: readonly DumpEntry[],
  onProgress?: ProgressListener,
  aliases: readonly NameAlias[] = [],
): Promise<ImportResult> {
  await ensureStorageFor(
    writeBytesOf(entries.flatMap((e) => e.metrics)) +
      writeBytesOf(entries.map((e) => ({ id: e.id, name: e.name, sex: e.sex, notes: e.notes }))),
  );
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

    const groups = entries.map((e) => ({ patientId: e.id, read: readLabItems(e.metrics, e.id) }));
    const stored = await loadStoredDaysOf(repositories, groups);
    const later = new Set<string>();
    const repeated = new Set<string>();
    for (const e of entries) (later.has(e.id) ? repeated : later).add(e.id);
    const parts = entries.map((entry, i) => {
      const before = stored.get(entry.id)!;
      const plan = planImport(groups[i]!.read, before, {
        policy: 'replaceWithNew',
        match: 'restore',
      });
      // A patient named twice: the later entry meets what the earlier one writes.
      if (repeated.has(entry.id)) stored.set(entry.id, storedAfter(before, plan));
      return { plan, group: entry.name };
    });
    const result = await writeImportPlans(repositories, parts, { onProgress });
    result.report.patientsCreated = created.length;
    result.report.patientsUpdated = entries.length - created.length;
    return result;
  });
}
