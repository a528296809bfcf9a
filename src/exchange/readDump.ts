import type { NameAlias } from '../data/aliasRepository';
import { daysToLoad } from './importPlan';
import { readLabItem, type ReadItem } from './labItem';
import type { DumpDocument, DumpEntry } from './parseDump';
import { writeBytesOf } from './storageGuard';

/** One patient of a dump with its lab items read (each a value or why it is left out). */
export type ReadDumpEntry = Omit<DumpEntry, 'metrics'> & {
  read: ReadItem[];
  /** The codes and days its values name (`daysToLoad`). */
  days: Map<string, { from: string; to: string }>;
};

/** A dump read for the merge: nothing of it depends on what is stored. */
export type ReadDump = {
  entries: ReadDumpEntry[];
  aliases: NameAlias[];
  /** What storing it takes, by the storage guard's estimate. */
  writeBytes: number;
};

/** The part of a merge that needs no database, so that it can run off the page's thread. */
export function readDump({ entries, aliases }: DumpDocument): ReadDump {
  return {
    entries: entries.map(readDumpEntry),
    aliases,
    writeBytes: dumpWriteBytes(entries),
  };
}

export function readDumpEntry({ metrics, ...patient }: DumpEntry): ReadDumpEntry {
  const read = metrics.map((item) => readLabItem(item, patient.id));
  return { ...patient, read, days: daysToLoad(read) };
}

export const dumpWriteBytes = (entries: readonly DumpEntry[]) =>
  writeBytesOf(entries.flatMap((e) => e.metrics)) +
  writeBytesOf(entries.map((e) => ({ id: e.id, name: e.name, sex: e.sex, notes: e.notes })));
