// Every stored date is a local date-time text of one fixed form, so text order equals time order.

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Local date-time text: 2024-03-05T00:00:00.000 (no zone; JS has no microseconds to add). */
export function formatDateText(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date');
  const year = date.getFullYear();
  const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : String(year);
  return (
    `${yearText}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The YYYY-MM-DD part of the local date text. */
export function formatDayText(date: Date): string {
  const year = date.getFullYear();
  if (Number.isNaN(year)) throw new RangeError('Invalid date');
  const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : String(year);
  return `${yearText}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

// The form every stored date has (2024-03-05T08:30:00.000), read without the general pattern,
// since lists read thousands.
const STORED_SEPARATORS: readonly [number, string][] = [
  [4, '-'],
  [7, '-'],
  [10, 'T'],
  [13, ':'],
  [16, ':'],
  [19, '.'],
];

/** The number written by `length` ASCII digits from `at`, or -1. */
function digitsAt(text: string, at: number, length: number): number {
  let value = 0;
  for (let i = at; i < at + length; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

function parseStoredForm(text: string): Date | null {
  if (text.length !== 23) return null;
  for (const [at, separator] of STORED_SEPARATORS) if (text[at] !== separator) return null;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  const ms = digitsAt(text, 20, 3);
  if (year < 0 || ms < 0 || hour < 0 || minute < 0 || second < 0) return null;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    return null;
  }
  const date = new Date(year, month - 1, day, hour, minute, second, ms);
  if (year < 100) date.setFullYear(year);
  // A day past the month's end (2025-02-30) falls to the general reading, which refuses it.
  return date.getDate() === day ? date : null;
}

const ISO =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

export class DateFormatError extends Error {
  constructor(text: string) {
    super(`Invalid date format: ${text}`);
    this.name = 'DateFormatError';
  }
}

/**
 * Reads an ISO 8601 date or date-time. Without a zone the text is local time (a bare date is local
 * midnight); with one (Z, +03:00) the instant is kept and later written in local time.
 */
export function parseDateText(text: string): Date {
  const stored = parseStoredForm(text);
  if (stored) return stored;
  const m = ISO.exec(text.trim());
  if (!m) throw new DateFormatError(text);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000 + 1e-9) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    throw new DateFormatError(text);
  }
  if (hour === 24 && (minute !== 0 || second !== 0 || ms !== 0)) throw new DateFormatError(text);
  let date: Date;
  if (zone) {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute - offsetMinutes, second, ms);
    date = utc;
  } else {
    date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  }
  // Reject rolled-over calendar dates such as 2025-02-30.
  const check = new Date(0);
  check.setUTCFullYear(year, month - 1, day);
  if (check.getUTCDate() !== day) throw new DateFormatError(text);
  // Past the range a Date can hold (+275760-09-13T12:00): every later use of it would throw.
  if (Number.isNaN(date.getTime())) throw new DateFormatError(text);
  return date;
}

/** Local midnight of the date's calendar day. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Local midnight of the next calendar day: 23 or 25 hours later on a DST change. */
export function startOfNextLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);
}
