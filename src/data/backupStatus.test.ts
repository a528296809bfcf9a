import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDb } from '../test/testDb';
import { BackupStatusRepository, shouldRemind, type BackupStatus } from './backupStatus';
import type { AppDatabase } from './database';
import { parseDateText } from '../model/dateText';
import { Metric } from '../model/records';
import { createRepositories, type Repositories } from './repositories';

let db: AppDatabase;
let repos: Repositories;
let status: BackupStatusRepository;
beforeEach(async () => {
  db = await openTestDb();
  repos = createRepositories(db);
  status = new BackupStatusRepository(db);
});

const value = (name: string, patientId = 'p1') =>
  Metric.create({ patientId, name, value: 1, date: parseDateText('2025-03-14') });

const counted = (n: number) => vi.waitFor(async () => expect(await status.changeCount()).toBe(n));

describe('the change counter', () => {
  it('counts every value and patient written or deleted, by any write path', async () => {
    const a = value('a');
    await repos.metrics.save(a);
    await counted(1);
    await repos.metrics.saveMany([value('b'), value('c'), value('d')]);
    await counted(4);
    await repos.metrics.delete(a.id);
    await counted(5);
    await repos.patients.save({ id: 'p1', name: 'A', birthDate: null, sex: null, notes: '' });
    await counted(6);
    await repos.transaction('rw', ['metrics', 'metric_catalog'], async () => {
      await repos.metrics.save(value('e'));
      await repos.catalog.save({ code: 'e', name: 'e', unit: null, refMin: null, refMax: null });
      await repos.metrics.save(value('f'));
    });
    await counted(8);
    // A range delete counts the records it removed.
    await db.metrics.where('[patient_id+date]').between(['p1', ''], ['p1', '\uffff']).delete();
    await counted(13);
  });

  it('counts nothing of a transaction that was rolled back', async () => {
    await repos.metrics.save(value('a'));
    await counted(1);
    await expect(
      repos.transaction('rw', ['metrics'], async () => {
        await repos.metrics.save(value('b'));
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    await repos.metrics.save(value('c'));
    await counted(2);
  });

  it('does not count settings or catalog writes', async () => {
    await repos.settings.set('lang', 'ru');
    await repos.catalog.save({ code: 'x', name: 'x', unit: null, refMin: null, refMax: null });
    await repos.metrics.save(value('a'));
    await counted(1);
  });
});

describe('BackupStatusRepository', () => {
  it('has no backup at first and counts changes since the mark of the last one', async () => {
    await repos.metrics.saveMany([value('a'), value('b')]);
    await counted(2);
    expect(await status.read()).toEqual({
      lastAt: null,
      changesSince: 2,
      valueCount: 2,
      dismissedDay: null,
    });
    const at = parseDateText('2025-03-14T10:20:30.123');
    await status.recordBackup(at, await status.changeCount());
    await repos.metrics.save(value('c'));
    await counted(3);
    expect(await status.read()).toMatchObject({ lastAt: at, changesSince: 1, valueCount: 3 });
    await status.dismissReminder(parseDateText('2025-04-20T09:00:00.000'));
    expect((await status.read()).dismissedDay).toBe('2025-04-20');
  });
});

describe('shouldRemind', () => {
  const now = parseDateText('2025-04-20T12:00:00.000');
  const base: BackupStatus = { lastAt: null, changesSince: 0, valueCount: 0, dismissedDay: null };
  it.each<[string, Partial<BackupStatus>, boolean]>([
    ['never, 19 values', { valueCount: 19 }, false],
    ['never, 20 values', { valueCount: 20 }, true],
    ['never, 20 values, put away today', { valueCount: 20, dismissedDay: '2025-04-20' }, false],
    ['never, 20 values, put away yesterday', { valueCount: 20, dismissedDay: '2025-04-19' }, true],
    [
      '30 days ago, one change',
      { lastAt: parseDateText('2025-03-21T12:00:00.000'), changesSince: 1 },
      true,
    ],
    [
      '30 days ago, no change',
      { lastAt: parseDateText('2025-03-21T12:00:00.000'), valueCount: 500 },
      false,
    ],
    [
      '29 days ago, many changes',
      { lastAt: parseDateText('2025-03-22T12:00:00.000'), changesSince: 99 },
      false,
    ],
  ])('%s: %s', (_, changes, answer) => {
    expect(shouldRemind({ ...base, ...changes }, now)).toBe(answer);
  });
});
