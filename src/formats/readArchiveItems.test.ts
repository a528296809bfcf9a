import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { parseDateText } from '../model/dateText';
import { Metric } from '../model/records';
import { buildArchive } from './dumpFormat';
import { readArchiveItems } from './readArchiveItems';
import { FILE_LIMITS, RefusedFileError, type RefusalReason } from './refusal';
import { patient } from '../test/records';

const fixture = (name: string) => new Uint8Array(readFileSync(join(__dirname, 'fixtures', name)));

const P1 = [
  {
    name: 'алт',
    value: 31,
    unit: 'U/L',
    date: '2025-03-14',
    ref_min: null,
    ref_max: 40,
    flag: null,
  },
];
const P2 = [
  { name: 'Глюкоза', value: '5.4', date: '2025-03-15' },
  { name: 'ttg', value: 2, date: '2025-03-16' },
];

function refusal(work: () => unknown): RefusalReason | 'none' {
  try {
    work();
  } catch (error) {
    if (error instanceof RefusedFileError) return error.reason;
    throw error;
  }
  return 'none';
}

describe('readArchiveItems', () => {
  it('reads back the archive the app writes', () => {
    const bytes = buildArchive([
      {
        patient: patient('a1', 'Anna'),
        metrics: [
          Metric.create({
            patientId: 'a1',
            name: 'АЛТ',
            value: 30,
            date: parseDateText('2025-01-02'),
          }),
        ],
      },
      { patient: patient('b2', 'Boris'), metrics: [] },
    ]);
    expect(readArchiveItems(bytes)).toEqual([
      {
        name: 'patients/a1.json',
        patientId: 'a1',
        items: [
          {
            name: 'алт',
            value: 30,
            unit: null,
            date: '2025-01-02',
            ref_min: null,
            ref_max: null,
            flag: null,
          },
        ],
      },
      { name: 'patients/b2.json', patientId: 'b2', items: [] },
    ]);
  });

  it.each([
    ['stored.zip', 'stored entries', ['p-1', 'p-2']],
    ['deflated.zip', 'deflated entries and a directory entry', ['p-2', 'p-1']],
  ])('reads %s of the zip tool (%s) in archive order', (file, _, order) => {
    const byId = { 'p-1': P1, 'p-2': P2 } as Record<string, unknown>;
    expect(readArchiveItems(fixture(file))).toEqual(
      order.map((id) => ({ name: `patients/${id}.json`, patientId: id, items: byId[id] })),
    );
  });

  it('reads an archive the zip tool streamed, with sizes after the data', () => {
    expect(readArchiveItems(fixture('streamed.zip'))).toEqual([
      { name: 'patients/p-9.json', patientId: 'p-9', items: P2 },
    ]);
  });

  it('finds nothing in an archive holding only "manifest.json"', () => {
    expect(readArchiveItems(fixture('manifest-only.zip'))).toEqual([]);
  });

  it.each([
    ['patients/abc.json', 'abc'],
    ['backup/patients/x.y.json', 'x.y'],
    ['labtrend_export/patients/a%2Fb.json', 'a/b'],
    ['patients/50%.json', '50%'],
    ['other/abc.json', null],
    ['abc.json', null],
  ])('takes the patient id of %s as %j', (name, id) => {
    const bytes = zipSync({ [name]: strToU8('[]') });
    expect(readArchiveItems(bytes)).toEqual([{ name, patientId: id, items: [] }]);
  });

  it('passes over entries that are no lab-item files', () => {
    const bytes = zipSync({
      'readme.txt': strToU8('\xff not text'),
      '__MACOSX/patients/._a.json': new Uint8Array([0, 5, 22, 7, 0xff]),
      'patients/a.json': strToU8('[]'),
      'export/manifest.json': strToU8('{"schema_version": 1}'),
    });
    expect(readArchiveItems(bytes)).toEqual([
      { name: 'patients/a.json', patientId: 'a', items: [] },
      { name: 'export/manifest.json', patientId: null, items: [{ schema_version: 1 }] },
    ]);
  });

  it.each([
    ['the signature', `PK\x05\x06${' '.repeat(30)}`],
    ['a whole end record', `x${'PK\x05\x06'}${'\0'.repeat(18)}y`],
  ])('reads an archive whose comment holds %s', (_, comment) => {
    const plain = zipSync({ 'patients/a.json': strToU8('[]') });
    // The end record's comment length is its last two bytes; the comment follows it.
    const tail = strToU8(comment);
    const bytes = new Uint8Array(plain.length + tail.length);
    bytes.set(plain);
    bytes.set(tail, plain.length);
    new DataView(bytes.buffer).setUint16(plain.length - 2, tail.length, true);
    expect(readArchiveItems(bytes)).toEqual([
      { name: 'patients/a.json', patientId: 'a', items: [] },
    ]);
  });

  it('fails on an entry that is not JSON, with the decoder text', () => {
    expect(() => readArchiveItems(zipSync({ 'patients/a.json': strToU8('[{') }))).toThrow(
      SyntaxError,
    );
  });

  describe('refuses', () => {
    const small = { fileBytes: 4096, archiveEntries: 3, inflatedBytes: 1000 };
    const zeros = (n: number) => new Uint8Array(n).fill(0x20);

    it.each<[string, () => Uint8Array, RefusalReason]>([
      ['a text file', () => strToU8('[{"name": "a"}]'), 'not_archive'],
      ['a cut archive', () => fixture('deflated.zip').subarray(0, 300), 'not_archive'],
      [
        'an archive over the file size',
        () => zipSync({ 'a.json': zeros(9000) }, { level: 0 }),
        'file_too_large',
      ],
      [
        'more entries than allowed',
        () =>
          zipSync({ '1.txt': zeros(1), '2.txt': zeros(1), '3.txt': zeros(1), '4.txt': zeros(1) }),
        'too_many_entries',
      ],
      [
        'entries inflating past the limit together',
        () => zipSync({ 'a.json': zeros(600), 'b.json': zeros(600) }),
        'inflated_too_large',
      ],
      [
        'a stored entry past the limit',
        () => zipSync({ 'a.json': zeros(1200) }, { level: 0 }),
        'inflated_too_large',
      ],
      [
        'an entry that is not UTF-8',
        () => zipSync({ 'a.json': new Uint8Array([0x5b, 0xc3, 0x28, 0x5d]) }),
        'not_utf8',
      ],
    ])('%s', (_, bytes, reason) => {
      expect(refusal(() => readArchiveItems(bytes(), small))).toBe(reason);
    });

    it('an archive whose headers understate what an entry inflates to', () => {
      const bytes = zipSync({ 'patients/a.json': zeros(5000) });
      // Central directory and local header both claim 10 bytes.
      const view = new DataView(bytes.buffer);
      for (let at = 0; at + 4 <= bytes.length; at++) {
        const sig = view.getUint32(at, true);
        if (sig === 0x04034b50) view.setUint32(at + 22, 10, true);
        if (sig === 0x02014b50) view.setUint32(at + 24, 10, true);
      }
      expect(refusal(() => readArchiveItems(bytes, small))).toBe('inflated_too_large');
    });

    it('damaged compressed data', () => {
      const bytes = zipSync({ 'patients/a.json': strToU8(JSON.stringify(P2)) });
      bytes[50] = bytes[50]! ^ 0xff;
      expect(refusal(() => readArchiveItems(bytes))).toBe('not_archive');
    });

    it('an encrypted entry', () => {
      const bytes = zipSync({ 'patients/a.json': strToU8('[]') });
      const view = new DataView(bytes.buffer);
      for (let at = 0; at + 4 <= bytes.length; at++) {
        if (view.getUint32(at, true) === 0x02014b50) view.setUint16(at + 8, 1, true);
      }
      expect(refusal(() => readArchiveItems(bytes))).toBe('archive_method');
    });

    it('10,001 entries and 50 MB of zeros at the real limits', () => {
      const many = Object.fromEntries(
        Array.from({ length: FILE_LIMITS.archiveEntries + 1 }, (_, i) => [`${i}.txt`, zeros(0)]),
      );
      expect(refusal(() => readArchiveItems(zipSync(many, { level: 0 })))).toBe('too_many_entries');
      const bomb = zipSync(
        { 'patients/a.json': zeros(FILE_LIMITS.inflatedBytes + 1) },
        { level: 9 },
      );
      expect(bomb.length).toBeLessThan(1024 * 1024);
      expect(refusal(() => readArchiveItems(bomb))).toBe('inflated_too_large');
      // Builds and inflates 50 MB: seconds on a busy machine.
    }, 60_000);
  });
});
