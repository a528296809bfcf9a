import { DateFormatError, parseDateText } from '../model/dateText';
import type { JsonMap } from '../model/mapReading';
import { parseDecimal } from '../model/numberText';
import { Metric } from '../model/records';
import { MAX_ITEM_TEXT } from '../model/textLimits';

/** The kind of a JSON member that should have been a text. */
type JsonKind = 'number' | 'boolean' | 'array' | 'object';

/** Why an item was left out, as data: the interface words it in its own language. */
export type ItemReason =
  | { code: 'no_name' }
  | { code: 'no_date' }
  | { code: 'no_value' }
  | { code: 'not_number'; value: string }
  | { code: 'bad_date'; date: string }
  | { code: 'wrong_kind'; key: string; kind: JsonKind }
  | { code: 'too_long'; key: string; max: number }
  | { code: 'write_failed'; detail: string };

/**
 * One item as read: the value it describes, or left out. A skip counts as skipped, an error
 * lands in the report's errors with `text` (the Part's error text).
 */
export type ReadItem =
  | {
      kind: 'value';
      metric: Metric;
      /** The name as the item gave it, where a remembered alias put it under another test. */
      writtenAs?: string;
    }
  | { kind: 'skip'; name: string | null; reason: ItemReason }
  | { kind: 'error'; name: string | null; reason: ItemReason; text: string };

const kindOf = (value: unknown): JsonKind =>
  Array.isArray(value)
    ? 'array'
    : typeof value === 'object'
      ? 'object'
      : (typeof value as JsonKind);

class ItemError extends Error {
  constructor(
    readonly reason: ItemReason,
    message: string,
  ) {
    super(message);
  }
}

function text(item: JsonMap, key: string): string | null {
  const value = item[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    const kind = kindOf(value);
    throw new ItemError(
      { code: 'wrong_kind', key, kind },
      `"${key}" must be a text, found ${kind}`,
    );
  }
  return value;
}

function limited(key: string, value: string | null): string | null {
  if (value !== null && value.length > MAX_ITEM_TEXT) {
    throw new ItemError(
      { code: 'too_long', key, max: MAX_ITEM_TEXT },
      `"${key}" is longer than ${MAX_ITEM_TEXT} characters`,
    );
  }
  return value;
}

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
function readDate(dateText: string, dates?: Map<string, number>): Date {
  const known = dates?.get(dateText);
  if (known !== undefined) return new Date(known);
  const bad = () =>
    new ItemError({ code: 'bad_date', date: dateText }, new DateFormatError(dateText).message);
  let date: Date;
  try {
    date = parseDateText(dateText);
  } catch {
    throw bad();
  }
  const year = date.getFullYear();
  if (Number.isNaN(date.getTime()) || year < 1 || year > 9999) throw bad();
  dates?.set(dateText, date.getTime());
  return date;
}

const shownValue = (value: unknown): string =>
  typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));

/** The name of an item for a report line, when it has a usable one. */
function nameOf(item: JsonMap): string | null {
  const name = item.name;
  return typeof name === 'string' && name.trim() !== '' ? name.trim() : null;
}

function read(item: JsonMap, patientId: string, dates?: Map<string, number>): ReadItem {
  const name = text(item, 'name')?.trim() ?? null;
  const dateText = text(item, 'date');
  const rawValue = item.value;
  if (!name) return { kind: 'skip', name: null, reason: { code: 'no_name' } };
  if (dateText === null) return { kind: 'skip', name, reason: { code: 'no_date' } };
  if (rawValue === undefined || rawValue === null) {
    return { kind: 'skip', name, reason: { code: 'no_value' } };
  }
  const value = readNumber(rawValue);
  if (value === null) {
    return { kind: 'skip', name, reason: { code: 'not_number', value: shownValue(rawValue) } };
  }
  const date = readDate(dateText, dates);
  limited('name', name);
  const metric = Metric.create({
    patientId,
    date,
    name,
    value,
    unit: limited('unit', text(item, 'unit')),
    refMin: readNumber(item.ref_min),
    refMax: readNumber(item.ref_max),
    flag: limited('flag', text(item, 'flag')),
  });
  return { kind: 'value', metric };
}

/**
 * One lab item read for one patient: the value it describes, skipped when it lacks a name, date
 * or number, an error when a member has the wrong kind, a date does not read or a text is too
 * long. `dates` keeps the times of date texts already read, for the items of one list: a report
 * gives most of its items the same day.
 */
export function readLabItem(
  item: JsonMap,
  patientId: string,
  dates?: Map<string, number>,
): ReadItem {
  try {
    return read(item, patientId, dates);
  } catch (error) {
    if (!(error instanceof ItemError)) throw error;
    return { kind: 'error', name: nameOf(item), reason: error.reason, text: error.message };
  }
}
