import { expect, it } from 'vitest';
import { NameAlias } from '../data/aliasRepository';
import { createRepositories } from '../data/repositories';
import { openTestDb } from '../test/testDb';
import { importLabItems } from './importLabItems';
import { mergeDump } from './mergeDump';
import { parseDump } from './parseDump';

const answer = [
  { name: 'Glucose', value: 5.4, date: '2025-03-14', unit: 'mmol/L' },
  { name: 'Ferritin', value: 40, date: '2025-03-14' },
];

const storedNames = async (db: Awaited<ReturnType<typeof openTestDb>>) =>
  (await db.metrics.toArray()).map((m) => [m.patient_id, m.code, m.name]).sort();

it('a remembered name puts an imported item under its test; other names stay as written', async () => {
  const db = await openTestDb();
  await createRepositories(db).aliases.save(NameAlias.create('Glucose', 'глюкоза', 'глюкоза'));
  expect(await importLabItems(db, answer, 'p1')).toMatchObject({ added: 2, errors: [] });
  expect(await storedNames(db)).toEqual([
    ['p1', 'ferritin', 'ferritin'],
    ['p1', 'глюкоза', 'глюкоза'],
  ]);
  // The remembered test is the one that meets the same day next time.
  expect(await importLabItems(db, answer, 'p1', 'keepExisting')).toMatchObject({
    added: 0,
    skipped: 2,
    conflicts: 2,
  });
});

it('without remembered names an import stores the names as written', async () => {
  const db = await openTestDb();
  await importLabItems(db, answer, 'p1');
  expect(await storedNames(db)).toEqual([
    ['p1', 'ferritin', 'ferritin'],
    ['p1', 'glucose', 'glucose'],
  ]);
});

it('a backup restore gives the names back as they were, whatever is remembered', async () => {
  const db = await openTestDb();
  await createRepositories(db).aliases.save(NameAlias.create('Glucose', 'глюкоза', 'глюкоза'));
  const dump = parseDump(
    JSON.stringify({
      schema_version: 1,
      patients: [{ patient: { id: 'p2', name: 'B' }, metrics: answer }],
    }),
  );
  await mergeDump(db, dump);
  expect(await storedNames(db)).toEqual([
    ['p2', 'ferritin', 'ferritin'],
    ['p2', 'glucose', 'glucose'],
  ]);
});
