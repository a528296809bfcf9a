import type { AppDatabase } from '../data/database';
import { inTransaction, PatientRepository } from '../data/repositories';
import { importLabItemsInTransaction, type ImportResult, type LeftOut } from './importLabItems';
import { emptyReport, type ImportReport, type ProgressListener } from './importReport';
import type { DumpEntry } from './parseDump';

/**
 * Creates the patients a dump names that are not stored yet (stored ones keep every field) and
 * imports their values, replacing same-day ones. One transaction: a failure stores nothing.
 */
export async function mergeDump(
  db: AppDatabase,
  entries: readonly DumpEntry[],
  onProgress?: ProgressListener,
): Promise<ImportReport> {
  return (await runDumpMerge(db, entries, onProgress)).report;
}

/** `mergeDump` with a reason for every item left out, named by its patient. */
export function runDumpMerge(
  db: AppDatabase,
  entries: readonly DumpEntry[],
  onProgress?: ProgressListener,
): Promise<ImportResult> {
  const total = entries.reduce((sum, e) => sum + e.metrics.length, 0);
  return inTransaction(db, 'rw', ['patients', 'metrics', 'metric_catalog'], async () => {
    const patients = new PatientRepository(db);
    const report = emptyReport();
    const leftOut: LeftOut[] = [];
    let done = 0;
    for (const entry of entries) {
      const created = (await patients.getById(entry.id)) === null;
      if (created) {
        await patients.save({
          id: entry.id,
          name: entry.name,
          birthDate: entry.birthDate,
          sex: entry.sex,
          notes: entry.notes,
        });
        report.patientsCreated++;
      } else {
        report.patientsUpdated++;
      }
      const { report: part, leftOut: partLeftOut } = await importLabItemsInTransaction(
        db,
        entry.metrics,
        entry.id,
        {
          policy: 'replaceWithNew',
          onProgress,
          progress: { offset: done, total },
          seesOwnWrites: !created,
        },
      );
      leftOut.push(...partLeftOut.map((l) => ({ ...l, group: entry.name })));
      done += entry.metrics.length;
      report.added += part.added;
      report.updated += part.updated;
      report.skipped += part.skipped;
      report.conflicts += part.conflicts;
      report.errors.push(...part.errors);
    }
    onProgress?.(total, total);
    return { report, leftOut };
  });
}
