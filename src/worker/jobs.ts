import { strToU8 } from 'fflate';
import type { StoredChange } from '../data/changeFeed';
import { withOwnConnection } from '../data/ownConnection';
import { Metric } from '../model/records';
import type { Repositories } from '../data/repositories';
import { readSkipping } from '../data/unreadable';
import { decryptBackup, encryptBackup } from '../formats/backupCrypto';
import { csvText, type CsvStyle } from '../formats/csvFormat';
import { buildArchive, labItemFileText, type PatientValues } from '../formats/dumpFormat';
import { fhirBundleText } from '../formats/fhir/fhirBundle';
import { encodeJson } from '../formats/jsonText';
import { readDumpFile } from '../features/importing/parseDump';
import type { ImportResult } from '../features/importing/importLabItems';
import { mergeDumpSource } from '../features/importing/mergeDump';
import { rawBackupDocument } from '../features/backup/rawBackup';
import { dumpSource, readDump } from '../features/importing/readDump';
import type { StorageSpace } from '../data/storageGuard';
import { buildReportPdf } from '../features/report/buildReportPdf';
import type { ReportRequest } from '../features/report/reportFlow';

/**
 * The heavy steps of exports and restores, each a plain call: arguments in, progress out through
 * a callback, a result or a typed error back. The backup, the archive, the CSV and the restore
 * reach the database themselves, through a connection of their own.
 */

/** Share of the work done, 0…1. */
type Progress = (fraction: number) => void;

type Crypto = { bytes: Uint8Array; password: string };

/** A written file, and how many stored records it left out because they could not be read. */
export type FileBytes = { bytes: Uint8Array; unreadable: number };

/** What a restore tells as it goes: what the file held once read, then how far the storing is. */
export type RestoreNote =
  | { kind: 'read'; textLength: number; entries: number }
  | { kind: 'stored'; done: number; total: number };

// Stored maps are read this many at a time: no one read unpacks a whole store.
const READ_BATCH = 2_000;

function append<T>(list: T[], more: readonly T[]): void {
  for (const item of more) list.push(item);
}

/**
 * Every readable patient with its readable values, read in batches in one transaction (one
 * moment's state); what cannot be read is left out and counted.
 */
async function readEveryPatient(
  repositories: Repositories,
): Promise<{ all: PatientValues[]; unreadable: number }> {
  const all: { patient: PatientValues['patient']; metrics: Metric[] }[] = [];
  let unreadable = 0;
  await repositories.transaction('r', ['patients', 'metrics'], async () => {
    const patients = await repositories.patients.listReadable();
    unreadable += patients.unreadable;
    for (const patient of patients.records) {
      const metrics: Metric[] = [];
      all.push({ patient, metrics });
      await repositories.valuePages.mapsByPatientInBatches(patient.id, READ_BATCH, (maps) => {
        const read = readSkipping(maps, Metric.fromMap, {
          store: 'metrics',
          patientId: patient.id,
        });
        append(metrics, read.records);
        unreadable += read.skipped.length;
      });
    }
  });
  return { all, unreadable };
}

/** Reads every patient through a connection of its own to the database named, and writes it. */
const everyPatient = (databaseName: string, write: (all: PatientValues[]) => Uint8Array) =>
  withOwnConnection(databaseName, async (repositories): Promise<FileBytes> => {
    const { all, unreadable } = await readEveryPatient(repositories);
    return { bytes: write(all), unreadable };
  });

export const JOBS = {
  encrypt: ({ bytes, password }: Crypto, progress?: Progress): Promise<Uint8Array> =>
    encryptBackup(bytes, password, progress),
  decrypt: ({ bytes, password }: Crypto, progress?: Progress): Promise<Uint8Array> =>
    decryptBackup(bytes, password, progress),

  // Read here as well as written: the records never cross to the page and back.
  backup: ({ databaseName }: { databaseName: string }): Promise<FileBytes> =>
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

  archive: ({ databaseName, exportedAt }: { databaseName: string; exportedAt: Date }) =>
    everyPatient(databaseName, (all) => buildArchive(all, exportedAt)),
  csv: ({ databaseName, style }: { databaseName: string; style: CsvStyle }) =>
    everyPatient(databaseName, (all) => strToU8(csvText(all, style))),
  fhirAll: ({ databaseName, exportedAt }: { databaseName: string; exportedAt: Date }) =>
    everyPatient(databaseName, (all) => strToU8(fhirBundleText(all, exportedAt))),
  fhir: async ({ all, exportedAt }: { all: readonly PatientValues[]; exportedAt: Date }) =>
    strToU8(fhirBundleText(all, exportedAt)),
  labItems: async ({ metrics }: { metrics: readonly Metric[] }): Promise<Uint8Array> =>
    strToU8(labItemFileText(metrics)),
  patientCsv: async ({
    name,
    metrics,
    style,
  }: {
    name: string;
    metrics: readonly Metric[];
    style: CsvStyle;
  }): Promise<Uint8Array> => strToU8(csvText([{ patient: { name }, metrics }], style)),

  // The values are read here and pdfmake lays the pages out here: nothing of it weighs on the page.
  report: async (
    { databaseName, patient, options, texts, now }: ReportRequest,
    progress?: Progress,
  ): Promise<FileBytes> => {
    const read = await withOwnConnection(databaseName, (repositories) =>
      repositories.metrics.readableByPatient(patient.id),
    );
    const bytes = await buildReportPdf(
      texts,
      read.records,
      options,
      patient,
      undefined,
      now,
      progress,
    );
    return { bytes, unreadable: read.unreadable };
  },
  // Read and stored in the background, all in one transaction there: the page only shows how far
  // it is. A worker that ends early (the page closed) ends the transaction, storing nothing.
  // `space`: the storage as the page was told of it, so both check against the same.
  restore: async (
    {
      bytes,
      databaseName,
      space,
    }: { bytes: Uint8Array; databaseName: string; space: StorageSpace },
    note?: (note: RestoreNote) => void,
  ): Promise<ImportResult & { committed: StoredChange[] }> => {
    const { text, document } = readDumpFile(bytes);
    note?.({ kind: 'read', textLength: text.length, entries: document.entries.length });
    const source = dumpSource(readDump(document));
    // What it stored, for the page to await the refresh of.
    const committed: StoredChange[] = [];
    const result = await withOwnConnection(
      databaseName,
      (repositories) =>
        mergeDumpSource(
          repositories,
          source,
          (done, total) => note?.({ kind: 'stored', done, total }),
          { space },
        ),
      (change) => committed.push(change),
    );
    return { ...result, committed };
  },
};

export type Jobs = typeof JOBS;
export type JobName = keyof Jobs;
