import { describe, expect, it } from 'vitest';
import { newId } from './ids';
import { isInPeriod, periodStart } from './period';
import { CatalogEntry, effectiveFlag, Metric, Patient } from './records';

const metricMap = {
  id: 'm1',
  patient_id: 'p1',
  date: '2024-03-05T00:00:00.000',
  code: 'alt',
  name: 'ALT',
  value: 5,
  unit: 'U/L',
  ref_min: 0,
  ref_max: 41,
  flag: null,
};

describe('Metric', () => {
  it('writes its map in the exchange key order and reads it back', () => {
    const m = Metric.fromMap(metricMap);
    expect(m.name).toBe('alt');
    expect(m.value).toBe(5);
    const map = Metric.toMap(m);
    expect(Object.keys(map)).toEqual([
      'id',
      'patient_id',
      'date',
      'code',
      'name',
      'value',
      'unit',
      'ref_min',
      'ref_max',
      'flag',
    ]);
    expect(map).toEqual({ ...metricMap, name: 'alt' });
    expect(Metric.fromMap(map)).toEqual(m);
  });

  it('reads missing optional members as none and keeps the stored code', () => {
    const m = Metric.fromMap({
      id: 'm1',
      patient_id: 'p1',
      date: '2024-03-05',
      code: 'stored_code',
      name: 'X',
      value: 1.5,
    });
    expect(m).toMatchObject({ code: 'stored_code', unit: null, refMin: null, flag: null });
  });

  it.each([
    ['value', '5', /"value" must be a number, found string/],
    ['unit', 7, /"unit" must be a text, found number/],
    ['ref_min', '1', /"ref_min" must be a number/],
    ['flag', 1, /"flag" must be a text/],
    ['id', undefined, /"id" must be a text, found undefined/],
    ['name', null, /"name" must be a text, found null/],
    ['date', 'tomorrow', /Invalid date/],
  ])('fails on %s = %j', (key, value, message) => {
    expect(() => Metric.fromMap({ ...metricMap, [key]: value })).toThrow(message);
  });

  it('creates with a fresh id, the normalised name and the derived code', () => {
    const input = {
      patientId: 'p',
      date: new Date(2024, 0, 1),
      name: ' Total  Cholesterol ',
      value: 5,
    };
    const a = Metric.create(input);
    const b = Metric.create(input);
    expect(a).toMatchObject({ name: 'total cholesterol', code: 'total_cholesterol', flag: null });
    expect(a.id).not.toBe(b.id);
  });

  it('copyWith replaces only id, date, value, unit and bounds', () => {
    const m = Metric.fromMap({ ...metricMap, flag: 'high' });
    const copy = Metric.copyWith(m, { id: 'm2', value: 7, unit: null, refMax: 50 });
    expect(copy).toEqual({ ...m, id: 'm2', value: 7, unit: null, refMax: 50 });
    expect(Metric.copyWith(m, {})).toEqual(m);
  });
});

describe('Patient and CatalogEntry maps', () => {
  it('reads a patient without notes as notes "" and round-trips the birth date', () => {
    const p = Patient.fromMap({ id: 'p1', name: 'Anna', birth_date: '1990-01-01' });
    expect(p).toEqual({
      id: 'p1',
      name: 'Anna',
      birthDate: new Date(1990, 0, 1),
      sex: null,
      notes: '',
    });
    expect(Patient.toMap(p)).toEqual({
      id: 'p1',
      name: 'Anna',
      birth_date: '1990-01-01T00:00:00.000',
      sex: null,
      notes: '',
    });
    expect(Patient.fromMap(Patient.toMap(p))).toEqual(p);
  });

  it.each([
    [{ id: 1, name: 'A' }, /"id" must be a text/],
    [{ id: 'p', name: 'A', sex: 2 }, /"sex" must be a text/],
    [{ id: 'p', name: 'A', birth_date: 'soon' }, /Invalid date/],
  ])('refuses patient %j', (map, message) => {
    expect(() => Patient.fromMap(map)).toThrow(message);
  });

  it('builds catalog entries from names and reads their maps', () => {
    const e = CatalogEntry.fromName('  Общий   белок', 'g/L', 64, 83);
    expect(e).toEqual({
      code: 'общий_белок',
      name: 'общий белок',
      unit: 'g/L',
      refMin: 64,
      refMax: 83,
    });
    expect(CatalogEntry.fromMap(CatalogEntry.toMap(e))).toEqual(e);
    expect(() => CatalogEntry.fromMap({ code: 'x', name: 'x', ref_max: 'high' })).toThrow(
      /"ref_max" must be a number/,
    );
  });
});

describe('effective flag', () => {
  it.each([
    [3.5, 3.5, null, null, 'normal'],
    [3.49, 3.5, null, null, 'low'],
    [5, 5, 10, null, 'normal'],
    [4.9, 5, 10, null, 'low'],
    [10, 5, 10, null, 'normal'],
    [10.1, 5, 10, null, 'high'],
    [10.1, null, 10, null, 'high'],
    [1, null, null, null, 'normal'],
    [1, 5, 10, 'high', 'high'],
    [7, 5, 10, 'abnormal', 'abnormal'],
    // A blank stored flag names none: the bounds decide.
    [10.1, 5, 10, '', 'high'],
    [4, 5, 10, ' ', 'low'],
    [7, 5, 10, '', 'normal'],
  ])('value %d, bounds %j…%j, stored %j → %s', (value, refMin, refMax, flag, expected) => {
    expect(effectiveFlag({ value, refMin, refMax, flag })).toBe(expected);
  });
});

describe('periods', () => {
  const now = new Date(2025, 5, 15, 12, 0, 0);
  it.each([
    ['last3Months', 90],
    ['lastYear', 365],
    ['last3Years', 1095],
  ] as const)(
    '%s starts %d whole days back; a date exactly at the start is inside',
    (period, days) => {
      const start = periodStart(period, now)!;
      expect(now.getTime() - start.getTime()).toBe(days * 86_400_000);
      expect(isInPeriod(start, start)).toBe(true);
      expect(isInPeriod(new Date(start.getTime() - 1), start)).toBe(false);
    },
  );

  it('all has no start and keeps every date', () => {
    expect(periodStart('all', now)).toBeNull();
    expect(isInPeriod(new Date(1900, 0, 1), null)).toBe(true);
  });
});

describe('newId', () => {
  it('gives distinct version-4 UUIDs', () => {
    const ids = new Set(Array.from({ length: 200 }, newId));
    expect(ids.size).toBe(200);
    for (const id of ids) {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });
});
