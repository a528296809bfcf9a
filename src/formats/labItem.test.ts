import { describe, expect, it } from 'vitest';
import { formatDateText } from '../model/dateText';
import type { JsonMap } from '../model/mapReading';
import { MAX_ITEM_TEXT } from '../model/textLimits';
import { labItemToMetric } from '../test/dumps';
import { readLabItem } from './labItem';

const BASE = { name: 'Креатинин', value: 88, date: '2025-03-14' };
const read = (changes: JsonMap) => labItemToMetric({ ...BASE, ...changes }, 'p1');

describe('labItemToMetric', () => {
  it('builds a value of the patient with the normalised name and its code', () => {
    const m = labItemToMetric(
      {
        name: '  Total   Cholesterol ',
        value: 5.2,
        date: '2025-03-14',
        unit: 'mmol/L',
        ref_min: 3,
        ref_max: '5.2',
        flag: 'high',
        id: 'ignored',
        code: 'ignored',
      },
      'p1',
    )!;
    expect(m).toMatchObject({
      patientId: 'p1',
      name: 'total cholesterol',
      code: 'total_cholesterol',
      value: 5.2,
      unit: 'mmol/L',
      refMin: 3,
      refMax: 5.2,
      flag: 'high',
    });
    expect(formatDateText(m.date)).toBe('2025-03-14T00:00:00.000');
    expect(m.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it.each([
    ['the text 12.5', '12.5', 12.5],
    ['a text with blanks around', ' 88 ', 88],
    ['a negative number', -1.5, -1.5],
    ['zero', 0, 0],
  ])('reads the value from %s', (_, value, expected) => {
    expect(read({ value })?.value).toBe(expected);
  });

  it.each([
    ['the text 12,5', { value: '12,5' }],
    ['a text that is no number', { value: 'n/a' }],
    ['a true value', { value: true }],
    ['a list value', { value: [5] }],
    ['an overflowing number', { value: Number.POSITIVE_INFINITY }],
    ['no value', { value: undefined }],
    ['a null value', { value: null }],
    ['no name', { name: undefined }],
    ['a blank name', { name: '   ' }],
    ['no date', { date: undefined }],
    ['a null date', { date: null }],
  ])('skips an item with %s', (_, changes) => {
    expect(read(changes)).toBeNull();
  });

  it.each([
    ['a number in "unit"', { unit: 5 }, '"unit" must be a text'],
    ['a number in "flag"', { flag: 1 }, '"flag" must be a text'],
    ['a number in "name"', { name: 5 }, '"name" must be a text'],
    ['a number in "date"', { date: 20250314 }, '"date" must be a text'],
    ['a number in "name" even without a date', { name: 5, date: undefined }, '"name"'],
    ['the date 14.03.2025', { date: '14.03.2025' }, 'Invalid date format: 14.03.2025'],
    ['the date 2025-02-30', { date: '2025-02-30' }, 'Invalid date format'],
    ['a year past 9999', { date: '+012025-03-14' }, 'Invalid date format'],
  ])('fails on %s', (_, changes, message) => {
    expect(() => read(changes)).toThrow(message);
  });

  it.each([
    ['absent', undefined, null],
    ['null', null, null],
    ['a number', 62, 62],
    ['a text with a point', '62.5', 62.5],
    ['a text with a comma', '62,5', null],
    ['a true value', true, null],
  ])('reads a bound that is %s', (_, bound, expected) => {
    expect(read({ ref_min: bound })?.refMin).toBe(expected);
  });

  it('keeps absent unit and flag as none and an unknown flag text as given', () => {
    expect(read({})).toMatchObject({ unit: null, flag: null, refMin: null, refMax: null });
    expect(read({ flag: 'HIGH!' })?.flag).toBe('HIGH!');
  });

  it('converts a date-time with a zone to the local time of the same instant', () => {
    const m = read({ date: '2025-03-14T10:00:00Z' })!;
    expect(m.date.getTime()).toBe(Date.UTC(2025, 2, 14, 10));
  });
});

describe('readLabItem', () => {
  const reading = (changes: JsonMap) => readLabItem({ ...BASE, ...changes }, 'p1');

  it.each<[string, JsonMap, unknown]>([
    ['no name', { name: undefined }, { kind: 'skip', name: null, reason: { code: 'no_name' } }],
    ['no date', { date: null }, { kind: 'skip', reason: { code: 'no_date' } }],
    ['no value', { value: undefined }, { kind: 'skip', reason: { code: 'no_value' } }],
    ['a text value', { value: 'abc' }, { reason: { code: 'not_number', value: 'abc' } }],
    ['a list value', { value: [5] }, { reason: { code: 'not_number', value: '[5]' } }],
    [
      'a bad date',
      { date: '14.03.2025' },
      { kind: 'error', name: 'Креатинин', reason: { code: 'bad_date', date: '14.03.2025' } },
    ],
    [
      'a number in "unit"',
      { unit: 5 },
      { kind: 'error', reason: { code: 'wrong_kind', key: 'unit', kind: 'number' } },
    ],
    [
      'a number in "name"',
      { name: 5 },
      { kind: 'error', name: null, reason: { code: 'wrong_kind', key: 'name', kind: 'number' } },
    ],
    [
      'a long flag',
      { flag: 'x'.repeat(MAX_ITEM_TEXT + 1) },
      {
        kind: 'error',
        reason: { code: 'too_long', key: 'flag', max: 200 },
        text: '"flag" is longer than 200 characters',
      },
    ],
  ])('leaves out an item with %s and says why', (_, changes, expected) => {
    expect(reading(changes)).toMatchObject(expected as object);
  });

  it('takes a name, unit and flag of exactly 200 characters', () => {
    const long = 'x'.repeat(MAX_ITEM_TEXT);
    expect(reading({ name: long, unit: long, flag: long })).toMatchObject({ kind: 'value' });
  });
});

describe('readLabItem over one list', () => {
  it('reads every item of a list as it reads it alone, dates read once per text', () => {
    const items: JsonMap[] = [
      { name: 'a', value: 1, date: '2025-03-14' },
      { name: 'b', value: 2, date: '2025-03-14' },
      { name: 'c', value: 3, date: '2025-03-14T00:00:00.000' },
      { name: 'd', value: 4, date: '2025-03-14T10:30:00+03:00' },
      { name: 'e', value: 5, date: '2025-02-30' },
      { name: 'f', value: 6, date: '2025-02-30' },
      { name: 'g', value: 7, date: '2025-03-14T10:30:00+03:00' },
      { name: 'h', value: 8, date: '0000-01-01' },
      { name: 'i', value: 9, date: '2025-03-14' },
    ];
    const dates = new Map<string, number>();
    const together = items.map((item) => readLabItem(item, 'p', dates));
    const alone = items.map((item) => readLabItem(item, 'p'));
    const shown = (r: ReturnType<typeof readLabItem>) =>
      r.kind === 'value' ? { ...r.metric, id: '' } : r;
    expect(together.map(shown)).toEqual(alone.map(shown));
    expect(together.map((r) => r.kind)).toEqual([
      'value',
      'value',
      'value',
      'value',
      'error',
      'error',
      'value',
      'error',
      'value',
    ]);
    // Each value has a date of its own: changing one changes no other.
    const [first, second] = together.map((r) => (r.kind === 'value' ? r.metric.date : null));
    first!.setFullYear(2000);
    expect(second!.getFullYear()).toBe(2025);
    expect([...dates.keys()]).toEqual([
      '2025-03-14',
      '2025-03-14T00:00:00.000',
      '2025-03-14T10:30:00+03:00',
    ]);
  });
});
