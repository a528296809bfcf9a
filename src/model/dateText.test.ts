import { describe, expect, it } from 'vitest';
import {
  formatDateText,
  formatDayText,
  parseDateText,
  startOfLocalDay,
  startOfNextLocalDay,
} from './dateText';

describe('date text', () => {
  it('writes local time with milliseconds and no zone', () => {
    expect(formatDateText(new Date(2024, 2, 5))).toBe('2024-03-05T00:00:00.000');
    expect(formatDateText(new Date(2024, 11, 31, 23, 59, 58, 7))).toBe('2024-12-31T23:59:58.007');
    expect(formatDayText(new Date(2024, 0, 9, 15))).toBe('2024-01-09');
  });

  it.each([
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2024-03-05T00:00:00.000', new Date(2024, 2, 5)],
    ['2024-03-05T14:30', new Date(2024, 2, 5, 14, 30)],
    ['2024-03-05 14:30:15.5', new Date(2024, 2, 5, 14, 30, 15, 500)],
    ['2024-03-05T14:30:15.123456', new Date(2024, 2, 5, 14, 30, 15, 123)],
    ['20240305', new Date(2024, 2, 5)],
    // The stored form's edges: an hour 24 is the next midnight, a two-digit year stays that year.
    ['2024-03-05T24:00:00.000', new Date(2024, 2, 6)],
    ['0050-06-01T07:08:09.010', new Date(new Date(50, 5, 1, 7, 8, 9, 10).setFullYear(50))],
    ['2024-02-29T23:59:59.999', new Date(2024, 1, 29, 23, 59, 59, 999)],
  ])('reads %j as local time', (text, expected) => {
    expect(parseDateText(text).getTime()).toBe(expected.getTime());
  });

  it.each([
    ['2025-03-14T10:00:00Z', Date.UTC(2025, 2, 14, 10)],
    ['2025-03-14T10:00:00+03:00', Date.UTC(2025, 2, 14, 7)],
    ['2025-03-14T10:00:00-0530', Date.UTC(2025, 2, 14, 15, 30)],
  ])('reads zoned %j as the same instant, written back in local time', (text, utc) => {
    const date = parseDateText(text);
    expect(date.getTime()).toBe(utc);
    expect(parseDateText(formatDateText(date)).getTime()).toBe(utc);
  });

  it.each([
    '14.03.2025',
    '2025-13-01',
    '2025-02-30',
    '2025-02-30T00:00:00.000',
    '2025-03-14T25:00',
    '2025-03-14T10:60:00.000',
    '2025-03-14T10:00:00.00x',
    '2025-0a-14T10:00:00.000',
    '2025-03-14T10:00:00.000 x',
    '2025-00-14T10:00:00.000',
    'yesterday',
    '',
    // Past the range a Date holds: read without failing, it would be an Invalid Date.
    '+275760-09-13T12:00:00.000',
    '-271821-04-19T00:00:00.000Z',
  ])('refuses %j', (text) => {
    expect(() => parseDateText(text)).toThrow(/Invalid date/);
  });

  it('round-trips and keeps text order equal to time order', () => {
    const dates = [
      new Date(1999, 0, 1),
      new Date(2024, 2, 5, 9),
      new Date(2024, 2, 5, 10, 0, 0, 1),
    ];
    const texts = dates.map(formatDateText);
    expect(texts.map((t) => parseDateText(t).getTime())).toEqual(dates.map((d) => d.getTime()));
    expect([...texts].sort()).toEqual(texts);
  });

  it('counts a DST day from midnight to the next midnight', () => {
    // The test zone (Europe/Berlin) springs forward on 2024-03-31: a 23-hour day.
    const day = new Date(2024, 2, 31, 12);
    const hours = (startOfNextLocalDay(day).getTime() - startOfLocalDay(day).getTime()) / 3.6e6;
    expect(hours).toBe(23);
    expect(formatDateText(startOfNextLocalDay(day))).toBe('2024-04-01T00:00:00.000');
  });
});
