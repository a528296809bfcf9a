import { strToU8 } from 'fflate';
import { NameAlias } from '../../data/aliasRepository';
import { formatDateText } from '../../model/dateText';
import { Metric, Patient } from '../../model/records';
import type { Repositories } from '../../data/repositories';
import type { RawRecords } from '../../data/rawRecords';
import {
  ALIASES_MEMBER,
  backupDocument,
  backupFileName,
  type PatientValues,
} from '../../formats/dumpFormat';
import type { ExportFile } from '../export/exportFiles';
import { encodeJson, type JsonOut } from '../../formats/jsonText';

/** The member that keeps, as stored, every record a restore could not take. */
const UNREADABLE_MEMBER = 'unreadable_records';

export type RawBackup = ExportFile & {
  /** How many stored records went under the extra member instead of the patients list. */
  readonly unreadable: number;
};

// Stored maps may hold what JSON has no form for (NaN, a Date, a big integer): written as text.
const plain = (value: unknown): JsonOut =>
  JSON.parse(
    JSON.stringify(value, (_, v: unknown) =>
      typeof v === 'bigint' || (typeof v === 'number' && !Number.isFinite(v)) ? String(v) : v,
    ) ?? 'null',
  ) as JsonOut;

function tryRead<T>(read: (map: never) => T, map: unknown): T | null {
  try {
    return (read as (map: unknown) => T)(map);
  } catch {
    return null;
  }
}

type Keyed = { metric: Metric; date: string };

const byDateThenId = ({ date: da, metric: a }: Keyed, { date: db, metric: b }: Keyed) => {
  if (da !== db) return da < db ? -1 : 1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
};

/** In date order, then by id; each date's text worked out once, not at every comparison. */
function inDateOrder(metrics: readonly Metric[]): Metric[] {
  const keyed = metrics.map((metric) => ({ metric, date: formatDateText(metric.date) }));
  return keyed.sort(byDateThenId).map((k) => k.metric);
}

/**
 * A backup of whatever is stored: every patient, value and remembered name that reads as a
 * record, as the dump import restores it, and every other stored map as it is under the extra
 * member (unreadable records, and values whose patient is not among the readable ones).
 * @internal Exported for the tests of the document built from raw records.
 */
export function rawBackupText(raw: RawRecords): { text: string; unreadable: number } {
  const { document, unreadable } = rawBackupDocument(raw);
  return { text: encodeJson(document), unreadable };
}

/** `rawBackupText` before it is written out, so that more members can go beside. */
export function rawBackupDocument(raw: RawRecords): {
  document: { [key: string]: JsonOut };
  unreadable: number;
} {
  const byPatient = new Map<string, Metric[]>();
  const patients: Patient[] = [];
  const keptPatients: JsonOut[] = [];
  const keptMetrics: JsonOut[] = [];
  for (const map of raw.patients) {
    const patient = tryRead(Patient.fromMap, map);
    if (patient === null || byPatient.has(patient.id)) keptPatients.push(plain(map));
    else {
      patients.push(patient);
      byPatient.set(patient.id, []);
    }
  }
  for (const map of raw.metrics) {
    const metric = tryRead(Metric.fromMap, map);
    const list = metric === null ? undefined : byPatient.get(metric.patientId);
    if (metric === null || list === undefined) keptMetrics.push(plain(map));
    else list.push(metric);
  }
  const all: PatientValues[] = patients.map((patient) => ({
    patient,
    metrics: inDateOrder(byPatient.get(patient.id)!),
  }));
  const aliases: NameAlias[] = [];
  const keptAliases: JsonOut[] = [];
  for (const map of raw.aliases ?? []) {
    const alias = tryRead(NameAlias.fromMap, map);
    if (alias === null) keptAliases.push(plain(map));
    else aliases.push(alias);
  }
  const unreadable = keptPatients.length + keptMetrics.length + keptAliases.length;
  const document = backupDocument(all);
  if (aliases.length > 0) document[ALIASES_MEMBER] = aliases.map(NameAlias.toMap);
  if (unreadable > 0) {
    document[UNREADABLE_MEMBER] = {
      patients: keptPatients,
      metrics: keptMetrics,
      ...(keptAliases.length > 0 ? { [ALIASES_MEMBER]: keptAliases } : {}),
    };
  }
  return { document, unreadable };
}

/** The backup file of everything stored, made from the raw records (no strict reading first). */
export async function exportRawBackup(
  repositories: Pick<Repositories, 'raw'>,
  now = new Date(),
): Promise<RawBackup> {
  const { text, unreadable } = rawBackupText(await repositories.raw.readAll());
  return {
    name: backupFileName(now),
    bytes: strToU8(text),
    mimeType: 'application/json',
    unreadable,
    keptAsStored: true,
  };
}
