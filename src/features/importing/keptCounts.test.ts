/*
 * Drives the repositories and the raw tables through many kinds of writes and compares the figures
 * kept in `test_counts` with figures recounted from the `metrics` rows. A seeded scene supplies
 * the database, the repositories and the random draws, and the step table turns those draws into
 * writes. The recount reads rows directly, so it includes values that cannot be read as a metric.
 * Further cases check the counts the repositories hand out, the rebuild after writes that bypass
 * the app, and several changes to one value inside a single transaction.
 */
import { describe, expect, it } from 'vitest';
import type { TestDatabase } from '../../test/testDb';
import { figuresFollowStore, type TestCountMap } from '../../data/keptCounts';
import { gatherOrphanValues } from '../../data/recoverValues';
import { createRepositories, type Repositories } from '../../data/repositories';
import { UnreadableRecords } from '../../data/unreadable';
import type { JsonMap } from '../../model/mapReading';
import { isOutOfRange, Metric, type Patient } from '../../model/records';
import { backupText, parseDump } from '../../test/dumps';
import { importLabItems } from '../../test/imports';
import { restoreEntries } from '../../test/restoreDump';
import { seededRandom } from '../../test/seededRandom';
import { openTestDb } from '../../test/testDb';

const PATIENTS = ['p', 'q'];
const NAMES = ['alt', 'ast', 'hb', 'glucose'];
const person = (id: string): Patient => ({
  id,
  name: id,
  birthDate: null,
  sex: null,
  notes: '',
});

/** The figures read afresh from every stored value, as the kept ones should stand. */
async function freshFigures(db: TestDatabase): Promise<TestCountMap[]> {
  // One entry per pair of patient and code, created by the first row that names the pair, so a
  // pair without rows has no entry at all.
  const byKey = new Map<string, TestCountMap>();
  for (const map of await db.metrics.toArray()) {
    const m = map as unknown as JsonMap;
    // A patient id or code that is not text is filed under the empty string, so a damaged row
    // still counts somewhere.
    const patientId = typeof m.patient_id === 'string' ? m.patient_id : '';
    const code = typeof m.code === 'string' ? m.code : '';
    const key = `${patientId} ${code}`;
    const kept = byKey.get(key) ?? {
      patient_id: patientId,
      code,
      stored: 0,
      counted: 0,
      out_of_range: 0,
    };
    kept.stored++;
    // `stored` has already gone up when parsing starts, so a row that throws raises that figure
    // alone. Three rows of one test, one of them holding the text "high", give stored 3 and
    // counted 2.
    try {
      const metric = Metric.fromMap(m);
      kept.counted++;
      if (isOutOfRange(metric)) kept.out_of_range++;
    } catch {
      // An unreadable value is stored, not counted.
    }
    byKey.set(key, kept);
  }
  return sorted([...byKey.values()]);
}

/**
 * `toEqual` compares arrays by position, so both sides must pass through the same ordering. The
 * list is sorted in place, which is harmless here because each caller hands over a new array.
 */
const sorted = (list: TestCountMap[]) =>
  list.sort((a, b) => `${a.patient_id} ${a.code}`.localeCompare(`${b.patient_id} ${b.code}`));

async function keptFigures(db: TestDatabase): Promise<TestCountMap[]> {
  return sorted(await db.test_counts.toArray());
}

/**
 * All random choices of a scene come from the one `next`, so adding, removing or reordering a draw
 * changes every later choice for that seed.
 */
async function setUp(seed: number) {
  const next = seededRandom(seed);
  // The list must not be empty: index 0 would then give undefined, which the `!` hides from the
  // type checker.
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
  const db = await openTestDb();
  const repos: Repositories = createRepositories(db, new UnreadableRecords());
  await repos.patients.saveMany(PATIENTS.map(person));
  // Four names over 30 January days make several values of one test likely. Each bound is present
  // about half the time, so values with both, one or no bounds all occur.
  const create = (patientId = pick(PATIENTS)) =>
    Metric.create({
      patientId,
      name: pick(NAMES),
      date: new Date(2024, 0, 1 + Math.floor(next() * 30), 8 + Math.floor(next() * 3)),
      value: next() * 10,
      refMin: next() < 0.5 ? 2 : null,
      refMax: next() < 0.5 ? 6 : null,
      flag: next() < 0.2 ? 'high' : null,
    });
  return { db, repos, next, pick, create };
}

type Scene = Awaited<ReturnType<typeof setUp>>;

// Every way values are written: forms, imports, restores, renames, deletes, a rolled-back
// transaction, the gathering of strays, a cleared store and a value no reading takes.
const STEPS: Record<string, (s: Scene, all: Metric[]) => Promise<unknown>> = {
  add: ({ repos, create }) => repos.metrics.save(create()),
  // The spread keeps the id, so the save replaces a row: `stored` must stay the same while
  // `out_of_range` may change.
  edit: ({ repos, next, pick }, all) => {
    const old = pick(all);
    return repos.metrics.save({ ...old, value: next() * 10, flag: next() < 0.3 ? 'low' : null });
  },
  // With the id kept and the patient swapped, one row has to leave the figures of one patient and
  // enter those of the other.
  move: ({ repos, pick }, all) => {
    const old = pick(all);
    return repos.metrics.save({ ...old, patientId: old.patientId === 'p' ? 'q' : 'p' });
  },
  // `all` covers both patients, so the rename crosses them. The target differs from the current
  // code and may already have values, in which case two groups merge and the old pair must vanish.
  rename: ({ repos, pick }, all) => {
    const code = pick(all).code;
    const to = pick(NAMES.filter((n) => n !== code));
    return repos.transaction('rw', ['metrics'], () =>
      repos.metrics.saveAll(
        all.filter((m) => m.code === code).map((m) => ({ ...m, code: to, name: to })),
      ),
    );
  },
  delete: ({ repos, pick }, all) => repos.metrics.delete(pick(all).id),
  // These dates lie in February and those of `create` in January, so imported values can only meet
  // values from earlier imports or from the same list.
  import: ({ pick, repos, next }) =>
    importLabItems(
      repos,
      Array.from({ length: 4 }, () => ({
        name: pick(NAMES),
        value: Math.round(next() * 100) / 10,
        date: `2024-02-${String(1 + Math.floor(next() * 20)).padStart(2, '0')}`,
        ref_max: 5,
      })),
      pick(PATIENTS),
    ),
  restore: async ({ repos, create }) => {
    const text = backupText(PATIENTS.map((id) => ({ patient: person(id), metrics: [create(id)] })));
    await restoreEntries(repos, parseDump(text));
  },
  // The throw undoes the save and the delete together, and the catch lets the step resolve. The
  // figures must then stand as they did before the step.
  rolledBack: async ({ repos, create }, all) => {
    await repos
      .transaction('rw', ['metrics'], async () => {
        await repos.metrics.save(create());
        if (all.length > 0) await repos.metrics.delete(all[0]!.id);
        throw new Error('undone');
      })
      .catch(() => undefined);
  },
  // "gone" is neither of the two patients, and the direct put stores a value for it without going
  // through the repository.
  strays: async ({ db, create }) => {
    await db.metrics.put(Metric.toMap(create('gone')));
    await gatherOrphanValues(db, 'Recovered');
  },
  unreadable: ({ db, create }) =>
    db.metrics.put({ ...Metric.toMap(create()), value: 'high' } as never),
};

describe('the figures kept per patient and test', () => {
  it.each([1, 2, 3, 4, 5])(
    'seed %i: equal fresh counts after every kind of write, in random order',
    async (seed) => {
      const scene = await setUp(seed);
      const kinds = Object.keys(STEPS);
      for (let step = 0; step < 40; step++) {
        const skip = { skipUnreadable: true };
        const all = await scene.repos.metrics.listByPatient('p', skip);
        all.push(...(await scene.repos.metrics.listByPatient('q', skip)));
        // Edit, move, rename and delete read a field of a picked value and would throw on an empty
        // list, so an empty store gets an add first.
        const kind = all.length === 0 ? 'add' : scene.pick(kinds);
        await STEPS[kind]!(scene, all);
        // Comparing after each step, with the step named in the message, points to the write that
        // first made the figures drift.
        expect(await keptFigures(scene.db), `${kind} at step ${step}`).toEqual(
          await freshFigures(scene.db),
        );
      }
      // A cleared store keeps no figures.
      await scene.db.metrics.clear();
      expect(await keptFigures(scene.db)).toEqual([]);
    },
  );

  it('gives the screens their counts without reading values', async () => {
    const { repos, db } = await setUp(9);
    await repos.metrics.saveMany([
      Metric.create({
        patientId: 'p',
        name: 'alt',
        date: new Date(2024, 0, 1),
        value: 50,
        refMax: 41,
      }),
      Metric.create({
        patientId: 'p',
        name: 'alt',
        date: new Date(2024, 0, 1),
        value: 20,
        refMax: 41,
      }),
      Metric.create({ patientId: 'p', name: 'hb', date: new Date(2024, 0, 2), value: 1 }),
    ]);
    // The text value goes past the repository into the table. It makes four stored values for "p",
    // while the range count of "alt" stays at two, with only 50 above the bound of 41.
    await db.metrics.put({
      ...Metric.toMap(Metric.create({ patientId: 'p', name: 'alt', date: new Date(), value: 1 })),
      value: 'high',
    } as never);
    expect(await repos.tests.valueCount('p')).toBe(4);
    expect(await repos.tests.valueCount('q')).toBe(0);
    expect(await repos.tests.rangeCountByTest('p', 'alt')).toEqual({ count: 2, outOfRange: 1 });
    expect(await repos.tests.rangeCountByTest('p', 'none')).toEqual({ count: 0, outOfRange: 0 });
  });

  it('are built again at start when values were written or removed outside the app', async () => {
    const { db, repos, create } = await setUp(11);
    await repos.metrics.saveMany([create('p'), create('p'), create('q')]);
    expect(await figuresFollowStore(db)).toBe(false);
    // As another program (or a test's seeding) writes: straight into the store.
    await new Promise<void>((resolve, reject) => {
      // Opening by name through plain IndexedDB uses the existing version and a separate
      // connection, so nothing in the app sees these two writes happen.
      const open = indexedDB.open(db.name);
      open.onsuccess = () => {
        const tx = open.result.transaction('metrics', 'readwrite');
        tx.objectStore('metrics').put(Metric.toMap(create('q')));
        tx.objectStore('metrics').put({ ...Metric.toMap(create('p')), patient_id: 7, value: 'x' });
        // Resolving on completion, not on the success of a put, ensures that both rows are
        // committed before the figures are checked.
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
    expect(await figuresFollowStore(db)).toBe(true);
    expect(await keptFigures(db)).toEqual(await freshFigures(db));
    // A second call finds nothing left to correct, which shows that the rebuild settles.
    expect(await figuresFollowStore(db)).toBe(false);
  });

  it('follow writes into a store that was empty, which read nothing before them', async () => {
    const scene = await setUp(13);
    const { db, repos, create } = scene;
    // One transaction that writes, replaces its own write, and deletes one of them again.
    const first = create('p');
    // The same id is written twice in one call, deleted, then saved under "ast", so the figures
    // must end with one value for "p" and one for "q".
    await repos.transaction('rw', ['metrics'], async () => {
      await repos.metrics.saveMany([first, create('q'), { ...first, value: 99, flag: 'high' }]);
      await repos.metrics.delete(first.id);
      await repos.metrics.save({ ...first, code: 'ast', name: 'ast' });
    });
    expect(await keptFigures(db)).toEqual(await freshFigures(db));
    await db.metrics.clear();
    await STEPS.restore!(scene, []);
    await STEPS.import!(scene, []);
    expect(await keptFigures(db)).toEqual(await freshFigures(db));
  });
});
