import type { JsonMap } from '../model/mapReading';
import type { Repositories } from '../data/repositories';
import { runLabImport } from '../features/importing/importLabItems';
import type {
  ConflictPolicy,
  ImportReport,
  ProgressListener,
} from '../features/importing/importReport';

/** An import of lab items under one conflict policy with no questions, giving its counts. */
export async function importLabItems(
  repositories: Repositories,
  items: readonly JsonMap[],
  patientId: string,
  policy: ConflictPolicy = 'replaceWithNew',
  onProgress?: ProgressListener,
): Promise<ImportReport> {
  return (await runLabImport(repositories, items, patientId, { policy, onProgress })).report;
}
