import { strFromU8, strToU8 } from 'fflate';
import { beforeAll, describe, expect, it } from 'vitest';
import { formatDateText } from '../../model/dateText';
import { RecordFormatError } from '../../model/mapReading';
import { DamagedBackupError, encryptBackup } from '../../formats/backupCrypto';
import { readDumpFile } from './parseDump';
import { parseDump } from '../../test/dumps';
import { RefusedFileError } from '../../formats/refusal';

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

describe('readDumpFile', () => {
  let envelope = '';
  beforeAll(async () => {
    const plain = strToU8(dump([{ patient: { id: 'p1', name: 'Anna' }, metrics: [] }]));
    envelope = strFromU8(
      await encryptBackup(plain, 'pw', undefined, {
        salt: new Uint8Array(16).fill(1),
        iv: new Uint8Array(12).fill(2),
        iterations: 600_000,
      }),
    );
  });
  const bytes = (text: string) => strToU8(text);
  const at = (text: string, index: number, by: string) =>
    text.slice(0, index) + by + text.slice(index + by.length);

  it.each<[string, (text: string) => Uint8Array]>([
    ['line ends turned to CRLF', (t) => bytes(t.replaceAll('\n', '\r\n'))],
    ['line ends turned to CR', (t) => bytes(t.replaceAll('\n', '\r'))],
    ['a byte order mark and CRLF', (t) => bytes(`\uFEFF${t.replaceAll('\n', '\r\n')}`)],
    ['its first byte changed', (t) => bytes(at(t, 0, 'x'))],
    ['its first four bytes changed', (t) => bytes(at(t, 0, 'abcd'))],
    ['a byte of the format marker changed', (t) => bytes(t.replace('encrypted', 'encrypteb'))],
    [
      'the member name and marker respelled',
      (t) => bytes(t.replace('"format": "labtrend-', '"formt": "labtrnd-')),
    ],
    ['its first line cut off', (t) => bytes(t.slice(t.indexOf('\n') + 1))],
    ['its first bytes not UTF-8', (t) => new Uint8Array([0xff, 0xfe, ...bytes(t).subarray(2)])],
    ['its tail cut off', (t) => bytes(t.slice(0, 300))],
    [
      'its marker respelled and all after its opening lost',
      (t) => bytes(t.replace('backup', 'bakup').slice(0, 60)),
    ],
  ])('names a protected backup with %s as damaged', (_, damage) => {
    expect(() => readDumpFile(damage(envelope))).toThrow(
      new DamagedBackupError('The protected backup is damaged'),
    );
  });

  it.each<[string, Uint8Array, Error]>([
    [
      'a dump without its version',
      bytes('{"patients": []}'),
      new RecordFormatError('Missing schema_version'),
    ],
    [
      'a text that is not UTF-8',
      new Uint8Array([0x7b, 0xc3, 0x28, 0x7d]),
      new RefusedFileError('not_utf8', 'The file is not UTF-8 text'),
    ],
    [
      'some other JSON',
      bytes('{"format": "other", "version": 1}'),
      new RecordFormatError('Missing schema_version'),
    ],
  ])('keeps the reason of %s', (_, file, error) => {
    expect(() => readDumpFile(file)).toThrow(error);
  });

  it('reads a sound dump whose first patient mentions the protected format', () => {
    const text = dump([{ patient: { id: 'p1', name: 'labtrend-encrypted-backup' }, metrics: [] }]);
    expect(readDumpFile(bytes(text)).document.entries).toMatchObject([
      { name: 'labtrend-encrypted-backup' },
    ]);
  });
});
