import { formatNumber, readFormNumber } from '../../model/numberText';
import { CatalogEntry, Metric, type Patient } from '../../model/records';
import { newId } from '../../model/ids';
import { MAX_PATIENT_NAME, MAX_PATIENT_NOTES } from '../../model/textLimits';

/** The texts of the value fields shared by the entry and the edit form. */
export type ValueFields = {
  value: string;
  unit: string;
  refMin: string;
  refMax: string;
};

export const EMPTY_VALUE_FIELDS: ValueFields = { value: '', unit: '', refMin: '', refMax: '' };

/** How a number stands in a field; it reads back to the same number. */
export const numberField = (n: number | null): string => (n === null ? '' : formatNumber(n));

const unitOf = (text: string): string | null => text.trim() || null;

/** Unit and bounds of a chosen catalog entry replace what was typed; the value text stays. */
export function fieldsFromEntry(fields: ValueFields, entry: CatalogEntry): ValueFields {
  return {
    value: fields.value,
    unit: entry.unit ?? '',
    refMin: numberField(entry.refMin),
    refMax: numberField(entry.refMax),
  };
}

export type EntryChoice =
  { kind: 'none' } | { kind: 'entry'; entry: CatalogEntry } | { kind: 'new'; name: string };

/** The new value, or null while the name or the number is missing (the form then stays open). */
export function buildNewMetric(
  patientId: string,
  date: Date,
  choice: EntryChoice,
  fields: ValueFields,
): Metric | null {
  const name =
    choice.kind === 'new' ? choice.name.trim() : choice.kind === 'entry' ? choice.entry.name : '';
  if (name === '') return null;
  const value = readFormNumber(fields.value);
  if (value === null) return null;
  return Metric.create({
    patientId,
    date,
    name,
    value,
    unit: unitOf(fields.unit),
    refMin: readFormNumber(fields.refMin),
    refMax: readFormNumber(fields.refMax),
  });
}

/** The catalog entry that a new value brings along: its name, unit and bounds. */
export const catalogEntryOf = (m: Metric): CatalogEntry =>
  CatalogEntry.fromName(m.name, m.unit, m.refMin, m.refMax);

/** Whether the value field holds a number the forms accept. */
export const hasReadableValue = (fields: ValueFields): boolean =>
  readFormNumber(fields.value) !== null;

export function editFields(m: Metric): ValueFields {
  return {
    value: numberField(m.value),
    unit: m.unit ?? '',
    refMin: numberField(m.refMin),
    refMax: numberField(m.refMax),
  };
}

/**
 * The edited copy, or null while the number is missing. A unit or bound left empty keeps the
 * stored one, so this form never removes them.
 */
export function applyEdit(m: Metric, date: Date, fields: ValueFields): Metric | null {
  const value = readFormNumber(fields.value);
  if (value === null) return null;
  const unit = unitOf(fields.unit);
  const refMin = readFormNumber(fields.refMin);
  const refMax = readFormNumber(fields.refMax);
  return Metric.copyWith(m, {
    date,
    value,
    ...(unit !== null && { unit }),
    ...(refMin !== null && { refMin }),
    ...(refMax !== null && { refMax }),
  });
}

export type PatientFields = {
  name: string;
  notes: string;
  birthDate: Date | null;
  sex: string | null;
};

export function patientFields(p: Patient | null): PatientFields {
  return {
    name: p?.name ?? '',
    notes: p?.notes ?? '',
    birthDate: p?.birthDate ?? null,
    sex: p?.sex ?? null,
  };
}

/**
 * The finished patient, or null while the name is blank or the name or notes are over their
 * limits; editing keeps the id.
 */
export function buildPatient(edited: Patient | null, fields: PatientFields): Patient | null {
  const name = fields.name.trim();
  if (name === '' || name.length > MAX_PATIENT_NAME) return null;
  if (fields.notes.trim().length > MAX_PATIENT_NOTES) return null;
  return {
    id: edited?.id ?? newId(),
    name,
    birthDate: fields.birthDate,
    sex: fields.sex,
    notes: fields.notes.trim(),
  };
}
