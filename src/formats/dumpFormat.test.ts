import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { parseDateText } from '../model/dateText';
import { Metric } from '../model/records';
import {
  archiveFileName,
  backupFileName,
  buildArchive,
  labItemFileName,
  labItemFileText,
} from './dumpFormat';
import { encodeJson, float } from './jsonText';
import { backupText } from '../test/dumps';
import { patient } from '../test/records';

const NOW = new Date(2025, 2, 14, 10, 20, 30, 123);

const value = (input: Partial<Parameters<typeof Metric.create>[0]> = {}) =>
  Metric.create({
    patientId: 'p1',
    name: 'Креатинин',
    date: parseDateText('2025-03-14T09:30:00'),
    value: 88,
    ...input,
  });

describe('lab-item file', () => {
  it('is written with two spaces, floats with a decimal and nulls kept', () => {
    const text = labItemFileText([
      value({ unit: 'мкмоль/л', refMin: 62, refMax: 106.5, flag: 'normal' }),
      value({ name: 'ALT', value: 5, date: parseDateText('2025-03-15') }),
    ]);
    expect(text).toBe(
      [
        '[',
        '  {',
        '    "name": "креатинин",',
        '    "value": 88.0,',
        '    "unit": "мкмоль/л",',
        '    "date": "2025-03-14",',
        '    "ref_min": 62.0,',
        '    "ref_max": 106.5,',
        '    "flag": "normal"',
        '  },',
        '  {',
        '    "name": "alt",',
        '    "value": 5.0,',
        '    "unit": null,',
        '    "date": "2025-03-15",',
        '    "ref_min": null,',
        '    "ref_max": null,',
        '    "flag": null',
        '  }',
        ']',
      ].join('\n'),
    );
  });

  it('is "[]" for a patient without values', () => {
    expect(labItemFileText([])).toBe('[]');
  });

  it.each([
    [5, '5.0'],
    [5.25, '5.25'],
    [-0.5, '-0.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000.0'],
  ])('writes the float %d as %s, which reads back the same', (n, text) => {
    expect(encodeJson([float(n)])).toBe(`[\n  ${text}\n]`);
    expect(JSON.parse(text)).toBe(n);
  });

  it('escapes texts as JSON does and writes whole numbers as they are', () => {
    expect(encodeJson({ a: 'quote " and \\ and \n', n: 7, e: {}, l: [] })).toBe(
      '{\n  "a": "quote \\" and \\\\ and \\n",\n  "n": 7,\n  "e": {},\n  "l": []\n}',
    );
  });
});

describe('file names', () => {
  it.each([
    ['Иван Петров', 'labtrend___2025-03-14.json'],
    ["Anna-Maria O'Neil", 'labtrend_Anna-Maria_O_Neil_2025-03-14.json'],
    ['a/../../b', 'labtrend_a_b_2025-03-14.json'],
  ])('of %s is %s', (name, file) => {
    expect(labItemFileName(name, NOW)).toBe(file);
  });

  it('replace every run outside ASCII letters, digits, "_" and "-" with one "_"', () => {
    expect(labItemFileName('Zoë_2 (copy)', NOW)).toBe('labtrend_Zo__2_copy__2025-03-14.json');
  });

  it('keep at most 80 characters of the name', () => {
    expect(labItemFileName('a'.repeat(10_000), NOW)).toBe(
      `labtrend_${'a'.repeat(80)}_2025-03-14.json`,
    );
    expect(labItemFileName('Ё'.repeat(10_000) + 'x'.repeat(100), NOW)).toBe(
      `labtrend__${'x'.repeat(79)}_2025-03-14.json`,
    );
  });

  it('name the archive and the backup by the day', () => {
    expect(archiveFileName(NOW)).toBe('labtrend_export_2025-03-14.zip');
    expect(backupFileName(NOW)).toBe('labtrend_backup_2025-03-14.json');
  });
});

describe('archive', () => {
  const all = [
    { patient: patient('b-2', 'Борис'), metrics: [value({ patientId: 'b-2' })] },
    { patient: patient('a-1', 'Anna'), metrics: [] },
  ];

  it('holds one entry per patient in the given order, then the manifest', () => {
    const files = unzipSync(buildArchive(all, NOW));
    expect(Object.keys(files)).toEqual(['patients/b-2.json', 'patients/a-1.json', 'manifest.json']);
    expect(strFromU8(files['patients/b-2.json']!)).toBe(labItemFileText(all[0]!.metrics));
    expect(strFromU8(files['patients/a-1.json']!)).toBe('[]');
    expect(strFromU8(files['manifest.json']!)).toBe(
      [
        '{',
        '  "schema_version": 1,',
        '  "exported_at": "2025-03-14T10:20:30.123",',
        '  "patients": [',
        '    {',
        '      "id": "b-2",',
        '      "name": "Борис",',
        '      "metrics": 1',
        '    },',
        '    {',
        '      "id": "a-1",',
        '      "name": "Anna",',
        '      "metrics": 0',
        '    }',
        '  ]',
        '}',
      ].join('\n'),
    );
  });

  it('names each entry after its id as it is, Cyrillic and blanks included', () => {
    const ids = ['Анна', 'Иван', 'a b', 'a_b', 'a  b'];
    const files = unzipSync(
      buildArchive(
        ids.map((id) => ({ patient: patient(id, id), metrics: [value({ patientId: id })] })),
        NOW,
      ),
    );
    expect(Object.keys(files)).toEqual([
      ...ids.map((id) => `patients/${id}.json`),
      'manifest.json',
    ]);
  });

  it('holds only the manifest when there are no patients, and passes unzip -t', () => {
    const bytes = buildArchive([], NOW);
    expect(Object.keys(unzipSync(bytes))).toEqual(['manifest.json']);
    expect(JSON.parse(strFromU8(unzipSync(bytes)['manifest.json']!)).patients).toEqual([]);
    const file = join(mkdtempSync(join(tmpdir(), 'labtrend-')), 'a.zip');
    writeFileSync(file, buildArchive(all, NOW));
    expect(execFileSync('unzip', ['-t', file], { encoding: 'utf8' })).toContain('No errors');
  });

  it.each([
    [
      'a UUID',
      '0f8fad5b-d9cb-469f-a165-70867728950e',
      'patients/0f8fad5b-d9cb-469f-a165-70867728950e.json',
    ],
    ['a Cyrillic id with a blank', 'Анна Петрова', 'patients/Анна Петрова.json'],
    ['an id climbing out', '../../etc/x', 'patients/..%2F..%2Fetc%2Fx.json'],
    ['an id with a slash', 'a/b', 'patients/a%2Fb.json'],
    ['an id of two dots', '..', 'patients/...json'],
  ])('names the entry of %s safely', (_, id, name) => {
    const files = unzipSync(buildArchive([{ patient: patient(id, 'A'), metrics: [] }], NOW));
    expect(Object.keys(files)).toEqual([name, 'manifest.json']);
  });
});

describe('backup document', () => {
  it('carries every patient with its details and values as lab items', () => {
    const text = backupText([
      {
        patient: patient('p1', 'Anna', {
          birthDate: parseDateText('1980-05-06'),
          sex: 'female',
          notes: 'allergic',
        }),
        metrics: [value({ refMin: 62 })],
      },
      { patient: patient('p2', 'Boris'), metrics: [] },
    ]);
    expect(JSON.parse(text)).toEqual({
      schema_version: 1,
      patients: [
        {
          patient: {
            id: 'p1',
            name: 'Anna',
            birth_date: '1980-05-06',
            sex: 'female',
            notes: 'allergic',
          },
          metrics: [
            {
              name: 'креатинин',
              value: 88,
              unit: null,
              date: '2025-03-14',
              ref_min: 62,
              ref_max: null,
              flag: null,
            },
          ],
        },
        { patient: { id: 'p2', name: 'Boris', sex: null, notes: '' }, metrics: [] },
      ],
    });
    expect(text).toContain('"value": 88.0');
  });
});
