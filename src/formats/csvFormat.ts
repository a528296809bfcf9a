import { formatDayText } from '../model/dateText';
import { effectiveFlag, type Metric } from '../model/records';
import { patientFileName } from './fileNames';
import { todayText } from './dumpFormat';

const CSV_COLUMNS = [
  'patient',
  'day',
  'time',
  'test',
  'value',
  'unit',
  'ref_min',
  'ref_max',
  'flag',
] as const;

// A spreadsheet runs a cell that starts with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * A text cell a spreadsheet shows as text: a leading formula character gets a "'" before it.
 * @internal Exported for the table tests of guarded cells.
 */
export function textCell(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

// Numbers stay numbers (a minus sign is not a formula there); String() always writes a point.
const numberCell = (value: number | null) => (value === null ? '' : String(value));

/**
 * One field in RFC 4180 form: quoted, with doubled quotes, when it holds a separator.
 * @internal Exported for the table tests of quoting.
 */
export function quoteField(field: string): string {
  return /[",\r\n]/.test(field) ? `"${field.replaceAll('"', '""')}"` : field;
}

const pad = (n: number) => String(n).padStart(2, '0');

function row(patientName: string, m: Metric): string[] {
  return [
    textCell(patientName),
    formatDayText(m.date),
    `${pad(m.date.getHours())}:${pad(m.date.getMinutes())}`,
    textCell(m.name),
    numberCell(m.value),
    textCell(m.unit ?? ''),
    numberCell(m.refMin),
    numberCell(m.refMax),
    // A stored flag is outside text too (an import keeps any word it is given).
    textCell(effectiveFlag(m)),
  ];
}

export type CsvPatientValues = {
  readonly patient: { readonly name: string };
  readonly metrics: readonly Metric[];
};

/**
 * The values as a table for spreadsheets: a header, then one line per value in the given order,
 * CRLF line ends, a UTF-8 byte order mark so that Cyrillic opens right.
 */
export function csvText(all: readonly CsvPatientValues[]): string {
  const lines = [CSV_COLUMNS.join(',')];
  for (const { patient, metrics } of all) {
    for (const m of metrics) lines.push(row(patient.name, m).map(quoteField).join(','));
  }
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

export function patientCsvFileName(patientName: string, now = new Date()): string {
  return patientFileName(patientName, now, 'csv');
}

export function allPatientsCsvFileName(now = new Date()): string {
  return `labtrend_export_${todayText(now)}.csv`;
}
