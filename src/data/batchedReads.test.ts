import { beforeEach, describe, expect, it } from 'vitest';
import { openTestDb } from '../test/testDb';
import type { AppDatabase } from './database';
import { Metric, type MetricMap } from '../model/records';
import { createRepositories, type Repositories } from './repositories';

let db: AppDatabase;
let repos: Repositories;

beforeEach(async () => {
  db = await openTestDb();
  repos = createRepositories(db);
});

// Many values share a date (same moment), so batches cut inside runs of equal index keys.
async function store(dates: number[]): Promise<void> {
  const maps: MetricMap[] = dates.map((day, i) =>
    Metric.toMap(
      Metric.create({
        patientId: i % 3 === 0 ? 'other' : 'p',
        name: `t${i % 4}`,
        date: new Date(2024, 0, 1 + day),
        value: i,
      }),
    ),
  );
  await db.metrics.bulkPut(maps);
}

const sameDay = (n: number, day = 0) => Array.from({ length: n }, () => day);

describe('MetricRepository.mapsByPatientInBatches', () => {
  it.each([
    ['an empty history', [], 3],
    ['fewer values than a batch', [1, 2], 5],
    ['exactly one batch', [1, 2, 3, 4, 5, 6], 4],
    ['batches cut between days', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], 2],
    ['one day larger than several batches', [...sameDay(20, 3), 1, 5], 3],
    ['runs of equal days across cuts', [...sameDay(7, 1), ...sameDay(8, 2), ...sameDay(5, 9)], 4],
    ['a batch of one', [...sameDay(4, 2), 1, 7, 7], 1],
  ])('gives listByPatient in order with %s', async (_, dates, size) => {
    await store(dates);
    const batches: MetricMap[][] = [];
    await repos.valuePages.mapsByPatientInBatches('p', size, (maps) => batches.push(maps));
    expect(batches.every((b) => b.length <= size && b.length > 0)).toBe(true);
    const whole = (await repos.metrics.listByPatient('p')).map((m) => m.id);
    expect(batches.flat().map((m) => m.id)).toEqual(whole);
  });
});

describe('RawRecordRepository.readInBatches', () => {
  it.each([1, 2, 7, 1000])('gives readAll, patients first, in batches of %i', async (size) => {
    await store([1, 2, 2, 2, 3, 4, 5, 6, 7, 8, 9]);
    await db.patients.bulkPut(
      ['c', 'a', 'b'].map((id) => ({ id, name: id, birth_date: null, sex: null, notes: '' })),
    );
    // A map no strict reading takes is given as it is stored.
    await db.table('metrics').put({ id: 'zz', patient_id: 7, date: 'soon' });
    const batches: Parameters<Parameters<Repositories['raw']['readInBatches']>[1]>[0][] = [];
    await repos.raw.readInBatches(size, (part) => batches.push(part));
    const all = await repos.raw.readAll();
    const patientBatches = batches.filter((b) => b.patients);
    expect(batches.slice(0, patientBatches.length)).toEqual(patientBatches);
    expect(patientBatches.flatMap((b) => b.patients)).toEqual(all.patients);
    expect(batches.flatMap((b) => b.metrics ?? [])).toEqual(all.metrics);
    expect(batches.every((b) => (b.patients ?? b.metrics)!.length <= size)).toBe(true);
  });
});
