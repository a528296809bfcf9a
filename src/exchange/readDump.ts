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

/** A patient of a dump as a restore first learns of it: all but its read items, and their count. */
export type RestoreEntry = Omit<ReadDumpEntry, 'read'> & { count: number };

/** Read items of one patient of a dump (`entry` is its position among the dump's entries). */
export type ReadPart = { entry: number; read: ReadItem[] };

/**
 * A dump as a restore takes it: its patients and what storing it takes first, then the read items
 * in parts, patient after patient, each part asked for once the last one is stored.
 */
export type DumpSource = {
  entries: readonly RestoreEntry[];
  aliases: readonly NameAlias[];
  writeBytes: number;
  /** The next part, or null after the last; rejects when the dump cannot be read on. */
  next(): Promise<ReadPart | null>;
  /** Lets go of what is still unread, once the restore ends, finished or not. */
  close(): void;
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

// A dump read in place is given out in parts of this many items, as the worker gives them.
const ITEMS_PER_PART = 1_000;

/** A dump already read, as a restore takes it. */
export function dumpSource({ entries, aliases, writeBytes }: ReadDump): DumpSource {
  let entry = 0;
  let at = 0;
  return {
    entries: entries.map(({ read, ...patient }) => ({ ...patient, count: read.length })),
    aliases,
    writeBytes,
    next() {
      while (entry < entries.length && at >= entries[entry]!.read.length) {
        entry++;
        at = 0;
      }
      if (entry === entries.length) return Promise.resolve(null);
      const read = entries[entry]!.read.slice(at, at + ITEMS_PER_PART);
      at += ITEMS_PER_PART;
      return Promise.resolve({ entry, read });
    },
    close() {},
  };
}

export function readDumpEntry({ metrics, ...patient }: DumpEntry): ReadDumpEntry {
  const read = metrics.map((item) => readLabItem(item, patient.id));
  return { ...patient, read, days: daysToLoad(read) };
}

export const dumpWriteBytes = (entries: readonly DumpEntry[]) =>
  writeBytesOf(entries.flatMap((e) => e.metrics)) +
  writeBytesOf(entries.map((e) => ({ id: e.id, name: e.name, sex: e.sex, notes: e.notes })));
