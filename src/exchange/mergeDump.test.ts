import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../data/database';
import { parseDateText } from '../data/dateText';
import { PatientRepository } from '../data/repositories';
import { openTestDb } from '../test/testDb';
import { mergeDump } from './mergeDump';
import { parseDump, type DumpEntry } from './parseDump';

const entries = (): DumpEntry[] =>
  parseDump(
    JSON.stringify({
      schema_version: 1,
      patients: [
        {
          patient: { id: 'p1', name: 'Anna', birth_date: '1980-05-06', sex: 'female', notes: 'x' },
          metrics: [
            { name: 'АЛТ', value: 30, date: '2025-01-02' },
            { name: 'АСТ', value: 'n/a', date: '2025-01-02' },
          ],
        },
        {
          patient: { id: 'p2', name: 'Boris' },
          metrics: [
            { name: 'Глюкоза', value: 5.1, date: '2025-01-03' },
            { name: 'Глюкоза', value: 5.4, date: '2025-01-04', unit: 7 },
          ],
        },
      ],
    }),
  );

const counters = ({ errors, ...rest }: Awaited<ReturnType<typeof mergeDump>>) => ({
  ...rest,
  errors: errors.length,
});

async function values(db: AppDatabase) {
  return (await db.metrics.toArray()).map((m) => `${m.patient_id} ${m.code} ${m.value}`).sort();
}

describe('mergeDump', () => {
  it('creates the patients and imports their values', async () => {
    const db = await openTestDb();
    expect(counters(await mergeDump(db, entries()))).toEqual({
      patientsCreated: 2,
      patientsUpdated: 0,
      added: 2,
      updated: 0,
      skipped: 1,
      conflicts: 0,
      errors: 1,
    });
    const anna = await new PatientRepository(db).getById('p1');
    expect(anna).toEqual({
      id: 'p1',
      name: 'Anna',
      birthDate: parseDateText('1980-05-06'),
      sex: 'female',
      notes: 'x',
    });
    expect(await values(db)).toEqual(['p1 алт 30', 'p2 глюкоза 5.1']);
  });

  it('restores two values of one code and day into a new patient, as a backup holds them', async () => {
    const db = await openTestDb();
    const backup = parseDump(
      JSON.stringify({
        schema_version: 1,
        patients: [
          {
            patient: { id: 'p1', name: 'Anna' },
            metrics: [
              { name: 'глюкоза', value: 5.1, date: '2025-03-01' },
              { name: 'глюкоза', value: 6.2, date: '2025-03-01' },
            ],
          },
        ],
      }),
    );
    expect(await mergeDump(db, backup)).toMatchObject({ added: 2, conflicts: 0 });
    expect(await values(db)).toEqual(['p1 глюкоза 5.1', 'p1 глюкоза 6.2']);
    // Into the stored patient the same document meets the stored values, as a paste would.
    expect(await mergeDump(db, backup)).toMatchObject({ added: 0, conflicts: 2, updated: 2 });
    expect(await db.metrics.count()).toBe(2);
  });

  it('keeps the fields of a stored patient', async () => {
    const db = await openTestDb();
    const stored = { id: 'p1', name: 'Anya', birthDate: null, sex: null, notes: 'mine' };
    await new PatientRepository(db).save(stored);
    const report = await mergeDump(db, entries());
    expect([report.patientsCreated, report.patientsUpdated]).toEqual([1, 1]);
    expect(await new PatientRepository(db).getById('p1')).toEqual(stored);
  });

  it('updates and counts conflicts on a second run but duplicates nothing', async () => {
    const db = await openTestDb();
    await mergeDump(db, entries());
    const before = await db.metrics.toArray();
    expect(counters(await mergeDump(db, entries()))).toEqual({
      patientsCreated: 0,
      patientsUpdated: 2,
      added: 0,
      updated: 2,
      skipped: 1,
      conflicts: 2,
      errors: 1,
    });
    expect(await db.patients.count()).toBe(2);
    const after = await db.metrics.toArray();
    expect(after.map((m) => m.id).sort()).toEqual(before.map((m) => m.id).sort());
  });

  it('stores nothing when a write fails part-way', async () => {
    const db = await openTestDb();
    const [first, second] = entries();
    // A second entry whose id is no valid key makes its patient write fail.
    const broken = { ...second!, id: undefined as unknown as string };
    await expect(mergeDump(db, [first!, broken])).rejects.toThrow();
    expect(await db.patients.count()).toBe(0);
    expect(await db.metrics.count()).toBe(0);
  });

  it('reports progress over all values of the dump', async () => {
    const seen: string[] = [];
    await mergeDump(await openTestDb(), entries(), (done, total) => seen.push(`${done}/${total}`));
    expect(seen.at(-1)).toBe('4/4');
    expect(seen).toContain('2/4');
  });
});
