import { describe, expect, it } from 'vitest';
import { formatDateText } from '../data/dateText';
import { parseDump } from './parseDump';

const dump = (patients: unknown, version: unknown = 1) =>
  JSON.stringify({ schema_version: version, patients });

describe('parseDump', () => {
  it('reads entries with their details and lab items', () => {
    const [entry, ...rest] = parseDump(
      dump([
        {
          patient: {
            id: 'p1',
            name: 'Anna',
            birth_date: '1980-05-06',
            sex: 'female',
            notes: 'n',
            extra: 1,
          },
          metrics: [{ name: 'a', id: 'x', patient_id: 'y', code: 'z' }, 5, null],
        },
        { patient: { id: 'p2', name: 'Boris' }, metrics: 'none' },
      ]),
    );
    expect(entry).toMatchObject({ id: 'p1', name: 'Anna', sex: 'female', notes: 'n' });
    expect(formatDateText(entry!.birthDate!)).toBe('1980-05-06T00:00:00.000');
    expect(entry!.metrics).toEqual([{ name: 'a', id: 'x', patient_id: 'y', code: 'z' }]);
    expect(rest).toEqual([
      { id: 'p2', name: 'Boris', birthDate: null, sex: null, notes: '', metrics: [] },
    ]);
  });

  it.each([
    ['7', dump([], 7), 0],
    ['0', dump([], 0), 0],
  ])('accepts the schema_version %s', (_, text, length) => {
    expect(parseDump(text)).toHaveLength(length);
  });

  it.each([
    ['an array root', '[]', 'Dump must be a JSON object'],
    ['a text root', '"dump"', 'Dump must be a JSON object'],
    ['the schema_version "1"', dump([], '1'), 'Missing schema_version'],
    ['the schema_version 1.5', dump([], 1.5), 'Missing schema_version'],
    ['no schema_version', JSON.stringify({ patients: [] }), 'Missing schema_version'],
    ['no patients', JSON.stringify({ schema_version: 1 }), 'Missing patients array'],
    ['a patients object', dump({}), 'Missing patients array'],
    ['a number in "id"', dump([{ patient: { id: 5, name: 'a' } }]), '"id" must be a text'],
    [
      'a number in "sex"',
      dump([{ patient: { id: 'a', name: 'a', sex: 1 } }]),
      '"sex" must be a text',
    ],
    [
      'a birth date that does not read',
      dump([{ patient: { id: 'a', name: 'a', birth_date: '06.05.1980' } }]),
      'Invalid date format',
    ],
    ['an id with a slash', dump([{ patient: { id: '../x', name: 'a' } }]), 'Invalid patient id'],
    ['an empty id', dump([{ patient: { id: '', name: 'a' } }]), 'Invalid patient id'],
    ['text that is not JSON', '{', 'JSON'],
  ])('fails on %s', (_, text, message) => {
    expect(() => parseDump(text)).toThrow(message);
  });

  it.each([
    ['an element that is no object', 5],
    ['an entry without "patient"', { metrics: [{ name: 'a' }] }],
    ['a patient that is no object', { patient: 'p' }],
    ['a patient without "name"', { patient: { id: 'a' } }],
    ['a patient with a null "id"', { patient: { id: null, name: 'a' } }],
    ['a skipped patient with a wrong birth date', { patient: { id: 'a', birth_date: 5 } }],
  ])('skips %s silently', (_, element) => {
    expect(parseDump(dump([element]))).toEqual([]);
  });
});
