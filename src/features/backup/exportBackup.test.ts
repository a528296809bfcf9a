import { strFromU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { NameAlias } from '../../data/aliasRepository';
import type { TestDatabase } from '../../test/testDb';
import { Metric, Patient } from '../../model/records';
import { createRepositories } from '../../data/repositories';
import { openTestDb, exportSource } from '../../test/testDb';
import { exportBackup } from '../export/exportFiles';
import { restoredReport } from '../../test/restoreDump';
import { backupText, parseDump, readAll } from '../../test/dumps';

const patient = (id: string, name: string): Patient => ({
  id,
  name,
  birthDate: new Date(1980, 4, 6),
  sex: 'female',
  notes: 'n',
});
const value = (patientId: string, name: string, day: number, value = day) =>
  Metric.create({ patientId, name, date: new Date(2024, 2, day, 9), value, unit: 'g/L' });

async function family(): Promise<TestDatabase> {
  const db = await openTestDb();
  await db.patients.bulkPut([
    Patient.toMap(patient('p2', 'Boris')),
    Patient.toMap(patient('p1', 'Anna')),
  ]);
  await db.metrics.bulkPut(
    [
      value('p1', 'alt', 9),
      value('p1', 'alt', 2),
      value('p2', 'ast', 5),
      value('p1', 'alt', 2, 7),
    ].map(Metric.toMap),
  );
  await createRepositories(db).aliases.save(NameAlias.create('ALT (SGPT)', 'alt', 'alt'));
  return db;
}

describe('exportBackup', () => {
  it('writes, for records that all read, the very bytes of the backup document', async () => {
    const db = await family();
    const file = await exportBackup(exportSource(db));
    const aliases = await createRepositories(db).aliases.listAll();
    expect(strFromU8(file.bytes)).toBe(backupText(await readAll(createRepositories(db)), aliases));
    expect(strFromU8(file.bytes)).not.toContain('unreadable_records');
  });

  it('saves every readable record and keeps the unreadable ones as stored, apart', async () => {
    const db = await family();
    // Written straight into the stores: a patient whose name is a number, a value without one.
    await db.patients.put({ id: 'p3', name: 7 } as never);
    await db.metrics.put({ ...Metric.toMap(value('p1', 'ldl', 3)), name: 12 } as never);
    const document = JSON.parse(strFromU8((await exportBackup(exportSource(db))).bytes));
    expect(document.patients.map((e: { patient: { id: string } }) => e.patient.id)).toEqual([
      'p1',
      'p2',
    ]);
    expect(document.patients[0].metrics).toHaveLength(3);
    expect(document['unreadable_records']).toEqual({
      patients: [{ id: 'p3', name: 7 }],
      metrics: [expect.objectContaining({ name: 12, code: 'ldl' })],
    });
    expect(document.name_aliases).toHaveLength(1);

    // A restore takes what reads and passes over the extra member.
    const fresh = await openTestDb();
    expect(
      await restoredReport(createRepositories(fresh), parseDump(JSON.stringify(document))),
    ).toMatchObject({
      patientsCreated: 2,
      added: 4,
      errors: [],
    });
  });
});
