import { strToU8 } from 'fflate';
import { NameAlias } from '../data/aliasRepository';
import { DateFormatError } from '../model/dateText';
import { RecordFormatError, type JsonMap } from '../model/mapReading';
import type { Metric } from '../model/records';
import type { Repositories } from '../data/repositories';
import { ALIASES_MEMBER, backupDocument, type PatientValues } from '../formats/dumpFormat';
import { encodeJson } from '../formats/jsonText';
import { readLabItem } from '../formats/labItem';
import { readDumpFile, type DumpDocument, type DumpEntry } from '../features/importing/parseDump';

/** The dump document of a text, read as a restore reads a file. */
export const parseDumpDocument = (text: string): DumpDocument =>
  readDumpFile(strToU8(text)).document;

/** The entries of a dump text. */
export const parseDump = (text: string): DumpEntry[] => parseDumpDocument(text).entries;

/** A whole backup in one string, built directly, to compare what the app writes against. */
export function backupText(
  all: readonly PatientValues[],
  aliases: readonly NameAlias[] = [],
): string {
  const document = backupDocument(all);
  if (aliases.length > 0) document[ALIASES_MEMBER] = aliases.map(NameAlias.toMap);
  return encodeJson(document);
}

/** Every patient with its values, read in one transaction. */
export function readAll(repositories: Repositories): Promise<PatientValues[]> {
  return repositories.transaction('r', ['patients', 'metrics'], async () => {
    const all: PatientValues[] = [];
    for (const patient of await repositories.patients.listAll()) {
      all.push({ patient, metrics: await repositories.metrics.listByPatient(patient.id) });
    }
    return all;
  });
}

/** The value an item describes, or null when it is skipped; an item in error throws. */
export function labItemToMetric(item: JsonMap, patientId: string): Metric | null {
  const result = readLabItem(item, patientId);
  if (result.kind === 'value') return result.metric;
  if (result.kind === 'skip') return null;
  if (result.reason.code === 'bad_date') throw new DateFormatError(result.reason.date);
  throw new RecordFormatError(result.text);
}
