import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackupStatusRepository } from '../../data/backupStatus';
import type { StoredChange } from '../../data/changeFeed';
import { withOwnConnection } from '../../data/ownConnection';
import { Metric } from '../../model/records';
import { createRepositories } from '../../data/repositories';
import { openStoredDb, openTestDb } from '../../test/testDb';
import { restoreDumpFile } from '../fileImport/importFiles';

afterEach(() => vi.restoreAllMocks());

const picked = (text: string) => {
  const bytes = new TextEncoder().encode(text);
  return { name: 'backup.json', size: bytes.length, read: async () => bytes };
};

const dump = (values: number) =>
  JSON.stringify({
    schema_version: 1,
    patients: [
      {
        patient: { id: 'restored', name: 'Boris' },
        metrics: Array.from({ length: values }, (_, i) => ({
          name: 'Hb',
          value: 120 + i,
          date: `2025-01-0${i + 1}`,
        })),
      },
    ],
  });

const anna = { id: 'anna', name: 'Anna', birthDate: null, sex: null, notes: '' };
const hb = (patientId: string, day: number) =>
  Metric.create({ patientId, name: 'Hb', value: day, date: new Date(2025, 0, day) });

describe('the change counter of writes made through another connection', () => {
  it('counts a restore stored through its own connection, with no warning', async () => {
    const warn = vi.spyOn(console, 'warn');
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const db = await openTestDb();
    const status = new BackupStatusRepository(db);
    await status.recordBackup(new Date(2025, 0, 10), await status.changeCount());
    await createRepositories(db).patients.save(anna);
    expect((await status.read()).changesSince).toBe(1);
    const heard: StoredChange[] = [];
    const stop = db.onOtherTabChange((change) => heard.push(change));

    await restoreDumpFile(picked(dump(5)), db.name);

    // The restored patient and its five values.
    expect(await status.changeCount()).toBe(7);
    expect(await status.read()).toMatchObject({ changesSince: 7, valueCount: 5 });
    expect(warn).not.toHaveBeenCalled();
    // One committed change, announced with the counter: they were written together.
    await vi.waitFor(() => expect(heard).toHaveLength(1));
    expect(heard[0]).toMatchObject({ patients: ['restored'], settings: ['value_changes'] });
    stop();
  });

  it('counts nothing of a transaction of its own connection that was rolled back', async () => {
    const db = await openTestDb();
    const status = new BackupStatusRepository(db);
    await expect(
      withOwnConnection(db.name, (r) =>
        r.transaction('rw', ['patients', 'metrics'], async () => {
          await r.patients.save(anna);
          await r.metrics.save(hb('anna', 1));
          throw new Error('stop');
        }),
      ),
    ).rejects.toThrow('stop');
    expect(await status.changeCount()).toBe(0);
    expect(await createRepositories(db).patients.listAll()).toEqual([]);
  });

  it('loses no count when connections and writes of one transaction run side by side', async () => {
    const db = await openTestDb();
    const other = await openStoredDb(db.name);
    const [here, there] = [createRepositories(db), createRepositories(other)];
    await here.patients.save(anna);
    await Promise.all([
      ...Array.from({ length: 10 }, (_, i) => here.metrics.save(hb('anna', i + 1))),
      ...Array.from({ length: 10 }, (_, i) => there.metrics.save(hb('anna', i + 11))),
      there.transaction('rw', ['metrics'], () =>
        Promise.all([
          there.metrics.saveMany([hb('anna', 21), hb('anna', 22)]),
          there.metrics.save(hb('anna', 23)),
        ]),
      ),
    ]);
    other.close();
    expect(await new BackupStatusRepository(db).changeCount()).toBe(24);
  });
});
