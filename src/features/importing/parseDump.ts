import { NameAlias } from '../../data/aliasRepository';
import { parseDateText } from '../../model/dateText';
import { DamagedBackupError, looksLikeEncryptedBackup } from '../../formats/backupCrypto';
import { ALIASES_MEMBER } from '../../formats/dumpFormat';
import { isSafePatientId } from '../../formats/patientId';
import { isJsonMap, optionalText, RecordFormatError, type JsonMap } from '../../model/mapReading';
import { decodeUtf8 } from '../../formats/textDecoding';
import { MAX_PATIENT_NAME, MAX_PATIENT_NOTES } from '../../model/textLimits';
import type { LeftOut } from './importLabItems';

/** One patient of a dump with the lab items of its values. */
export type DumpEntry = {
  id: string;
  name: string;
  birthDate: Date | null;
  sex: string | null;
  notes: string;
  metrics: JsonMap[];
};

function checkId(id: string): string {
  if (!isSafePatientId(id)) {
    throw new RecordFormatError(`Invalid patient id: ${JSON.stringify(id.slice(0, 60))}`);
  }
  return id;
}

/**
 * A backup's patients and, when it has them, the test names the user had remembered; `leftOut`:
 * the patients it names that are not restored, with why (a name or notes over their limits).
 */
export type DumpDocument = { entries: DumpEntry[]; aliases: NameAlias[]; leftOut: LeftOut[] };

/** The text member of a patient that is longer than it may be, or null. */
function overLimit(name: string, notes: string): { key: string; max: number } | null {
  if (name.length > MAX_PATIENT_NAME) return { key: 'name', max: MAX_PATIENT_NAME };
  if (notes.length > MAX_PATIENT_NOTES) return { key: 'notes', max: MAX_PATIENT_NOTES };
  return null;
}

/** The optional member of remembered test names; an element that is not one is left out. */
function readAliases(member: unknown): NameAlias[] {
  if (!Array.isArray(member)) return [];
  return member.filter(isJsonMap).flatMap((map) => {
    try {
      return [NameAlias.fromMap(map)];
    } catch {
      return [];
    }
  });
}

/**
 * The entries of a dump document. Everything is checked here, birth dates included, so that a
 * broken document fails before anything of it is stored.
 */
function parseDumpDocument(text: string): DumpDocument {
  const root: unknown = JSON.parse(text);
  if (!isJsonMap(root)) throw new RecordFormatError('Dump must be a JSON object');
  if (!Number.isInteger(root.schema_version)) throw new RecordFormatError('Missing schema_version');
  const patients = root.patients;
  if (!Array.isArray(patients)) throw new RecordFormatError('Missing patients array');
  const entries: DumpEntry[] = [];
  const leftOut: LeftOut[] = [];
  for (const [at, element] of patients.entries()) {
    if (!isJsonMap(element)) continue;
    const patient = element.patient;
    if (!isJsonMap(patient)) continue;
    const id = optionalText(patient, 'id');
    const name = optionalText(patient, 'name');
    if (id === null || name === null) continue;
    const birth = optionalText(patient, 'birth_date');
    const sex = optionalText(patient, 'sex');
    const notes = optionalText(patient, 'notes') ?? '';
    const over = overLimit(name, notes);
    if (over !== null) {
      const text = `"${over.key}" is longer than ${over.max} characters`;
      const reason = { code: 'too_long', ...over } as const;
      leftOut.push({ item: at + 1, name, reason, text });
      continue;
    }
    const metrics = element.metrics;
    entries.push({
      id: checkId(id),
      name,
      birthDate: birth === null ? null : parseDateText(birth),
      sex,
      notes,
      metrics: Array.isArray(metrics) ? metrics.filter(isJsonMap) : [],
    });
  }
  return { entries, aliases: readAliases(root[ALIASES_MEMBER]), leftOut };
}

/**
 * The text and dump document of a file's bytes. A file that does not read as a dump but plainly is
 * a protected backup (changed line ends or first bytes keep it from opening) is named as one.
 */
export function readDumpFile(bytes: Uint8Array): { text: string; document: DumpDocument } {
  try {
    const text = decodeUtf8(bytes);
    return { text, document: parseDumpDocument(text) };
  } catch (error) {
    if (looksLikeEncryptedBackup(bytes)) {
      throw new DamagedBackupError('The protected backup is damaged');
    }
    throw error;
  }
}
