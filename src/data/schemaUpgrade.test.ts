import Dexie from 'dexie';
import { expect, it } from 'vitest';
import { newId } from '../model/ids';
import { AppDatabase } from './database';
import { createRepositories } from './repositories';

// The first released schema, exactly as it was declared; a database written by it must open
// under every later version with its records as they were.
function openVersion1(name: string): Dexie {
  const db = new Dexie(name);
  db.version(1).stores({
    patients: 'id',
    metrics: 'id, [patient_id+date], [patient_id+code+date], [patient_id+name]',
    metric_catalog: 'code, name',
    settings: '',
  });
  return db;
}

const STORES = ['patients', 'metrics', 'metric_catalog', 'settings'] as const;

// The second schema as it was declared: the first, and the remembered test names.
function openVersion2(name: string): Dexie {
  const db = openVersion1(name);
  db.version(2).stores({ name_aliases: 'alias, code' });
  return db;
}

it('a database written by the first schema opens with every record byte-identical', async () => {
  const name = `upgrade-${newId()}`;
  const old = openVersion1(name);
  await old.open();
  await old.table('patients').bulkPut([
    { id: 'a', name: 'Анна 😀', birth_date: '1990-02-28T00:00:00.000', sex: null, notes: '' },
    { id: 'b c', name: 'Bob', birth_date: null, sex: 'm', notes: 'x\ny' },
  ]);
  await old.table('metrics').bulkPut([
    {
      id: 'm1',
      patient_id: 'a',
      date: '2024-03-05T08:30:00.000',
      code: 'глюкоза',
      name: 'глюкоза',
      value: 5.4,
      unit: 'ммоль/л',
      ref_min: 3.9,
      ref_max: 6.1,
      flag: null,
    },
    {
      id: 'm2',
      patient_id: 'a',
      date: '2024-03-05T08:30:00.000',
      code: 'alt',
      name: 'alt',
      value: -1.7976931348623157e308,
      unit: null,
      ref_min: null,
      ref_max: null,
      flag: 'abnormal',
    },
  ]);
  await old.table('metric_catalog').put({
    code: 'общий_белок',
    name: 'общий белок',
    unit: null,
    ref_min: null,
    ref_max: null,
  });
  await old.table('settings').put({ value: 'dark' }, 'theme_mode');
  const before = await Promise.all(STORES.map((s) => old.table(s).toArray()));
  const keysBefore = await Promise.all(
    STORES.map((s) => old.table(s).toCollection().primaryKeys()),
  );
  old.close();

  const db = await AppDatabase.open(name);
  expect(db.verno).toBe(4);
  const after = await Promise.all(STORES.map((s) => db.table(s).toArray()));
  expect(JSON.stringify(after)).toBe(JSON.stringify(before));
  expect(await Promise.all(STORES.map((s) => db.table(s).toCollection().primaryKeys()))).toEqual(
    keysBefore,
  );
  // The indexes of the first schema still answer, and the new store is there and empty.
  const repos = createRepositories(db);
  expect((await repos.metrics.listByPatient('a')).map((m) => m.id).sort()).toEqual(['m1', 'm2']);
  expect(await repos.tests.namesByPatient('a')).toEqual(['alt', 'глюкоза']);
  expect(await repos.aliases.listAll()).toEqual([]);
  db.close();
});

it('a database of the second schema opens store by store as it was, its values read in pages', async () => {
  const name = `upgrade-${newId()}`;
  const old = openVersion2(name);
  await old.open();
  await old
    .table('patients')
    .put({ id: 'a', name: 'Анна', birth_date: null, sex: null, notes: '' });
  // Values of one moment, a value whose date is no text (left out of the date indexes), and
  // another patient's.
  const value = (id: string, patient: string, date: unknown, code = 'alt') => ({
    id,
    patient_id: patient,
    date,
    code,
    name: code,
    value: 1,
    unit: null,
    ref_min: null,
    ref_max: 2,
    flag: null,
  });
  await old
    .table('metrics')
    .bulkPut([
      value('m3', 'a', '2024-03-05T08:30:00.000'),
      value('m1', 'a', '2024-03-05T08:30:00.000'),
      value('m2', 'a', '2024-03-05T08:30:00.000', 'ast'),
      value('m0', 'a', '2023-01-01T00:00:00.000'),
      value('x', 'a', 20240305, 'ldl'),
      value('b1', 'b', '2024-03-05T08:30:00.000'),
    ]);
  await old
    .table('metric_catalog')
    .put({ code: 'alt', name: 'alt', unit: null, ref_min: null, ref_max: 40 });
  await old.table('settings').put({ value: 'ru' }, 'lang');
  await old.table('name_aliases').put({ alias: 'алт', code: 'alt', name: 'alt' });
  const stores = [...STORES, 'name_aliases'] as const;
  const before = await Promise.all(stores.map((s) => old.table(s).toArray()));
  old.close();

  const db = await AppDatabase.open(name);
  expect(db.verno).toBe(4);
  for (const [i, store] of stores.entries())
    expect(JSON.stringify(await db.table(store).toArray()), store).toBe(JSON.stringify(before[i]));
  const repos = createRepositories(db);
  // Equal moments in id order, page after page; the value without a text date is not among them.
  const newest = await repos.valuePages.readDays('a', { from: 'newest', past: null, values: 1 });
  expect(newest.metrics.map((m) => m.id)).toEqual(['m1', 'm2', 'm3']);
  const rest = await repos.valuePages.readDays('a', {
    from: 'newest',
    past: '2024-03-05',
    values: 1,
  });
  expect(rest).toMatchObject({ metrics: [{ id: 'm0' }], more: true });
  expect(await repos.tests.rangeCountByTest('a', 'alt')).toEqual({
    count: 3,
    outOfRange: 0,
  });
  expect(await repos.tests.namesByPatient('a')).toEqual(['alt', 'ast', 'ldl']);
  // The figures kept per test are built from what was stored: the value whose date is a
  // number is stored, not counted.
  expect(await repos.tests.valueCount('a')).toBe(5);
  expect(await repos.tests.rangeCountByTest('a', 'ldl')).toEqual({ count: 0, outOfRange: 0 });
  expect(await repos.tests.valueCount('b')).toBe(1);
  expect(await repos.aliases.listAll()).toEqual([{ alias: 'алт', code: 'alt', name: 'alt' }]);
  db.close();
});
