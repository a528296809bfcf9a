import type { Repositories } from '../data/repositories';
import { files, type SavedFile } from '../platform/files';
import { allPatientsCsvFileName, patientCsvFileName } from './csvFormat';
import { archiveFileName, backupFileName, labItemFileName, type PatientValues } from './dumpFormat';
import { runJob, startJob, type Job } from './workerJob';

/**
 * A finished export: the name to propose and the bytes to write. A file of every patient carries
 * the change count read before its records, so saving it can be recorded as a backup.
 */
export type ExportFile = { name: string; bytes: Uint8Array; mimeType: string; backupMark?: number };

const JSON_TYPE = 'application/json';
const CSV_TYPE = 'text/csv';

/** One patient's values and the name its files take (its id when the patient is gone). */
async function readPatientValues(repositories: Repositories, patientId: string) {
  const metrics = await repositories.metrics.listByPatient(patientId);
  const patient = await repositories.patients.getById(patientId);
  return { name: patient?.name ?? patientId, metrics };
}

/** The file of one patient: its values as lab items (JSON), or as a table for spreadsheets. */
export type PatientFileFormat = 'json' | 'csv';

/** One patient's values in the format, named after the patient (or its id if none). */
export async function exportPatientFile(
  repositories: Repositories,
  patientId: string,
  format: PatientFileFormat,
  now = new Date(),
): Promise<ExportFile> {
  const { name, metrics } = await readPatientValues(repositories, patientId);
  return format === 'json'
    ? {
        name: labItemFileName(name, now),
        bytes: await runJob('labItems', { metrics }),
        mimeType: JSON_TYPE,
      }
    : {
        name: patientCsvFileName(name, now),
        bytes: await runJob('patientCsv', { name, metrics }),
        mimeType: CSV_TYPE,
      };
}

/** Every patient with its values, read in one transaction so the file is one moment's state. */
export function readAll(repositories: Repositories): Promise<PatientValues[]> {
  return repositories.transaction('r', ['patients', 'metrics'], async () => {
    const patients = await repositories.patients.listAll();
    const all: PatientValues[] = [];
    for (const patient of patients) {
      all.push({ patient, metrics: await repositories.metrics.listByPatient(patient.id) });
    }
    return all;
  });
}

// Stored maps are read this many at a time and handed to the worker as they come.
const READ_BATCH = 2_000;

/**
 * Every patient with its values, read in batches in one transaction (one moment's state), into
 * a job that writes the file off the page's thread.
 */
async function writeEveryPatient(
  repositories: Repositories,
  job: Job<'archive' | 'csv'>,
): Promise<Uint8Array> {
  try {
    await repositories.transaction('r', ['patients', 'metrics'], async () => {
      for (const patient of await repositories.patients.listAll()) {
        job.add({ patient });
        await repositories.metrics.mapsByPatientInBatches(patient.id, READ_BATCH, (metrics) =>
          job.add({ metrics }),
        );
      }
    });
  } catch (error) {
    job.cancel();
    throw error;
  }
  return job.finish();
}

/** The archive of all patients with "manifest.json" last. */
export async function exportAllPatientsZip(
  repositories: Repositories,
  now = new Date(),
): Promise<ExportFile> {
  const backupMark = await repositories.backupStatus.changeCount();
  return {
    backupMark,
    name: archiveFileName(now),
    bytes: await writeEveryPatient(repositories, startJob('archive', { exportedAt: now })),
    mimeType: 'application/zip',
  };
}

/**
 * The backup: a dump document that the dump import restores in full. Made from the stored
 * records as they are, so that one unreadable record cannot stop it: that record goes under its
 * own member, as stored, and everything readable is in the patients list.
 */
export async function exportBackup(
  repositories: Repositories,
  now = new Date(),
): Promise<ExportFile> {
  const backupMark = await repositories.backupStatus.changeCount();
  const { databaseName } = repositories.elsewhere;
  const bytes = await runJob('backup', { databaseName });
  return { backupMark, name: backupFileName(now), bytes, mimeType: JSON_TYPE };
}

/** Every patient's values as one table for spreadsheets. */
export async function exportAllPatientsCsv(
  repositories: Repositories,
  now = new Date(),
): Promise<ExportFile> {
  return {
    name: allPatientsCsvFileName(now),
    bytes: await writeEveryPatient(repositories, startJob('csv', {})),
    mimeType: CSV_TYPE,
  };
}

/** Hands the file to the platform's save dialog; where it went, or null when cancelled. */
export function saveExportFile(file: ExportFile): Promise<SavedFile | null> {
  return files.saveFile(file.name, file.bytes, file.mimeType);
}
