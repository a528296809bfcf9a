/*
 * Checks that `gatherOrphanValues` moves values whose patient id has no record to one fixed
 * patient, and that it leaves both tables alone when there are none. Every test opens its own
 * database and builds repositories over it. The first test runs the gathering three times on the
 * same data, so its steps depend on their order; the last group writes raw patient records past
 * the repository.
 */
import { describe, expect, it } from 'vitest';
import { openTestDb } from '../test/testDb';
import { parseDateText } from '../model/dateText';
import { Metric, type Patient } from '../model/records';
import { createRepositories } from './repositories';
import { gatherOrphanValues } from './recoverValues';

// Fixed on every device, so that recovering twice fills one patient.
const RECOVERED_PATIENT_ID = '86d295ee-5594-493e-b83a-4723292b4c28';

const person = (id: string, name = id): Patient => ({
  id,
  name,
  birthDate: null,
  sex: null,
  notes: '',
});
const value = (patientId: string, day: string, v: number) =>
  Metric.create({ patientId, name: 'Hb', date: parseDateText(day), value: v });

describe('gatherOrphanValues', () => {
  it('gives the values of missing patients to one recovered patient, made once', async () => {
    const db = await openTestDb();
    const r = createRepositories(db);
    await r.patients.save(person('anna'));
    const kept = [value('anna', '2024-01-01', 1), value('anna', '2024-01-02', 2)];
    // Two different missing patients, plus `zz-gone` below, show that the search steps from one
    // patient id to the next, past the known `anna`, up to the last.
    const lost = [value('gone-1', '2024-01-01', 3), value('gone-2', '2024-01-03', 4)];
    for (const m of [...kept, ...lost, value('zz-gone', '2024-02-01', 5)]) await r.metrics.save(m);

    // Three ids without a patient, one value each, make 3 moved.
    expect(await gatherOrphanValues(db, 'Recovered values')).toBe(3);
    // The order of the two patients is left open here; the length check below rules out a third.
    expect(await r.patients.listAll()).toEqual(
      expect.arrayContaining([person(RECOVERED_PATIENT_ID, 'Recovered values'), person('anna')]),
    );
    expect(await r.patients.listAll()).toHaveLength(2);
    expect(await r.metrics.listByPatient('anna')).toEqual(kept);
    // Listed by date, 1 January, 3 January and 1 February, which gives 3, 4, 5 although they came
    // from three patients.
    expect((await r.metrics.listByPatient(RECOVERED_PATIENT_ID)).map((m) => m.value)).toEqual([
      3, 4, 5,
    ]);

    // A later start with new strays adds them to the same patient under its present name.
    await r.patients.save(person(RECOVERED_PATIENT_ID, 'Renamed'));
    await r.metrics.save(value('gone-3', '2024-03-01', 6));
    // The name passed in is used only when the patient has to be created, so this other one must
    // not replace `Renamed`.
    expect(await gatherOrphanValues(db, 'Восстановленные значения')).toBe(1);
    expect(await r.patients.getById(RECOVERED_PATIENT_ID)).toEqual(
      person(RECOVERED_PATIENT_ID, 'Renamed'),
    );
    // Three values from the first run and one from the second.
    expect(await r.tests.valueCount(RECOVERED_PATIENT_ID)).toBe(4);
    // The recovered patient is now a stored patient like any other, so its own values are not
    // strays and nothing moves again.
    expect(await gatherOrphanValues(db, 'Recovered values')).toBe(0);
  });

  it('creates nothing when every value has its patient', async () => {
    const db = await openTestDb();
    const r = createRepositories(db);
    await r.patients.save(person('anna'));
    await r.metrics.save(value('anna', '2024-01-01', 1));
    // With no missing id the function returns before it adds the patient, so no empty one appears
    // in the list below.
    expect(await gatherOrphanValues(db, 'Recovered values')).toBe(0);
    expect(await r.patients.listAll()).toEqual([person('anna')]);
  });
});

describe('a patient record that cannot be read', () => {
  // The gathering compares primary keys and never reads the other fields, so any record that has
  // an id counts as a present patient.
  it.each([
    ['its name missing', { id: 'odd', birth_date: null, sex: null, notes: '' }],
    ['a name of the wrong kind', { id: 'odd', name: 7, birth_date: null, sex: null, notes: '' }],
    ['nothing but its id', { id: 'odd' }],
  ])('with %s still holds its values: nothing moves', async (_, record) => {
    const db = await openTestDb();
    const r = createRepositories(db);
    await r.patients.save(person('anna'));
    // Written straight to the table, because these records do not have the shape of a `Patient`.
    await db.patients.put(record as never);
    const values = [value('odd', '2024-01-01', 1), value('odd', '2024-01-02', 2)];
    await r.metrics.saveMany([...values, value('anna', '2024-01-01', 3)]);
    // Snapshots of the raw tables: a strict list read would fail on the odd record instead of
    // showing that it is unchanged.
    const before = { patients: await db.patients.toArray(), metrics: await db.metrics.toArray() };

    expect(await gatherOrphanValues(db, 'Recovered values')).toBe(0);
    expect(await db.patients.toArray()).toEqual(before.patients);
    expect(await db.metrics.toArray()).toEqual(before.metrics);
    expect(await db.patients.get(RECOVERED_PATIENT_ID)).toBeUndefined();
  });
});
