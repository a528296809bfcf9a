import { wrap, proxy, transferHandlers, type Remote } from 'comlink';
import { csvStyleFor } from '../formats/csvFormat';
import { strFromU8 } from 'fflate';
import type { TFunction } from 'i18next';
import { afterEach, describe, expect, it } from 'vitest';
import { DateFormatError } from '../model/dateText';
import { RecordFormatError } from '../model/mapReading';
import { Metric, Patient } from '../model/records';
import { DamagedBackupError, WrongPasswordError } from '../formats/backupCrypto';
import { failureKind, importFailureText } from '../features/importing/failureText';
import { buildArchive } from '../formats/dumpFormat';
import { keepErrorKinds } from './jobErrors';
import { JOBS, type Jobs, type RestoreNote } from './jobs';
import { NotJsonError } from '../formats/parseLabItems';
import { Dexie, openTestDb } from '../test/testDb';
import { RefusedFileError } from '../formats/refusal';
import { StorageFullError } from '../data/storageGuard';
import { serveJobs } from './serveJobs';
import { runJob } from './workerJob';

// A worker's error reaches the page by structured clone: the copy keeps only plain data.
keepErrorKinds();
const throwHandler = transferHandlers.get('throw')!;
function crossed(error: unknown): Error {
  const [wire] = throwHandler.serialize({ value: error });
  try {
    throwHandler.deserialize(structuredClone(wire));
  } catch (revived) {
    if (revived instanceof Error) return revived;
  }
  throw new Error('The error came back as no error');
}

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

async function storedFamily() {
  const db = await openTestDb();
  const all = ['a', 'b'].map((id) => ({
    patient: patient(id),
    metrics: [1, 2, 3, 4, 5].map((d) => value(id, d)),
  }));
  await db.patients.bulkPut(all.map(({ patient }) => Patient.toMap(patient)));
  await db.metrics.bulkPut(all.flatMap(({ metrics }) => metrics.map(Metric.toMap)));
  return { db, all };
}

describe('jobs run in their worker', () => {
  it('build the archive from the stored records as the archive writer does', async () => {
    const now = new Date(2025, 4, 6, 7, 8, 9);
    const { db, all } = await storedFamily();
    expect(await runJob('archive', { databaseName: db.name, exportedAt: now })).toEqual({
      bytes: buildArchive(all, now),
      unreadable: 0,
    });
  });

  it('leave out and count each stored record the strict reading refuses', async () => {
    const db = await openTestDb();
    const good = value('a', 2);
    await db.patients.bulkPut([Patient.toMap(patient('a')), { id: 'z' } as never]);
    await db.metrics.bulkPut([
      { ...Metric.toMap(value('a', 1)), date: 'soon' },
      Metric.toMap(good),
      { ...Metric.toMap(value('a', 3)), date: '+275760-09-13T12:00:00.000' },
    ]);
    const { bytes, unreadable } = await runJob('csv', {
      databaseName: db.name,
      style: csvStyleFor('en'),
    });
    expect(unreadable).toBe(3);
    expect(strFromU8(bytes).split('\r\n').slice(1, -1)).toEqual([
      'Пациент a,2024-01-02,00:00,алт,2.5,,,,normal',
    ]);
  });

  it.each([
    ['bytes that are not UTF-8', new Uint8Array([0xff, 0xfe, 0x00]), RefusedFileError],
    ['text that is not JSON', new TextEncoder().encode('{"a":'), SyntaxError],
    ['a document of no version', new TextEncoder().encode('{"patients":[]}'), RecordFormatError],
  ])('refuse to restore %s with the error the restore shows', async (_, bytes, kind) => {
    const { name } = await openTestDb();
    await expect(runJob('restore', { bytes, databaseName: name, space: null })).rejects.toThrow(
      kind,
    );
  });

  it('take the moved bytes away from the page, and give the result in bytes of its own', async () => {
    const locked = await runJob('encrypt', {
      bytes: new TextEncoder().encode('{}'),
      password: 'p',
    });
    const sent = locked.slice();
    const opened = await runJob('decrypt', { bytes: sent, password: 'p' }, undefined, [
      sent.buffer,
    ]);
    expect(sent.byteLength).toBe(0);
    expect(strFromU8(opened)).toBe('{}');
  });

  it('write a patient file as the lab-item writer does', async () => {
    const metrics = [value('a', 1), value('a', 2)];
    const bytes = await runJob('labItems', { metrics });
    expect(JSON.parse(strFromU8(bytes))).toHaveLength(2);
    expect(strFromU8(bytes)).toContain('"value": 1.5');
  });
});

describe('jobs called across a message channel, as the page calls its worker', () => {
  const open: MessagePort[] = [];
  afterEach(() => {
    for (const port of open.splice(0)) port.close();
  });
  const served = (): Remote<Jobs> => {
    const { port1, port2 } = new MessageChannel();
    open.push(port1, port2);
    serveJobs(port1, JOBS);
    return wrap<Jobs>(port2);
  };

  it('give the result, with every progress note told before it', async () => {
    const { db, all } = await storedFamily();
    const text = new TextEncoder().encode(
      JSON.stringify({
        schema_version: 1,
        patients: all.map(({ patient: p, metrics }) => ({
          patient: { id: p.id, name: p.name },
          metrics: metrics.map((m) => ({ name: m.name, value: m.value + 1, date: '2025-01-02' })),
        })),
      }),
    );
    const notes: string[] = [];
    const result = await served().restore(
      { bytes: text, databaseName: db.name, space: null },
      proxy((note: RestoreNote) => notes.push(note.kind)),
    );
    notes.push('result');
    expect(result.report).toMatchObject({ added: 10, patientsUpdated: 2 });
    expect(notes[0]).toBe('read');
    expect(notes.at(-2)).toBe('stored');
    expect(notes.at(-1)).toBe('result');
  });

  it.each([
    ['a refused file', new Uint8Array([0xff, 0xfe, 0x00]), RefusedFileError, 'not_utf8'],
    ['a document of no version', new TextEncoder().encode('{"a":1}'), RecordFormatError, undefined],
  ])('reject with %s as the class it was thrown as', async (_, bytes, kind, reason) => {
    const { name } = await openTestDb();
    const error = await served()
      .restore({ bytes, databaseName: name, space: null })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect((error as { reason?: string }).reason).toBe(reason);
  });

  it('tell progress in whole percent, and reject a wrong password as a wrong password', async () => {
    const bytes = new TextEncoder().encode('{}');
    const percents: number[] = [];
    const locked = await served().encrypt(
      { bytes, password: 'right' },
      proxy((fraction: number) => percents.push(Math.floor(fraction * 100))),
    );
    expect(percents.length).toBeGreaterThan(0);
    expect(new Set(percents).size).toBe(percents.length);
    const error = await served()
      .decrypt({ bytes: locked, password: 'wrong' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(WrongPasswordError);
  });
});
