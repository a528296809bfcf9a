import { strToU8 } from 'fflate';
import type { NameAlias } from '../data/aliasRepository';
import { withOwnConnection } from '../data/ownConnection';
import { Metric, type Patient } from '../data/records';
import { readSkipping } from '../data/unreadable';
import { decryptBackup, encryptBackup } from './backupCrypto';
import { csvText } from './csvFormat';
import { buildArchive, labItemFileText, type PatientValues } from './dumpFormat';
import { encodeJson } from './jsonText';
import { readDumpFile } from './parseDump';
import type { ImportResult, LeftOut } from './importLabItems';
import { mergeDumpSource } from './mergeDump';
import { rawBackupDocument } from './rawBackup';
import {
  dumpSource,
  readDump,
  readDumpEntry,
  dumpWriteBytes,
  type ReadDumpEntry,
} from './readDump';
import type { StorageSpace } from './storageGuard';
import type { ReadItem } from './labItem';

/**
 * The heavy steps of exports and restores, as jobs that take their input at once or in parts and
 * give one result; the backup and the restore reach the database themselves, through a
 * connection of their own. The same code runs in the worker and, where there are no workers, in
 * place.
 */
type JobIo<Out> = {
  /** Share of the work done, 0…1. */
  progress(fraction: number): void;
  /** Hands a piece of the result over as soon as it is ready. */
  emit(part: Out): void;
};

export type JobRun<Part, Result> = {
  add(part: Part): void;
  finish(): Result | Promise<Result>;
};

type Crypto = { bytes: Uint8Array; password: string };

/** A written file, and how many stored records it left out because they could not be read. */
export type FileBytes = { bytes: Uint8Array; unreadable: number };

/** A patient, then its value maps in date order, in as many batches as they were read. */
type ArchivePart = { patient: Patient } | { metrics: readonly unknown[] };

/** The restore's pieces: the text's length, then each patient and its read items in parts. */
export type DumpPart =
  | { kind: 'text'; length: number }
  | { kind: 'entry'; entry: ReadDumpEntry }
  | { kind: 'items'; read: ReadItem[] };

type DumpSummary = {
  entries: number;
  aliases: NameAlias[];
  leftOut: LeftOut[];
  writeBytes: number;
};

/** What a restore tells as it goes: what the file held once read, then how far the storing is. */
type RestoreNote =
  | { kind: 'read'; textLength: number; entries: number }
  | { kind: 'stored'; done: number; total: number };

type Types = {
  encrypt: { start: Crypto; part: never; out: never; result: Uint8Array };
  decrypt: { start: Crypto; part: never; out: never; result: Uint8Array };
  /** Reads every stored record through a connection of its own to the database named. */
  backup: { start: { databaseName: string }; part: never; out: never; result: FileBytes };
  archive: { start: { exportedAt: Date }; part: ArchivePart; out: never; result: FileBytes };
  csv: { start: Record<string, never>; part: ArchivePart; out: never; result: FileBytes };
  labItems: { start: { metrics: readonly Metric[] }; part: never; out: never; result: Uint8Array };
  patientCsv: {
    start: { name: string; metrics: readonly Metric[] };
    part: never;
    out: never;
    result: Uint8Array;
  };
  dump: { start: { bytes: Uint8Array }; part: never; out: DumpPart; result: DumpSummary };
  /** Reads a backup and stores it through a connection of its own to the database named. */
  restore: {
    /** `space`: the storage as the page was told of it, so both check against the same. */
    start: { bytes: Uint8Array; databaseName: string; space: StorageSpace };
    part: never;
    out: RestoreNote;
    result: ImportResult;
  };
};

export type JobName = keyof Types;
export type StartOf<K extends JobName> = Types[K]['start'];
export type PartOf<K extends JobName> = Types[K]['part'];
export type OutOf<K extends JobName> = Types[K]['out'];
export type ResultOf<K extends JobName> = Types[K]['result'];

type Jobs = {
  [K in JobName]: (start: StartOf<K>, io: JobIo<OutOf<K>>) => JobRun<PartOf<K>, ResultOf<K>>;
};

/** A job of one input and no parts. */
const once = <R>(work: () => R | Promise<R>): JobRun<never, R> => ({
  add() {},
  finish: work,
});

// Stored maps are read this many at a time: no one read unpacks a whole store.
const READ_BATCH = 2_000;

// Read items go to the page in parts of this size, so that no one message takes long to unpack.
const ITEMS_PER_PART = 5_000;

// Over the worker's wire a part of read items goes in messages of at most this many, so that the
// page never spends long unpacking one; the page puts them together again.
const ITEMS_PER_MESSAGE = 1_000;

function itemMessages(read: readonly ReadItem[], from: number): DumpPart[] {
  const out: DumpPart[] = [];
  for (let at = from; at < read.length; at += ITEMS_PER_MESSAGE) {
    out.push({ kind: 'items', read: read.slice(at, at + ITEMS_PER_MESSAGE) });
  }
  return out;
}

/** The messages a job's part is posted in from the worker, where it is large. */
export const WIRE_MESSAGES: { [K in JobName]?: (part: OutOf<K>) => OutOf<K>[] } = {
  dump: (part) => {
    if (part.kind === 'items') return itemMessages(part.read, 0);
    if (part.kind !== 'entry' || part.entry.read.length <= ITEMS_PER_MESSAGE) return [part];
    const { read } = part.entry;
    return [
      { kind: 'entry', entry: { ...part.entry, read: read.slice(0, ITEMS_PER_MESSAGE) } },
      ...itemMessages(read, ITEMS_PER_MESSAGE),
    ];
  },
};

function append<T>(list: T[], more: readonly T[]): void {
  for (const item of more) list.push(item);
}

/**
 * Patients with their value maps, read as they come with the strict reading; a map that fails it
 * is left out and counted.
 */
function everyPatient(write: (all: PatientValues[]) => Uint8Array): JobRun<ArchivePart, FileBytes> {
  const all: { patient: Patient; metrics: Metric[] }[] = [];
  let unreadable = 0;
  return {
    add(part) {
      if ('patient' in part) all.push({ patient: part.patient, metrics: [] });
      else {
        const patientId = all.at(-1)!.patient.id;
        const read = readSkipping(part.metrics, Metric.fromMap, { store: 'metrics', patientId });
        append(all.at(-1)!.metrics, read.records);
        unreadable += read.skipped.length;
      }
    },
    finish: () => ({ bytes: write(all), unreadable }),
  };
}

export const JOBS: Jobs = {
  encrypt: ({ bytes, password }, io) => once(() => encryptBackup(bytes, password, io.progress)),
  decrypt: ({ bytes, password }, io) => once(() => decryptBackup(bytes, password, io.progress)),

  // Read here as well as written: the records never cross to the page and back.
  backup: ({ databaseName }) =>
    once(() =>
      withOwnConnection(databaseName, async (repositories) => {
        const patients: unknown[] = [];
        const metrics: unknown[] = [];
        const aliases: unknown[] = [];
        await repositories.raw.readInBatches(READ_BATCH, (part) => {
          append(patients, part.patients ?? []);
          append(metrics, part.metrics ?? []);
          append(aliases, part.aliases ?? []);
        });
        const { document, unreadable } = rawBackupDocument({ patients, metrics, aliases });
        return { bytes: strToU8(encodeJson(document)), unreadable };
      }),
    ),

  archive: ({ exportedAt }) => everyPatient((all) => buildArchive(all, exportedAt)),
  csv: () => everyPatient((all) => strToU8(csvText(all))),
  labItems: ({ metrics }) => once(() => strToU8(labItemFileText(metrics))),
  patientCsv: ({ name, metrics }) => once(() => strToU8(csvText([{ patient: { name }, metrics }]))),

  dump: ({ bytes }, io) =>
    once(() => {
      const { text, document } = readDumpFile(bytes);
      io.emit({ kind: 'text', length: text.length });
      const { entries, aliases, leftOut } = document;
      for (const entry of entries) {
        const { read, ...patient } = readDumpEntry(entry);
        io.emit({ kind: 'entry', entry: { ...patient, read: read.slice(0, ITEMS_PER_PART) } });
        for (let at = ITEMS_PER_PART; at < read.length; at += ITEMS_PER_PART) {
          io.emit({ kind: 'items', read: read.slice(at, at + ITEMS_PER_PART) });
        }
      }
      return { entries: entries.length, aliases, leftOut, writeBytes: dumpWriteBytes(entries) };
    }),

  // Read and stored in the background, all in one transaction there: the page only shows how far
  // it is. A worker that ends early (the page closed) ends the transaction, storing nothing.
  restore: ({ bytes, databaseName, space }, io) =>
    once(async () => {
      const { text, document } = readDumpFile(bytes);
      io.emit({ kind: 'read', textLength: text.length, entries: document.entries.length });
      const source = dumpSource(readDump(document));
      return withOwnConnection(databaseName, (repositories) =>
        mergeDumpSource(
          repositories,
          source,
          (done, total) => io.emit({ kind: 'stored', done, total }),
          { pace: 'background', space },
        ),
      );
    }),
};
