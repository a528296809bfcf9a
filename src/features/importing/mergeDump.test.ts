/*
 * Restores backup documents into a test database and checks the report, the stored rows and the
 * reasons for items left out. Documents are parsed into entries, one per patient, and each restore
 * returns totals that are compared with what the tables then hold. Many cases restore the same
 * document again, because a repeat must meet the stored rows and not add to them. Others cover a
 * patient named twice, a failing write, progress calls and long lists.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TestDatabase } from '../../test/testDb';
import { parseDateText } from '../../model/dateText';
import { createRepositories } from '../../data/repositories';
import { PatientRepository } from '../../data/patientRepository';
import { openTestDb } from '../../test/testDb';
import { restoreEntries, restoredReport } from '../../test/restoreDump';
import type { DumpEntry } from './parseDump';
import { parseDump } from '../../test/dumps';

// Puts the real clock back after the progress test, which replaces `performance.now`.
afterEach(() => vi.restoreAllMocks());

/**
 * Four items for two patients: two are valid, "n/a" is skipped as not a number, and the numeric
 * unit is an error. Each call parses anew, so no test can alter the entries of another.
 */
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

/**
 * Replaces the error texts by their number, so the totals can be compared whole without depending
 * on the wording.
 */
const counters = ({ errors, ...rest }: Awaited<ReturnType<typeof restoredReport>>) => ({
  ...rest,
  errors: errors.length,
});

/**
 * Rows come back in the order of their ids, which says nothing about the order of the items, so
 * the texts are sorted before comparing.
 */
async function values(db: TestDatabase) {
  return (await db.metrics.toArray()).map((m) => `${m.patient_id} ${m.code} ${m.value}`).sort();
}

describe('a dump restore', () => {
  it('creates the patients and imports their values', async () => {
    const db = await openTestDb();
    expect(counters(await restoredReport(createRepositories(db), entries()))).toEqual({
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
    // The codes are the lower-case form of the names, and the two faulty items have left no row.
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
    // The day has nothing stored yet, and under the `restore` rule `meetOf` passes over entries
    // made by the same list. So 6.2 does not meet 5.1, and both are added.
    expect(await restoredReport(createRepositories(db), backup)).toMatchObject({
      added: 2,
      conflicts: 0,
    });
    expect(await values(db)).toEqual(['p1 глюкоза 5.1', 'p1 глюкоза 6.2']);
    // Into the stored patient the same document meets the stored values, as a paste would.
    expect(await restoredReport(createRepositories(db), backup)).toMatchObject({
      added: 0,
      conflicts: 2,
      updated: 2,
    });
    // Each of the two items took a row of its own, so the second restore leaves two rows and not
    // three or one.
    expect(await db.metrics.count()).toBe(2);
  });

  it('changes no stored record when the same backup is restored five times', async () => {
    const db = await openTestDb();
    // Two values of one code on each of eight days: which of a day's two records sorts first
    // depends on their random ids, so a rule that lets both items meet one record shows here.
    const days = Array.from({ length: 8 }, (_, i) => `2025-03-0${i + 1}`);
    const backup = parseDump(
      JSON.stringify({
        schema_version: 1,
        patients: [
          {
            patient: { id: 'p1', name: 'Anna' },
            metrics: days.flatMap((date) => [
              { name: 'alt', value: 5, date },
              { name: 'alt', value: 6, date, unit: 'U/L' },
            ]),
          },
          {
            patient: { id: 'p2', name: 'Boris' },
            metrics: [{ name: 'ast', value: 1, date: days[0] }],
          },
        ],
      }),
    );
    // Compares whole records, ids included, in an order that does not depend on how they were
    // written.
    const snapshot = async () =>
      (await db.metrics.toArray()).sort((a, b) => (a.id < b.id ? -1 : 1));
    // Eight days with two values each, plus the single value of the second patient, make 17.
    expect(await restoredReport(createRepositories(db), backup)).toMatchObject({
      patientsCreated: 2,
      added: 17,
    });
    const first = await snapshot();
    expect(first.map((m) => `${m.date.slice(0, 10)} ${m.value}`).sort()).toEqual(
      [...days.flatMap((d) => [`${d} 5`, `${d} 6`]), `${days[0]} 1`].sort(),
    );
    for (let run = 2; run <= 5; run++) {
      // All 17 items count as conflicts and as updated although nothing changes: an item equal to
      // its stored value is still planned as a replacement, marked `unchanged`, and `writes` then
      // leaves it out.
      expect(counters(await restoredReport(createRepositories(db), backup))).toEqual({
        patientsCreated: 0,
        patientsUpdated: 2,
        added: 0,
        updated: 17,
        skipped: 0,
        conflicts: 17,
        errors: 0,
      });
      // This holds only if each item finds the row equal to itself. Taking merely the first free
      // row of the day could swap the contents of the two records while the set of values stayed
      // the same.
      expect(await snapshot()).toEqual(first);
    }
  });

  it('restores the values a backup holds beside one already stored on that day', async () => {
    const db = await openTestDb();
    const one = (value: number) => ({ name: 'alt', value, date: '2025-03-01' });
    const dump = (...metrics: object[]) =>
      parseDump(
        JSON.stringify({
          schema_version: 1,
          patients: [{ patient: { id: 'p1', name: 'A' }, metrics }],
        }),
      );
    await restoredReport(createRepositories(db), dump(one(5)));
    // The item 5 meets the stored 5 and takes it. No untaken row is left for 6, so it becomes a
    // value of its own.
    expect(await restoredReport(createRepositories(db), dump(one(5), one(6)))).toMatchObject({
      added: 1,
      updated: 1,
    });
    expect(await values(db)).toEqual(['p1 alt 5', 'p1 alt 6']);
    // A changed value takes the place of a stored one that no other item of the list took.
    expect(await restoredReport(createRepositories(db), dump(one(5), one(7)))).toMatchObject({
      added: 0,
      updated: 2,
    });
    // Here 5 takes its equal first, which leaves the row of 6 as the only free one, and 7 replaces
    // it. The order matters: a leading 7 would have taken whichever row sorts first.
    expect(await values(db)).toEqual(['p1 alt 5', 'p1 alt 7']);
  });

  it('merges thousands of patients in one go, each with its own values', async () => {
    const db = await openTestDb();
    // Each value equals its patient's index, so a value stored under the wrong patient would show.
    const many = Array.from({ length: 3000 }, (_, i) => ({
      patient: { id: `p${i}`, name: `P${i}` },
      metrics: [{ name: 'alt', value: i, date: '2025-01-01' }],
    }));
    const dump = parseDump(JSON.stringify({ schema_version: 1, patients: many }));
    expect(await restoredReport(createRepositories(db), dump)).toMatchObject({
      patientsCreated: 3000,
      added: 3000,
    });
    expect(await restoredReport(createRepositories(db), dump)).toMatchObject({
      patientsUpdated: 3000,
      updated: 3000,
    });
    expect(await db.patients.count()).toBe(3000);
    expect(await db.metrics.count()).toBe(3000);
    // The range on the compound index starts at the empty string and ends at a character above any
    // date text, so it covers all dates of exactly this patient and none of "p170".
    const p17 = await db.metrics
      .where('[patient_id+date]')
      .between(['p17', ''], ['p17', '\uffff'])
      .toArray();
    expect(p17.map((m) => m.value)).toEqual([17]);
  }, 60_000);

  // Two values of one day inside a single entry stay apart, but across entries the second meets
  // the row the first one wrote. So 6 replaces 5, with one conflict and one row left.
  it('lets a patient named twice meet, in its second entry, what the first one wrote', async () => {
    const db = await openTestDb();
    const entry = (value: number) => ({
      patient: { id: 'p1', name: 'A' },
      metrics: [{ name: 'alt', value, date: '2025-03-01' }],
    });
    const dump = parseDump(JSON.stringify({ schema_version: 1, patients: [entry(5), entry(6)] }));
    expect(counters(await restoredReport(createRepositories(db), dump))).toMatchObject({
      patientsCreated: 1,
      patientsUpdated: 1,
      added: 1,
      updated: 1,
      conflicts: 1,
    });
    expect(await values(db)).toEqual(['p1 alt 6']);
  });

  it('keeps the fields of a stored patient', async () => {
    const db = await openTestDb();
    const stored = { id: 'p1', name: 'Anya', birthDate: null, sex: null, notes: 'mine' };
    await new PatientRepository(db).save(stored);
    const report = await restoredReport(createRepositories(db), entries());
    // "Anna" was already stored and counts as updated, while the other patient is created. The
    // count does not mean that any field was changed.
    expect([report.patientsCreated, report.patientsUpdated]).toEqual([1, 1]);
    // The dump has another name, a birth date, a sex and other notes for this id, and none of them
    // may overwrite what is stored.
    expect(await new PatientRepository(db).getById('p1')).toEqual(stored);
  });

  it('updates and counts conflicts on a second run but duplicates nothing', async () => {
    const db = await openTestDb();
    await restoredReport(createRepositories(db), entries());
    const before = await db.metrics.toArray();
    expect(counters(await restoredReport(createRepositories(db), entries()))).toEqual({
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
    // Equal ids show that the values kept their rows; deleting and adding again would give the
    // same count with new ids.
    expect(after.map((m) => m.id).sort()).toEqual(before.map((m) => m.id).sort());
  });

  it('stores nothing when a write fails part-way', async () => {
    const db = await openTestDb();
    const [first, second] = entries();
    // A second entry whose id is no valid key makes its patient write fail.
    const broken = { ...second!, id: undefined as unknown as string };
    // The first entry is valid and comes first, so its writes must be undone along with the
    // failing one.
    await expect(restoredReport(createRepositories(db), [first!, broken])).rejects.toThrow();
    expect(await db.patients.count()).toBe(0);
    expect(await db.metrics.count()).toBe(0);
  });

  it('reports progress over all values of the dump, moving across patients', async () => {
    // Each step is a second later, so that no step falls under the redraw interval.
    let clock = 0;
    // Every reading of the clock moves it on by 1000 ms, well above the default interval of 100 ms
    // in `throttleProgress`, so intermediate calls get through.
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 1000));
    // The entries are built directly, without parsing. The 1,200 values fall on 28 days, so many
    // share a code and day, yet progress still counts each item.
    const many = (id: string): DumpEntry => ({
      id,
      name: id,
      birthDate: null,
      sex: null,
      notes: '',
      metrics: Array.from({ length: 1_200 }, (_, i) => ({
        name: 'alt',
        value: i,
        date: `2025-01-${String((i % 28) + 1).padStart(2, '0')}`,
      })),
    });
    const seen: [number, number][] = [];
    await restoredReport(
      createRepositories(await openTestDb()),
      [many('a'), many('b'), many('c')],
      (done, total) => seen.push([done, total]),
    );
    // The total is three patients times 1,200 values, and the finished state passes the throttle
    // whatever the clock says.
    expect(seen.at(-1)).toEqual([3_600, 3_600]);
    expect(seen.length).toBeGreaterThan(2);
    // Each count must be strictly greater than the last, so progress neither starts again at the
    // next patient nor reports the same state twice.
    expect(seen.every(([d], i) => i === 0 || d > seen[i - 1]![0])).toBe(true);
  });
});

describe('a backup that names one patient twice', () => {
  // The two sizes are meant to reach different ways of reading the stored side, which must agree
  // in their result.
  it.each([
    ['a few tests', 3],
    ['more tests than are read one by one', 201],
  ])('restores as often as it is restored without a value more (%s)', async (_, tests) => {
    const db = await openTestDb();
    const first = Array.from({ length: tests }, (_, i) => ({
      name: `t${i}`,
      value: 1,
      date: '2025-01-01',
    }));
    const text = JSON.stringify({
      schema_version: 1,
      patients: [
        { patient: { id: 'p1', name: 'A' }, metrics: first },
        {
          patient: { id: 'p1', name: 'A' },
          metrics: [{ name: 't0', value: 2, date: '2025-06-01' }],
        },
      ],
    });
    // The first run stores the values and the next two must only meet them. The second entry's
    // value lies in June, the others in January, so the stored side has to hold both days of "t0";
    // a June value that went unseen would be added again on each run.
    for (let run = 0; run < 3; run++) await restoredReport(createRepositories(db), parseDump(text));
    // The extra one is the June value of "t0", giving 4 rows for 3 tests and 202 for 201.
    expect(await db.metrics.count()).toBe(tests + 1);
  });
});

describe('a dump restore of a long history', () => {
  it('stores every value of a patient whose items are decided in many parts', async () => {
    const db = await openTestDb();
    const day = (i: number) => {
      // A day number past the end of the month rolls over, so i = 31 gives 1 February. The text is
      // built from local parts because a UTC text could name the neighbouring day.
      const d = new Date(2000, 0, 1 + i);
      const pad = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    };
    // Items 0 and 1 share a day but not a name, and a name returns only after 40 items, which is
    // 20 days later. No two items share code and day, so all 12,000 must be added.
    const metrics = Array.from({ length: 12_000 }, (_, i) => ({
      name: `t${i % 40}`,
      value: i,
      date: day(Math.floor(i / 2)),
    }));
    const dump = parseDump(
      JSON.stringify({
        schema_version: 1,
        patients: [{ patient: { id: 'p', name: 'P' }, metrics }],
      }),
    );
    expect(await restoredReport(createRepositories(db), dump)).toMatchObject({
      patientsCreated: 1,
      added: 12_000,
    });
    expect(await db.metrics.count()).toBe(12_000);
  });
});

describe('a dump restore, item by item', () => {
  it('gives a reason for every item left out, named by its patient', async () => {
    const { leftOut } = await restoreEntries(createRepositories(await openTestDb()), entries());
    // Positions start at 1 within each patient's own list, so both entries say 2 and only the
    // group tells them apart. The skipped item has a reason alone, while the error also carries
    // its text.
    expect(leftOut).toEqual([
      {
        item: 2,
        name: 'АСТ',
        reason: { code: 'not_number', value: 'n/a' },
        group: 'Anna',
      },
      {
        item: 2,
        name: 'Глюкоза',
        reason: { code: 'wrong_kind', key: 'unit', kind: 'number' },
        text: '"unit" must be a text, found number',
        group: 'Boris',
      },
    ]);
  });
});
