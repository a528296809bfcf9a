import type { NameAlias } from '../data/aliasRepository';
import type { Repositories } from '../data/repositories';
import type { ImportResult } from '../features/importing/importLabItems';
import type { ImportReport, ProgressListener } from '../features/importing/importReport';
import { mergeDumpSource } from '../features/importing/mergeDump';
import type { DumpEntry } from '../features/importing/parseDump';
import { dumpSource, readDump } from '../features/importing/readDump';

/** Restores parsed dump entries as the restore job does, on the repositories given. */
export function restoreEntries(
  repositories: Repositories,
  entries: readonly DumpEntry[],
  onProgress?: ProgressListener,
  aliases: readonly NameAlias[] = [],
): Promise<ImportResult> {
  const dump = readDump({ entries: [...entries], aliases: [...aliases], leftOut: [] });
  return mergeDumpSource(repositories, dumpSource(dump), onProgress);
}

/** `restoreEntries`, its report alone. */
export const restoredReport = async (
  ...args: Parameters<typeof restoreEntries>
): Promise<ImportReport> => (await restoreEntries(...args)).report;
