import { expect, it } from 'vitest';
import { NameAlias } from '../data/aliasRepository';
import { createRepositories } from '../data/repositories';
import { openTestDb } from '../test/testDb';
import { importLabItems } from './importLabItems';
import { mergeDump } from './mergeDump';
import { ALIASES_MEMBER } from './dumpFormat';
import { exportBackup } from './exportFiles';
import { parseDump, parseDumpDocument } from './parseDump';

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

it('a backup carries the remembered names only when there are some, and a restore brings them back', async () => {
  const db = await openTestDb();
  await mergeDump(
    db,
    parseDump(
      JSON.stringify({
        schema_version: 1,
        patients: [{ patient: { id: 'p1', name: 'A' }, metrics: answer }],
      }),
    ),
  );
  const plain = new TextDecoder().decode((await exportBackup(db)).bytes);
  expect(plain).not.toContain(ALIASES_MEMBER);

  await createRepositories(db).aliases.save(NameAlias.create('GLU', 'глюкоза', 'глюкоза'));
  const text = new TextDecoder().decode((await exportBackup(db)).bytes);
  expect(JSON.parse(text)[ALIASES_MEMBER]).toEqual([
    { alias: 'glu', code: 'глюкоза', name: 'глюкоза' },
  ]);
  expect(text.replace(/,\n {2}"name_aliases": \[[^\]]*\]/, '')).toBe(plain);

  const fresh = await openTestDb();
  const document = parseDumpDocument(text);
  await mergeDump(fresh, document.entries, undefined, document.aliases);
  expect(await createRepositories(fresh).aliases.listAll()).toEqual([
    { alias: 'glu', code: 'глюкоза', name: 'глюкоза' },
  ]);
  expect(await storedNames(fresh)).toEqual(await storedNames(db));
});

it.each([
  ['absent', undefined, []],
  ['not a list', { alias: 'x' }, []],
  [
    'with broken elements',
    [{ alias: 'a', code: 'b', name: 'b' }, { alias: 5 }, 'x'],
    [{ alias: 'a', code: 'b', name: 'b' }],
  ],
])('a backup whose remembered names are %s still restores its patients', (_, member, aliases) => {
  const document = parseDumpDocument(
    JSON.stringify({
      schema_version: 1,
      patients: [{ patient: { id: 'p', name: 'P' } }],
      name_aliases: member,
    }),
  );
  expect(document.entries.map((e) => e.id)).toEqual(['p']);
  expect(document.aliases).toEqual(aliases);
});
