import type { NameAlias } from '../../data/aliasRepository';
import { daysToLoad } from './importPlan';
import type { LeftOut } from './importLabItems';
import { readLabItem, type ReadItem } from '../../formats/labItem';
import type { DumpDocument, DumpEntry } from './parseDump';
import { writeBytesOf } from '../../data/storageGuard';

/** One patient of a dump with its lab items read (each a value or why it is left out). */
type ReadDumpEntry = Omit<DumpEntry, 'metrics'> & {
  read: ReadItem[];
  /** The codes and days its values name (`daysToLoad`). */
  days: Map<string, { from: string; to: string }>;
};

/** A patient of a dump as a restore first learns of it: all but its read items, and their count. */
type RestoreEntry = Omit<ReadDumpEntry, 'read'> & { count: number };

/** Read items of one patient of a dump (`entry` is its position among the dump's entries). */
type ReadPart = { entry: number; read: ReadItem[] };

/** A part of a dump's read items: those of one or more patients, in the dump's order. */
type ReadBatch = ReadPart[];

/**
 * A dump as a restore takes it: its patients and what storing it takes first, then the read items
 * in parts, patient after patient, each part asked for once the last one is stored.
 */
export type DumpSource = {
  entries: readonly RestoreEntry[];
  aliases: readonly NameAlias[];
  /** The patients of the dump that are not restored, with why. */
  leftOut: readonly LeftOut[];
  writeBytes: number;
  /** The next part, or null after the last; rejects when the dump cannot be read on. */
  next(): Promise<ReadBatch | null>;
  /** Lets go of what is still unread, once the restore ends, finished or not. */
  close(): void;
};

/** A dump read for the merge: nothing of it depends on what is stored. */
export type ReadDump = {
  entries: ReadDumpEntry[];
  aliases: NameAlias[];
  leftOut: LeftOut[];
  /** What storing it takes, by the storage guard's estimate. */
  writeBytes: number;
};

/** The part of a merge that needs no database, so that it can run off the page's thread. */
export function readDump({ entries, aliases, leftOut }: DumpDocument): ReadDump {
  return {
    entries: entries.map(readDumpEntry),
    aliases,
    leftOut,
    writeBytes: dumpWriteBytes(entries),
  };
}

// Read items are handed out in parts of this many, whichever patients they belong to: a backup
// of many patients with a few values each is then stored in a few parts, not one per patient.
const ITEMS_PER_PART = 1_000;

/**
 * Cuts patients' read items into parts of at most `ITEMS_PER_PART` items, patient after patient; a
 * patient's items are let go of once they were all handed out. Patients without items are passed.
 */
function batchCutter(reads: ReadItem[][]) {
  let entry = 0;
  let at = 0;
  const pass = () => {
    while (entry < reads.length && at >= reads[entry]!.length) {
      reads[entry] = [];
      entry++;
      at = 0;
    }
  };
  pass();
  return {
    get done() {
      return entry === reads.length;
    },
    /** The next part; empty once every item was handed out. */
    take(): ReadBatch {
      const batch: ReadBatch = [];
      let left = ITEMS_PER_PART;
      while (entry < reads.length && left > 0) {
        const read = reads[entry]!.slice(at, at + left);
        batch.push({ entry, read });
        at += read.length;
        left -= read.length;
        pass();
      }
      return batch;
    },
  };
}

/** A dump already read, as a restore takes it. */
export function dumpSource({ entries, aliases, leftOut, writeBytes }: ReadDump): DumpSource {
  const parts = batchCutter(entries.map((e) => e.read));
  return {
    entries: entries.map(({ read, ...patient }) => ({ ...patient, count: read.length })),
    aliases,
    leftOut,
    writeBytes,
    next: () => Promise.resolve(parts.done ? null : parts.take()),
    close() {},
  };
}

function readDumpEntry({ metrics, ...patient }: DumpEntry): ReadDumpEntry {
  const read = metrics.map((item) => readLabItem(item, patient.id));
  return { ...patient, read, days: daysToLoad(read) };
}

const dumpWriteBytes = (entries: readonly DumpEntry[]) =>
  writeBytesOf(entries.flatMap((e) => e.metrics)) +
  writeBytesOf(entries.map((e) => ({ id: e.id, name: e.name, sex: e.sex, notes: e.notes })));
