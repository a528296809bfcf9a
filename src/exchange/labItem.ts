import { DateFormatError, parseDateText } from '../data/dateText';
import { optionalText, type JsonMap } from '../data/mapReading';
import { parseDecimal } from '../data/numberText';
import { Metric } from '../data/records';

/** A JSON number as it is, a text read as a decimal with a point; anything else is no number. */
function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return parseDecimal(value);
  return null;
}

/**
 * The date of an item. Years outside 1 to 9999 are refused: their texts would not keep the
 * stored date texts in time order.
 */
function readDate(text: string): Date {
  const date = parseDateText(text);
  const year = date.getFullYear();
  if (Number.isNaN(date.getTime()) || year < 1 || year > 9999) throw new DateFormatError(text);
  return date;
}

/**
 * The value an item describes for one patient, or null when it lacks a name, date or number.
 * A member of the wrong kind, or a date that does not read, throws: the import counts it as an
 * error of this item.
 */
export function labItemToMetric(item: JsonMap, patientId: string): Metric | null {
  const name = optionalText(item, 'name')?.trim() ?? null;
  const dateText = optionalText(item, 'date');
  const rawValue = item.value;
  if (!name || dateText === null || rawValue === undefined || rawValue === null) return null;
  const value = readNumber(rawValue);
  if (value === null) return null;
  const date = readDate(dateText);
  return Metric.create({
    patientId,
    date,
    name,
    value,
    unit: optionalText(item, 'unit'),
    refMin: readNumber(item.ref_min),
    refMax: readNumber(item.ref_max),
    flag: optionalText(item, 'flag'),
  });
}
