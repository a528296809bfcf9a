import { Dexie } from '../../test/testDb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TestDatabase } from '../../test/testDb';
import { parseDateText } from '../../model/dateText';
import { RecordFormatError } from '../../model/mapReading';
import { Metric } from '../../model/records';
import { createRepositories } from '../../data/repositories';
import { PatientRepository } from '../../data/patientRepository';
import { openTestDb } from '../../test/testDb';
import { appText } from '../../test/testI18n';
import { failureKind, importFailureText } from './failureText';
import { importLabItems } from '../../test/imports';
import { restoredReport } from '../../test/restoreDump';
import { parseDump } from '../../test/dumps';
import { RefusedFileError } from '../../formats/refusal';
import { PROBE_PART_BYTES } from '../../platform/storageProbe';
import {
  ensureStorageFor,
  StorageFullError,
  STORAGE_SAFETY,
  writeBytesOf,
  type RoomProbe,
} from '../../data/storageGuard';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const en = appText('en');
const t = ((key: string, values?: Record<string, string>) => en(key, values)) as never;

/** The browser's answer to `navigator.storage.estimate()`. */
const space = (usage: number, quota: number) =>
  vi.stubGlobal('navigator', { storage: { estimate: async () => ({ usage, quota }) } });

const items = (n: number, day = '2025-01-01') =>
  Array.from({ length: n }, (_, i) => ({ name: `m${i % 5}`, value: i, date: day }));

async function familyDb(): Promise<TestDatabase> {
  const db = await openTestDb();
  await new PatientRepository(db).save({
    id: 'p1',
    name: 'Anna',
    birthDate: null,
    sex: null,
    notes: '',
  });
  await db.metrics.put(
    Metric.toMap(
      Metric.create({ patientId: 'p1', name: 'm0', value: 99, date: parseDateText('2025-01-01') }),
    ),
  );
  return db;
}

const snapshot = async (db: TestDatabase) => ({
  patients: await db.patients.toArray(),
  metrics: (await db.metrics.toArray()).sort((a, b) => (a.id < b.id ? -1 : 1)),
  catalog: await db.metric_catalog.toArray(),
});

const dump = (n: number) =>
  parseDump(
    JSON.stringify({
      schema_version: 1,
      patients: [
        { patient: { id: 'p1', name: 'Anna' }, metrics: items(n) },
        { patient: { id: 'p2', name: 'Boris' }, metrics: items(n, '2025-02-01') },
      ],
    }),
  );

describe('ensureStorageFor', () => {
  it.each([
    ['fits with the margin', 1000, 0, 3000, 'ok'],
    ['needs more than is left', 1000, 1, 3000, 'full'],
    ['meets a full quota', 1, 5000, 5000, 'full'],
  ])('%s', async (_, bytes, usage, quota, outcome) => {
    const done = ensureStorageFor(bytes, async () => ({ usage, quota }));
    if (outcome === 'ok') await expect(done).resolves.toBeUndefined();
    else await expect(done).rejects.toBeInstanceOf(StorageFullError);
  });

  it('goes ahead where the browser tells nothing or fails to, and no probe can tell', async () => {
    const untold = async () => null;
    await expect(ensureStorageFor(1e12, async () => null, untold)).resolves.toBeUndefined();
    await expect(
      ensureStorageFor(1e12, () => Promise.reject(new Error('no')), untold),
    ).resolves.toBeUndefined();
  });

  it('estimates more for more and for longer texts', () => {
    const one = writeBytesOf(items(1));
    expect(writeBytesOf(items(10))).toBeGreaterThan(9 * one);
    expect(
      writeBytesOf([{ name: 'x'.repeat(1000), value: 1, date: '2025-01-01' }]),
    ).toBeGreaterThan(one + 1000);
    expect(STORAGE_SAFETY).toBeGreaterThan(1);
  });
});

describe('ensureStorageFor before a large write', () => {
  // Large enough that the browser would not check it before it reaches the disk.
  const large = PROBE_PART_BYTES;
  const needed = large * STORAGE_SAFETY;
  const GB = 2 ** 30;
  type Space = { usage: number; quota: number } | null | 'fails';
  type Probe = { stored: number; room: boolean } | null;

  it.each<[string, Space, Probe, 'ok' | 'full', boolean]>([
    [
      'an estimate without room refuses without a probe',
      { usage: 0, quota: needed - 1 },
      null,
      'full',
      false,
    ],
    [
      'a probe that stored all of it lets it through',
      { usage: 0, quota: GB },
      { stored: needed, room: true },
      'ok',
      true,
    ],
    [
      'a probe refused for room refuses, whatever the estimate promised',
      { usage: 0, quota: GB },
      { stored: 5 * PROBE_PART_BYTES, room: false },
      'full',
      true,
    ],
    ['with no estimate, a refused probe refuses', null, { stored: 0, room: false }, 'full', true],
    [
      'with a failing estimate, a refused probe refuses',
      'fails',
      { stored: 0, room: false },
      'full',
      true,
    ],
    ['where neither can tell, it goes ahead', null, null, 'ok', true],
  ])('%s', async (_, space, outcome, expected, probed) => {
    const asked: number[] = [];
    const probe: RoomProbe = async (bytes) => {
      asked.push(bytes);
      return outcome;
    };
    const estimate = () =>
      space === 'fails' ? Promise.reject(new Error('no')) : Promise.resolve(space);
    const done = ensureStorageFor(large, estimate, probe);
    if (expected === 'ok') await expect(done).resolves.toBeUndefined();
    else await expect(done).rejects.toBeInstanceOf(StorageFullError);
    expect(asked).toEqual(probed ? [needed] : []);
    if (outcome?.room === false) {
      await expect(ensureStorageFor(large, estimate, probe)).rejects.toMatchObject({
        needed,
        available: outcome.stored,
      });
    }
  });

  it('leaves a write the browser checks whole to the browser', async () => {
    const probe = vi.fn<RoomProbe>();
    await ensureStorageFor(Math.floor(PROBE_PART_BYTES / STORAGE_SAFETY), async () => null, probe);
    expect(probe).not.toHaveBeenCalled();
  });

  it('passes a probe failing for another reason on', async () => {
    const failure = new DOMException('Internal error.', 'UnknownError');
    const done = ensureStorageFor(
      large,
      async () => null,
      () => Promise.reject(failure),
    );
    await expect(done).rejects.toBe(failure);
  });
});

describe('every import path refuses when storage is short, changing nothing', () => {
  it.each([
    [
      'a lab-item import',
      (db: TestDatabase) => importLabItems(createRepositories(db), items(50), 'p1'),
    ],
    ['a dump restore', (db: TestDatabase) => restoredReport(createRepositories(db), dump(50))],
  ])('%s', async (_, run) => {
    const db = await familyDb();
    const before = await snapshot(db);
    space(0, 10_000);
    const failure = await run(db).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StorageFullError);
    expect(importFailureText(t, failure)).toBe(
      'Not enough storage: save a backup first, then free space',
    );
    expect(await snapshot(db)).toEqual(before);
  });

  it('goes ahead with room to spare', async () => {
    const db = await familyDb();
    space(0, 1e9);
    expect(await restoredReport(createRepositories(db), dump(5))).toMatchObject({
      patientsCreated: 1,
    });
  });
});

describe('a write failing part-way', () => {
  it.each([
    [
      'the storage being full',
      () => new DOMException('The quota was exceeded.', 'QuotaExceededError'),
    ],
    ['an unknown storage failure', () => new DOMException('Internal error.', 'UnknownError')],
  ])('from %s leaves every stored record as it was', async (_, failure) => {
    const db = await familyDb();
    const before = await snapshot(db);
    const put = db.metrics.bulkPut.bind(db.metrics);
    let calls = 0;
    // The second part of values fails, after the patients and the first part were written.
    vi.spyOn(db.metrics, 'bulkPut').mockImplementation(((records: never) =>
      ++calls === 2 ? Dexie.Promise.reject(failure()) : put(records)) as never);
    const error = await restoredReport(createRepositories(db), dump(1_500)).catch(
      (e: unknown) => e,
    );
    // Each part of the backup goes to the database whole; none after the one that failed.
    expect(calls).toBe(2);
    expect(failureKind(error)).toBe('storage');
    expect(importFailureText(t, error)).not.toMatch(/could not be read/);
    expect(await snapshot(db)).toEqual(before);
  });

  it('of one value because the storage is full fails the whole import', async () => {
    const db = await familyDb();
    const before = await snapshot(db);
    const put = db.metrics.bulkPut.bind(db.metrics);
    vi.spyOn(db.metrics, 'bulkPut').mockImplementation(((records: never) =>
      put(records).then(() => {
        throw new Dexie.BulkError('1 of 3 failed', {
          1: new DOMException('The quota was exceeded.', 'QuotaExceededError'),
        });
      })) as never);
    const error = await importLabItems(createRepositories(db), items(3, '2025-03-01'), 'p1').catch(
      (e: unknown) => e,
    );
    expect(failureKind(error)).toBe('storage');
    expect(await snapshot(db)).toEqual(before);
  });
});

describe('failure kinds', () => {
  it.each<[string, unknown, string]>([
    ['a full disk', new DOMException('full', 'QuotaExceededError'), 'storage'],
    [
      'an aborted transaction',
      new Dexie.AbortError('aborted', new DOMException('x', 'QuotaExceededError')),
      'storage',
    ],
    [
      'a finished transaction',
      new DOMException('The transaction has finished.', 'InvalidStateError'),
      'storage',
    ],
    ['an unknown storage failure', new Dexie.UnknownError('internal'), 'storage'],
    ['a database closed', new Dexie.DatabaseClosedError('closed'), 'database'],
    ['a key taken', new Dexie.ConstraintError('taken'), 'database'],
    ['a refused file', new RefusedFileError('not_archive', 'x'), 'file'],
    ['text that is not JSON', new SyntaxError('Unexpected end of JSON input'), 'file'],
    ['a dump of the wrong form', new RecordFormatError('Missing schema_version'), 'file'],
    ['too little room', new StorageFullError(2, 1), 'storage'],
  ])('%s is a failure of the %s', (_, error, kind) => {
    expect(failureKind(error)).toBe(kind);
  });

  it('words storage and database failures by kind, with their own text', () => {
    expect(
      importFailureText(t, new DOMException('The transaction has finished.', 'InvalidStateError')),
    ).toBe(
      'The device storage refused the write, so nothing stored was changed (The transaction has finished.).',
    );
    expect(importFailureText(t, new Dexie.DatabaseClosedError('Database has been closed'))).toBe(
      'The database failed, so nothing stored was changed (Database has been closed).',
    );
  });
});
