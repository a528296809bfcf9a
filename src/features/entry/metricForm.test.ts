import { describe, expect, it } from 'vitest';
import { readFormNumber } from '../../model/numberText';
import { CatalogEntry, Metric, type Patient } from '../../model/records';
import {
  applyEdit,
  buildNewMetric,
  buildPatient,
  EMPTY_VALUE_FIELDS,
  editFields,
  fieldsFromEntry,
  numberField,
  type EntryChoice,
  type ValueFields,
} from './metricForm';

const DATE = new Date(2024, 2, 5, 14, 7);
const fields = (f: Partial<ValueFields>): ValueFields => ({ ...EMPTY_VALUE_FIELDS, ...f });
const hb = CatalogEntry.fromName('Гемоглобин');

describe('buildNewMetric', () => {
  it.each<[string, EntryChoice, Partial<ValueFields>]>([
    ['no entry chosen', { kind: 'none' }, { value: '5' }],
    ['a new name of blanks', { kind: 'new', name: '   ' }, { value: '5' }],
    ['an empty value', { kind: 'entry', entry: hb }, { value: '' }],
    ['letters as value', { kind: 'entry', entry: hb }, { value: 'abc' }],
    ['a value of blanks', { kind: 'entry', entry: hb }, { value: '  ' }],
  ])('gives nothing for %s', (_, choice, f) => {
    expect(buildNewMetric('p', DATE, choice, fields(f))).toBeNull();
  });

  it.each([
    ['5,4', 5.4],
    [' 7 ', 7],
    ['0.5', 0.5],
  ])('reads the value %j as %d', (text, number) => {
    const m = buildNewMetric('p', DATE, { kind: 'entry', entry: hb }, fields({ value: text }));
    expect(m?.value).toBe(number);
  });

  it('normalises a new name and derives its code', () => {
    const m = buildNewMetric(
      'p',
      DATE,
      { kind: 'new', name: '  Ферритин   сывороточный ' },
      fields({ value: '30' }),
    )!;
    expect([m.name, m.code]).toEqual(['ферритин сывороточный', 'ферритин_сывороточный']);
  });

  it('takes a catalog name, the date, unit and bounds, and no flag', () => {
    const m = buildNewMetric(
      'pat',
      DATE,
      { kind: 'entry', entry: hb },
      { value: '130', unit: ' g/L ', refMin: '120', refMax: '160,5' },
    )!;
    expect(m).toMatchObject({
      patientId: 'pat',
      date: DATE,
      name: 'гемоглобин',
      code: 'гемоглобин',
      unit: 'g/L',
      refMin: 120,
      refMax: 160.5,
      flag: null,
    });
    expect(m.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it.each([
    ['a unit of blanks', { unit: '   ' }, { unit: null }],
    ['bounds that are not numbers', { refMin: 'low', refMax: '' }, { refMin: null, refMax: null }],
    ['min above max, unchecked', { refMin: '10', refMax: '1' }, { refMin: 10, refMax: 1 }],
  ])('stores %s as given', (_, f, expected) => {
    const m = buildNewMetric('p', DATE, { kind: 'entry', entry: hb }, fields({ value: '1', ...f }));
    expect(m).toMatchObject(expected);
  });

  it('gives a fresh id each time', () => {
    const make = () =>
      buildNewMetric('p', DATE, { kind: 'entry', entry: hb }, fields({ value: '1' }));
    expect(make()!.id).not.toBe(make()!.id);
  });
});

describe('fieldsFromEntry', () => {
  it('replaces unit and bounds with the entry, emptying what it lacks, and keeps the value', () => {
    const typed = { value: '5', unit: 'mg', refMin: '1', refMax: '2' };
    expect(fieldsFromEntry(typed, hb)).toEqual({ value: '5', unit: '', refMin: '', refMax: '' });
    const full = CatalogEntry.fromName('ferritin', 'ng/mL', 15, 150);
    expect(fieldsFromEntry(typed, full)).toEqual({
      value: '5',
      unit: 'ng/mL',
      refMin: '15.0',
      refMax: '150.0',
    });
  });

  it.each([5, 0.1 + 0.2, 1e-7, 1e21, -3.25])('writes %d so that it reads back', (n) => {
    expect(readFormNumber(numberField(n))).toBe(n);
  });
});

describe('applyEdit', () => {
  const stored = Metric.create({
    patientId: 'p',
    date: new Date(2024, 0, 1, 9),
    name: 'Hb',
    value: 5,
    unit: 'g/L',
    refMin: 3.5,
    refMax: 5.5,
    flag: 'high',
  });
  const later = new Date(2024, 5, 2);

  it('fills the fields from the stored value', () => {
    expect(editFields(stored)).toEqual({ value: '5.0', unit: 'g/L', refMin: '3.5', refMax: '5.5' });
  });

  it.each([['abc'], [''], ['  ']])('gives nothing for the value %j', (text) => {
    expect(applyEdit(stored, later, { ...editFields(stored), value: text })).toBeNull();
  });

  it('keeps the unit and bounds whose fields are cleared', () => {
    const edited = applyEdit(stored, later, { value: '6,1', unit: ' ', refMin: '', refMax: 'x' })!;
    expect(edited).toEqual({ ...stored, date: later, value: 6.1 });
  });

  it('replaces what is given and keeps id, patient, code, name and flag', () => {
    const edited = applyEdit(stored, later, {
      value: '4',
      unit: 'mmol/L',
      refMin: '1',
      refMax: '2',
    });
    expect(edited).toEqual({
      ...stored,
      date: later,
      value: 4,
      unit: 'mmol/L',
      refMin: 1,
      refMax: 2,
    });
  });
});

describe('buildPatient', () => {
  const anna: Patient = {
    id: 'id-1',
    name: 'Anna',
    birthDate: new Date(1990, 0, 1),
    sex: 'female',
    notes: 'x',
  };
  const blank = { name: '', notes: '', birthDate: null, sex: null };

  it.each(['', '   ', '\t\n'])('gives nothing for the name %j', (name) => {
    expect(buildPatient(null, { ...blank, name })).toBeNull();
    expect(buildPatient(anna, { ...blank, name })).toBeNull();
  });

  it.each([
    ['a name over 200 characters', { name: 'a'.repeat(201) }, false],
    ['notes over 5,000 characters', { name: 'A', notes: 'n'.repeat(5_001) }, false],
    ['a name and notes at their limits', { name: 'a'.repeat(200), notes: 'n'.repeat(5_000) }, true],
    ['blanks around a name at its limit', { name: ` ${'a'.repeat(200)} ` }, true],
  ])('takes %s: %s', (_, fields, taken) => {
    expect(buildPatient(null, { ...blank, ...fields }) !== null).toBe(taken);
    expect(buildPatient(anna, { ...blank, ...fields }) !== null).toBe(taken);
  });

  it('keeps the id when editing and trims name and notes', () => {
    const fields = { name: ' Anna K ', notes: '  allergic  ', birthDate: null, sex: 'female' };
    expect(buildPatient(anna, fields)).toEqual({
      id: 'id-1',
      name: 'Anna K',
      notes: 'allergic',
      birthDate: null,
      sex: 'female',
    });
  });

  it('gives a new id to each created patient', () => {
    const a = buildPatient(null, { ...blank, name: 'A' })!;
    const b = buildPatient(null, { ...blank, name: 'A' })!;
    expect(a.id).not.toBe(b.id);
    expect(a).toEqual({ id: a.id, name: 'A', notes: '', birthDate: null, sex: null });
  });
});
