import { strFromU8 } from 'fflate';
import type { TFunction } from 'i18next';
import { describe, expect, it } from 'vitest';
import { DateFormatError } from '../data/dateText';
import { RecordFormatError } from '../data/mapReading';
import { Metric, type Patient } from '../data/records';
import { DamagedBackupError, WrongPasswordError } from './backupCrypto';
import { failureKind, importFailureText } from './failureText';
import { buildArchive } from './dumpFormat';
import { fromWire, toWire } from './jobErrors';
import type { DumpPart } from './jobs';
import { NotJsonError } from './parseLabItems';
import { readDump } from './readDump';
import { parseDumpDocument } from './parseDump';
import { Dexie } from '../test/testDb';
import { RefusedFileError } from './refusal';
import { StorageFullError } from './storageGuard';
import { runJob, startJob } from './workerJob';

// A worker's error reaches the page by structured clone: the copy keeps only plain data.
const crossed = (error: unknown) => fromWire(structuredClone(toWire(error)));

describe('errors from a job', () => {
  it.each([
    ['a refused file', new RefusedFileError('not_utf8', 'The file is not UTF-8 text')],
    ['a record format error', new RecordFormatError('Missing schema_version')],
    ['a date format error', new DateFormatError('2024-13-01')],
    ['text that is not JSON', new NotJsonError('Unexpected token', 3, 14)],
    ['a wrong password', new WrongPasswordError()],
    ['a damaged backup', new DamagedBackupError('Not an encrypted backup')],
    ['a JSON.parse error', new SyntaxError('Unexpected end of JSON input')],
    ['a number JSON cannot hold', new RangeError('NaN cannot be written as JSON')],
    ['storage too small for a restore', new StorageFullError(4_096, 1_024)],
    ['a plain error', new Error('boom')],
  ])('come back as %s of the same class, text and fields', (_, error) => {
    const back = crossed(error);
    expect(back.constructor).toBe(error.constructor);
    expect(back.message).toBe(error.message);
    expect(back.name).toBe(error.name);
    expect({ ...back }).toEqual({ ...error });
  });

  const full = () =>
    Object.assign(new Error('The quota was exceeded.'), { name: 'QuotaExceededError' });
  const t = ((key: string, options?: object) => `${key} ${JSON.stringify(options)}`) as TFunction;
  it.each([
    ['the storage full', () => new Dexie.QuotaExceededError(full())],
    ['a transaction ended by the full storage', () => new Dexie.AbortError('Aborted', full())],
    ['a database failure', () => new Dexie.ConstraintError('Key already exists')],
    ['a closed database', () => new Dexie.DatabaseClosedError('Database has been closed')],
  ])('keep, for %s, what the report says of it', (_, make) => {
    const error = make();
    const back = crossed(error);
    expect(back).toBeInstanceOf(Dexie.DexieError);
    expect(failureKind(back)).toBe(failureKind(error));
    expect(importFailureText(t, back)).toBe(importFailureText(t, error));
  });

  it('keeps the name of an error of no known class, and the text of a thrown non-error', () => {
    class QuotaError extends Error {
      name = 'QuotaExceededError';
    }
    expect(crossed(new QuotaError('full'))).toMatchObject({ name: 'QuotaExceededError' });
    expect(crossed('plain text').message).toBe('plain text');
  });
});

const patient = (id: string): Patient => ({
  id,
  name: `Пациент ${id}`,
  birthDate: null,
  sex: null,
  notes: '',
});
const value = (patientId: string, day: number) =>
  Metric.create({ patientId, name: 'АЛТ', date: new Date(2024, 0, day), value: day + 0.5 });

describe('jobs where there are no workers', () => {
  it('build the archive from parts as the archive writer does from whole lists', async () => {
    const now = new Date(2025, 4, 6, 7, 8, 9);
    const all = ['a', 'b'].map((id) => ({
      patient: patient(id),
      metrics: [1, 2, 3, 4, 5].map((d) => value(id, d)),
    }));
    const job = startJob('archive', { exportedAt: now });
    for (const { patient, metrics } of all) {
      job.add({ patient });
      job.add({ metrics: metrics.slice(0, 2).map(Metric.toMap) });
      job.add({ metrics: metrics.slice(2).map(Metric.toMap) });
    }
    expect(await job.finish()).toEqual({ bytes: buildArchive(all, now), unreadable: 0 });
  });

  it('leave out and count each value the strict reading refuses, over every part', async () => {
    const job = startJob('csv', {});
    const good = value('a', 2);
    job.add({ patient: patient('a') });
    job.add({ metrics: [{ ...Metric.toMap(value('a', 1)), date: 'soon' }, Metric.toMap(good)] });
    job.add({
      metrics: [
        { id: 'x' },
        { ...Metric.toMap(value('a', 3)), date: '+275760-09-13T12:00:00.000' },
      ],
    });
    const { bytes, unreadable } = await job.finish();
    expect(unreadable).toBe(3);
    expect(strFromU8(bytes).split('\r\n').slice(1, -1)).toEqual([
      'Пациент a,2024-01-02,00:00,алт,2.5,,,,normal',
    ]);
  });

  it('hand the read dump over in parts that add up to the dump as read in place', async () => {
    const text = JSON.stringify({
      schema_version: 1,
      patients: ['a', 'b'].map((id) => ({
        patient: { id, name: id },
        metrics: Array.from({ length: 12_000 }, (_, i) => ({
          name: 'АЛТ',
          value: i,
          date: '2025-01-02',
        })),
      })),
      name_aliases: [{ alias: 'alt', code: 'алт', name: 'АЛТ' }],
    });
    const parts: DumpPart[] = [];
    const summary = await runJob(
      'dump',
      { bytes: new TextEncoder().encode(`\uFEFF${text}`) },
      { onPart: (part) => parts.push(part) },
    );
    expect(parts[0]).toEqual({ kind: 'text', length: text.length });
    expect(parts.map((p) => p.kind).join(' ')).toBe('text entry items items entry items items');
    const expected = readDump(parseDumpDocument(text));
    const entries = parts.flatMap((p) => (p.kind === 'entry' ? [{ ...p.entry }] : []));
    let at = -1;
    for (const part of parts) {
      if (part.kind === 'entry') entries[++at]!.read = [...part.entry.read];
      else if (part.kind === 'items') entries[at]!.read.push(...part.read);
    }
    // Every read value gets a fresh id: those are left out of the comparison.
    const withoutIds = (dump: unknown) =>
      JSON.parse(
        JSON.stringify(dump, (key, v: unknown) =>
          key === 'id' && v !== 'a' && v !== 'b' ? '' : v,
        ),
      );
    expect(
      withoutIds({
        entries,
        aliases: summary.aliases,
        leftOut: summary.leftOut,
        writeBytes: summary.writeBytes,
      }),
    ).toEqual(withoutIds(expected));
    expect(summary.entries).toBe(2);
  });

  it.each([
    ['bytes that are not UTF-8', new Uint8Array([0xff, 0xfe, 0x00]), RefusedFileError],
    ['text that is not JSON', new TextEncoder().encode('{"a":'), SyntaxError],
    ['a document of no version', new TextEncoder().encode('{"patients":[]}'), RecordFormatError],
  ])('refuse %s with the error the restore shows', async (_, bytes, kind) => {
    await expect(runJob('dump', { bytes })).rejects.toThrow(kind);
  });

  it('write a patient file as the lab-item writer does', async () => {
    const metrics = [value('a', 1), value('a', 2)];
    const bytes = await runJob('labItems', { metrics });
    expect(JSON.parse(strFromU8(bytes))).toHaveLength(2);
    expect(strFromU8(bytes)).toContain('"value": 1.5');
  });
});
