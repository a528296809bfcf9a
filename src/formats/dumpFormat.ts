import { zipSync, strToU8 } from 'fflate';
import { formatDateText, formatDayText } from '../model/dateText';
import type { Metric, Patient } from '../model/records';
import { patientFileName } from './fileNames';
import { isSafePatientId } from './patientId';
import { encodeJson, float, type JsonOut } from './jsonText';

export type DumpFormat = 'json' | 'zip';

const DUMP_SCHEMA_VERSION = 1;

/** The exchange form of one value: the stored flag, not the effective one; day only. */
function labItemOf(m: Metric): JsonOut {
  return {
    name: m.name,
    value: float(m.value),
    unit: m.unit,
    date: formatDayText(m.date),
    ref_min: float(m.refMin),
    ref_max: float(m.refMax),
    flag: m.flag,
  };
}

/** One patient's values as a JSON array of lab items, in the order given (date ascending). */
export function labItemFileText(metrics: readonly Metric[]): string {
  return encodeJson(metrics.map(labItemOf));
}

export const todayText = (now = new Date()) => formatDayText(now);

export function labItemFileName(patientName: string, now = new Date()): string {
  return patientFileName(patientName, now, 'json');
}

export function archiveFileName(now = new Date()): string {
  return `labtrend_export_${todayText(now)}.zip`;
}

export function backupFileName(now = new Date()): string {
  return `labtrend_backup_${todayText(now)}.json`;
}

export function encryptedBackupFileName(now = new Date()): string {
  return `labtrend_backup_${todayText(now)}.labtrend`;
}

export type PatientValues = { readonly patient: Patient; readonly metrics: readonly Metric[] };

/**
 * "patients/<id>.json" with the id as it is, so that the reader finds a patient by exact name.
 * The dump import refuses ids that could leave the folder; one stored before that rule existed
 * is percent-encoded, which keeps it inside "patients/" and apart from every other id.
 */
const archiveEntryName = (id: string) =>
  `patients/${isSafePatientId(id) ? id : encodeURIComponent(id)}.json`;

/**
 * The archive of all patients: one "patients/<id>.json" lab-item file each, in the given order,
 * then "manifest.json" last.
 */
export function buildArchive(all: readonly PatientValues[], exportedAt = new Date()): Uint8Array {
  const entries: Record<string, Uint8Array> = {};
  const listed: JsonOut[] = [];
  for (const { patient, metrics } of all) {
    entries[archiveEntryName(patient.id)] = strToU8(labItemFileText(metrics));
    listed.push({ id: patient.id, name: patient.name, metrics: metrics.length });
  }
  const manifest = encodeJson({
    schema_version: DUMP_SCHEMA_VERSION,
    exported_at: formatDateText(exportedAt),
    patients: listed,
  });
  // Integer-like keys would be reordered by the object; no entry name is one ("patients/…").
  entries['manifest.json'] = strToU8(manifest);
  return zipSync(entries, { mtime: exportedAt });
}

/** The backup's member of remembered test names, written only when there are some. */
export const ALIASES_MEMBER = 'name_aliases';

/** The members of a backup document, to be written as they are or with more beside them. */
export function backupDocument(all: readonly PatientValues[]): { [key: string]: JsonOut } {
  return {
    schema_version: DUMP_SCHEMA_VERSION,
    patients: all.map(({ patient, metrics }) => ({
      patient: {
        id: patient.id,
        name: patient.name,
        ...(patient.birthDate ? { birth_date: formatDayText(patient.birthDate) } : {}),
        sex: patient.sex,
        notes: patient.notes,
      },
      metrics: metrics.map(labItemOf),
    })),
  };
}
