import { strFromU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { Metric, Patient } from '../../model/records';
import { createRepositories } from '../../data/repositories';
import { openTestDb } from '../../test/testDb';
import { restoredReport } from '../../test/restoreDump';
import { backupText, parseDump } from '../../test/dumps';
import { exportRawBackup, rawBackupText } from './rawBackup';

const anna: Patient = {
  id: 'p1',
  name: 'Anna',
  birthDate: new Date(1980, 4, 6),
  sex: null,
  notes: '',
};
const value = (name: string, day: number, patientId = 'p1') =>
  Metric.create({ patientId, name, date: new Date(2024, 2, day), value: day, unit: 'g/L' });

describe('rawBackupText', () => {
  it('writes readable records as the normal backup does', () => {
    const later = value('alt', 9);
    const earlier = value('alt', 2);
    const { text, unreadable } = rawBackupText({
      patients: [Patient.toMap(anna)],
      metrics: [Metric.toMap(later), Metric.toMap(earlier)],
    });
    expect(unreadable).toBe(0);
    expect(text).toBe(backupText([{ patient: anna, metrics: [earlier, later] }]));
  });

  it('keeps unreadable records and values without a readable patient as stored, apart', async () => {
    const good = value('alt', 2);
    const raw = {
      patients: [Patient.toMap(anna), { id: 'p2', name: 7 }],
      metrics: [
        Metric.toMap(good),
        { ...Metric.toMap(value('ast', 3)), value: 'high' },
        { ...Metric.toMap(value('ldl', 4)), value: Number.NaN },
        Metric.toMap(value('hdl', 5, 'p2')),
      ],
    };
    const { text, unreadable } = rawBackupText(raw);
    expect(unreadable).toBe(4);
    const document = JSON.parse(text);
    expect(document.unreadable_records.patients).toEqual([{ id: 'p2', name: 7 }]);
    expect(document.unreadable_records.metrics.map((m: { name: string }) => m.name)).toEqual([
      'ast',
      'ldl',
      'hdl',
    ]);
    expect(document.unreadable_records.metrics[1].value).toBe('NaN');

    // The dump import restores what could be read and passes over the extra member.
    const db = await openTestDb();
    const report = await restoredReport(createRepositories(db), parseDump(text));
    expect(report).toMatchObject({ patientsCreated: 1, added: 1 });
    expect((await db.metrics.toArray()).map((m) => m.name)).toEqual(['alt']);
  });
});

describe('exportRawBackup', () => {
  it('reads the stores as they are, even where the strict reading fails', async () => {
    const db = await openTestDb();
    await db.patients.bulkPut([Patient.toMap(anna), { id: 'p2', name: 7 } as never]);
    await db.metrics.put(Metric.toMap(value('alt', 2)));
    const repositories = createRepositories(db);
    await expect(repositories.patients.listAll()).rejects.toThrow();
    const file = await exportRawBackup(repositories, new Date(2025, 0, 31));
    expect(file).toMatchObject({ name: 'labtrend_backup_2025-01-31.json', unreadable: 1 });
    const document = JSON.parse(strFromU8(file.bytes));
    expect(document.patients).toHaveLength(1);
    expect(document.patients[0].metrics[0]).toMatchObject({ name: 'alt', value: 2 });
  });
});
