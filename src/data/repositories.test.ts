/*
 * Exercises the repositories together over a real test database: order of lists, day limits,
 * counts, writes that keep what is stored, and reading a history by whole days. Every test starts
 * from a newly opened database with repositories built on it, and mostly saves and reads through
 * them. Where a record must break the rules of a normal save, the test puts it into the table
 * directly. Values are often saved out of order, so that an expected order cannot come from the
 * order of insertion.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openTestDb } from '../test/testDb';
import type { AppDatabase } from './database';
import { formatDayText } from '../model/dateText';
import { CatalogEntry, Metric } from '../model/records';
import { createRepositories, type Repositories } from './repositories';
import { patient } from '../test/records';

let db: AppDatabase;
let repos: Repositories;

// Runs before every test, ahead of the nested `beforeEach` further down, which relies on `repos`
// being set.
beforeEach(async () => {
  db = await openTestDb();
  repos = createRepositories(db);
});

const metric = (patientId: string, name: string, date: Date, value = 1) =>
  Metric.create({ patientId, name, date, value });

describe('PatientRepository', () => {
  it('lists in ascending id order, not by name, and reads back what it saved', async () => {
    // The id order, the name order and the order of saving are chosen so that only sorting by id
    // gives `a`, `b`.
    await repos.patients.save(patient('b', 'Anna'));
    await repos.patients.save(patient('a', 'Zoe'));
    expect((await repos.patients.listAll()).map((p) => p.id)).toEqual(['a', 'b']);
    expect(await repos.patients.getById('b')).toEqual(patient('b', 'Anna'));
    expect(await repos.patients.getById('none')).toBeNull();
  });

  // Deleting does not cascade. Values left like this are what `gatherOrphanValues` later collects.
  it('deleting a patient leaves its values in place', async () => {
    await repos.patients.save(patient('p', 'Anna'));
    await repos.metrics.save(metric('p', 'alt', new Date(2024, 0, 1)));
    await repos.patients.delete('p');
    expect(await repos.patients.getById('p')).toBeNull();
    expect(await repos.metrics.listByPatient('p')).toHaveLength(1);
  });

  it('fails the whole list on a stored record of the wrong kind', async () => {
    await repos.patients.save(patient('a', 'Anna'));
    await db.patients.put({ id: 'b', name: 5 } as never);
    // `listAll` without `LIST` reads strictly, so one bad record rejects the whole list, the good
    // one included.
    await expect(repos.patients.listAll()).rejects.toThrow(/"name" must be a text/);
  });
});

describe('MetricRepository', () => {
  it('lists one patient by date ascending, and by code', async () => {
    // `ALT` and `alt` come under one code, so both are found below when `alt` is asked for. The
    // later one is saved first to show that the dates decide the order.
    const late = metric('p', 'ALT', new Date(2024, 5, 1));
    const early = metric('p', 'alt', new Date(2023, 0, 1, 8));
    const other = metric('p', 'ast', new Date(2023, 6, 1));
    await repos.metrics.save(late);
    await repos.metrics.save(early);
    await repos.metrics.save(other);
    await repos.metrics.save(metric('q', 'alt', new Date(2022, 0, 1)));
    expect((await repos.metrics.listByPatient('p')).map((m) => m.id)).toEqual([
      early.id,
      other.id,
      late.id,
    ]);
    expect((await repos.tests.listByPatientAndCode('p', 'alt')).map((m) => m.id)).toEqual([
      early.id,
      late.id,
    ]);
    // The value of patient `q` is not counted.
    expect(await repos.tests.valueCount('p')).toBe(3);
    expect(await repos.metrics.listByPatient('nobody')).toEqual([]);
  });

  it('gives distinct names sorted by text order', async () => {
    for (const name of ['ast', 'alt', 'alt', 'Гемоглобин', 'b12']) {
      await repos.metrics.save(metric('p', name, new Date(2024, 0, 1)));
    }
    await repos.metrics.save(metric('q', 'zinc', new Date(2024, 0, 1)));
    // Names come back in lower case and once each, with Latin letters before Cyrillic; `zinc`
    // belongs to another patient.
    expect(await repos.tests.namesByPatient('p')).toEqual(['alt', 'ast', 'b12', 'гемоглобин']);
  });

  it('finds a value of the same calendar day, not of the next midnight', async () => {
    // Midnight is the first moment that belongs to the day. The next midnight and another test at
    // noon of the same day are saved as near misses.
    const midnight = metric('p', 'alt', new Date(2024, 2, 5));
    await repos.metrics.save(midnight);
    await repos.metrics.save(metric('p', 'alt', new Date(2024, 2, 6)));
    await repos.metrics.save(metric('p', 'ast', new Date(2024, 2, 5, 12)));
    // Asked at 23:59, the search must reach back to the start of that day, not just look near the
    // given time.
    const found = await repos.metrics.findSameDay('p', 'alt', new Date(2024, 2, 5, 23, 59));
    expect(found?.id).toBe(midnight.id);
    // One minute before the day begins is already another day, hence null.
    expect(await repos.metrics.findSameDay('p', 'alt', new Date(2024, 2, 4, 23, 59))).toBeNull();
    expect(await repos.metrics.findSameDay('q', 'alt', new Date(2024, 2, 5))).toBeNull();
  });

  // In zones that move their clocks forward on 31 March 2024, such as Central Europe, midnight
  // plus 24 hours is 01:00 on 1 April. The end of a day therefore has to come from the calendar,
  // not from a fixed length.
  it('finds the late evening of a 23-hour DST day', async () => {
    const evening = metric('p', 'alt', new Date(2024, 2, 31, 23, 30));
    await repos.metrics.save(evening);
    const found = await repos.metrics.findSameDay('p', 'alt', new Date(2024, 2, 31, 1));
    expect(found?.id).toBe(evening.id);
    // At ten past midnight the evening value is less than an hour away, yet it belongs to the day
    // before.
    expect(await repos.metrics.findSameDay('p', 'alt', new Date(2024, 3, 1, 0, 10))).toBeNull();
  });

  it('saves over the same id and deletes by id', async () => {
    const m = metric('p', 'alt', new Date(2024, 0, 1), 5);
    await repos.metrics.save(m);
    // The copy keeps its id, so saving it replaces the value 5 with 6 rather than adding a second
    // record.
    await repos.metrics.save(Metric.copyWith(m, { value: 6 }));
    expect((await repos.metrics.listByPatient('p')).map((x) => x.value)).toEqual([6]);
    await repos.metrics.delete(m.id);
    expect(await repos.metrics.listByPatient('p')).toEqual([]);
  });
});

describe('MetricRepository by test', () => {
  it('gives each test of the patient its newest values in date order, by name', async () => {
    // The value equals the day of the month, so the expected numbers also show which days were
    // picked.
    const days = [5, 1, 4, 2, 3];
    for (const d of days) await repos.metrics.save(metric('p', 'glucose', new Date(2024, 0, d), d));
    await repos.metrics.save(metric('p', 'alt', new Date(2024, 0, 9), 40));
    await repos.metrics.save(metric('q', 'alt', new Date(2024, 0, 9), 41));
    // A stored code that is not the name's: the chart could not show it, so neither is it listed.
    await db.metrics.put({ ...Metric.toMap(metric('p', 'ast', new Date(2024, 0, 1))), code: 'x' });
    const tests = await repos.tests.recentByTest('p', 3);
    // With a limit of 3, days 5, 4 and 3 are the newest of `glucose` and are returned oldest
    // first. `alt` has a single value and comes first by name, although it was saved later.
    expect(tests.map((t) => [t.name, t.code, t.recent.map((m) => m.value)])).toEqual([
      ['alt', 'alt', [40]],
      ['glucose', 'glucose', [3, 4, 5]],
    ]);
    expect(await repos.tests.recentByTest('none', 3)).toEqual([]);
  });

  it('counts every value of one test and those out of range by their effective flag', async () => {
    // The value also serves as the day of the month, so each lies on its own date; `extra`
    // overrides fields of the created record.
    const add = (value: number, extra: Partial<Metric>) =>
      repos.metrics.save({ ...metric('p', 'tsh', new Date(2024, 0, value), value), ...extra });
    await add(1, { refMin: 2 });
    // A value equal to its lower limit is still in range.
    await add(2, { refMin: 2, refMax: 4 });
    await add(5, { refMax: 4 });
    // A stored flag outweighs the limits: 6 is above 4 but does not count as out of range.
    await add(6, { refMax: 4, flag: 'normal' });
    // The flag alone is enough here, with no limits given.
    await add(3, { flag: 'high' });
    await add(7, { flag: 'abnormal' });
    await add(9, {});
    await repos.metrics.save(metric('p', 'alt', new Date(2024, 0, 1), 100));
    // All seven values are counted; out of range are 1 (below 2), 5 (above 4) and 3 (flagged
    // high). The value flagged `abnormal` and the one with neither flag nor limits add nothing.
    expect(await repos.tests.rangeCountByTest('p', 'tsh')).toEqual({ count: 7, outOfRange: 3 });
    expect(await repos.tests.rangeCountByTest('p', 'none')).toEqual({ count: 0, outOfRange: 0 });
  });

  it('counts every value once, however many share a date', async () => {
    // Five values share one date (more than most pages hold), others share dates in twos.
    const dates = [1, 2, 2, 3, 4, 4, 4, 4, 4, 5, 6, 6].map((d) => new Date(2024, 0, d));
    // Values run from 0 to 11 in the order of the dates. With an upper limit of 5, those from 6 to
    // 11 are out of range, which makes 6 of 12. A value skipped or read twice at a shared date
    // would change one of the counts.
    let i = 0;
    for (const date of dates) {
      await repos.metrics.save({ ...metric('p', 'tsh', date, i++), refMax: 5 });
    }
    expect(await repos.tests.rangeCountByTest('p', 'tsh')).toEqual({
      count: 12,
      outOfRange: 6,
    });
  });
});

describe('CatalogRepository', () => {
  it('lists by name and keeps a stored entry on addIfAbsent', async () => {
    await repos.catalog.save(CatalogEntry.fromName('Глюкоза', 'mmol/L', 3.9, 5.5));
    await repos.catalog.save(CatalogEntry.fromName('АЛТ'));
    // Spaces and capitals do not make a new code: this is the entry already stored, so its unit
    // and limits must stay `mmol/L`, 3.9 and 5.5.
    await repos.catalog.addIfAbsent(CatalogEntry.fromName(' ГЛЮКОЗА ', 'mg/dL', 70, 100));
    // Latin `alt` and Cyrillic `АЛТ` look alike in meaning but are different codes, so the count
    // becomes 3.
    await repos.catalog.addIfAbsent(CatalogEntry.fromName('alt', 'U/L'));
    expect(await repos.catalog.count()).toBe(3);
    expect(await repos.catalog.getByCode('глюкоза')).toEqual(
      CatalogEntry.fromName('глюкоза', 'mmol/L', 3.9, 5.5),
    );
    expect((await repos.catalog.listAll()).map((e) => e.name)).toEqual(['alt', 'алт', 'глюкоза']);
  });
});

describe('first user write', () => {
  it('is reported once, on the first patient or value, not on catalog or settings writes', async () => {
    let calls = 0;
    // The database calls this hook itself; the test only counts the calls.
    db.firstUserWrite = () => calls++;
    await repos.catalog.save(CatalogEntry.fromName('alt'));
    await repos.settings.set('lang', 'ru');
    expect(calls).toBe(0);
    await repos.patients.save(patient('p', 'Anna'));
    await repos.metrics.save(metric('p', 'alt', new Date(2024, 0, 1)));
    // Two user writes, a patient and then a value, but one report.
    expect(calls).toBe(1);
  });
});

describe('bulk operations of imports', () => {
  it('gives the dates of a code over a range of days, both ends included', async () => {
    // The last minute of the first day and the first moment of the last day; midnight of 8 March,
    // saved below, lies just outside.
    const inside = [new Date(2024, 2, 5, 23, 59), new Date(2024, 2, 7)].map((d) =>
      metric('p', 'alt', d),
    );
    for (const m of [
      ...inside,
      metric('p', 'alt', new Date(2024, 2, 8)),
      metric('p', 'ast', new Date(2024, 2, 6)),
    ]) {
      await repos.metrics.save(m);
    }
    const found = await repos.metrics.inDayRanges([
      { patientId: 'p', code: 'alt', fromDay: '2024-03-05', toDay: '2024-03-07' },
    ]);
    expect(found.map((f) => f.id)).toEqual(inside.map((m) => m.id));
    // The rows found carry the stored date: local time as text, without a zone.
    expect(found[0]!.date).toBe('2024-03-05T23:59:00.000');
  });

  it.each([
    ['a few ranges', 0],
    ['hundreds of ranges', 300],
  ])('gives the values of many patients and codes for %s alike', async (_, padding) => {
    // `later` is saved before `b`, its neighbour on the same day, to test the order within a day.
    // The `ast` value of patient `a` and the one of 4 March match no range.
    const a = metric('a', 'alt', new Date(2024, 2, 5));
    const b = metric('b', 'ast', new Date(2024, 2, 6));
    const later = metric('b', 'ast', new Date(2024, 2, 6, 12));
    for (const m of [later, a, b, metric('a', 'ast', new Date(2024, 2, 6))]) {
      await repos.metrics.save(m);
    }
    await repos.metrics.save(metric('a', 'alt', new Date(2024, 2, 4)));
    // The added ranges name patients without values, so 2 ranges and 302 must give the same
    // result.
    const others = Array.from({ length: padding }, (_, i) => ({
      patientId: `x${i}`,
      code: 'alt',
      fromDay: '2024-01-01',
      toDay: '2024-12-31',
    }));
    const found = await repos.metrics.inDayRanges([
      { patientId: 'b', code: 'ast', fromDay: '2024-01-01', toDay: '2024-12-31' },
      ...others,
      { patientId: 'a', code: 'alt', fromDay: '2024-03-05', toDay: '2024-03-05' },
    ]);
    // Compared as sets, since no order is expected between different ranges.
    expect(new Set(found.map((f) => f.id))).toEqual(new Set([a.id, b.id, later.id]));
    // Values of one patient, code and day keep their date order.
    expect(found.filter((f) => f.patient_id === 'b').map((f) => f.id)).toEqual([b.id, later.id]);
    expect(await repos.metrics.inDayRanges([])).toEqual([]);
  });

  it('tells which patient ids are stored and saves many patients at once', async () => {
    await repos.patients.saveMany([patient('a', 'Anna'), patient('b', 'Boris')]);
    // Ids are asked for in any order, and the unknown `x` is simply left out.
    expect(await repos.patients.storedIds(['x', 'b', 'a'])).toEqual(new Set(['a', 'b']));
  });

  it('adds only the entries whose codes are absent', async () => {
    await repos.catalog.save(CatalogEntry.fromName('alt', 'U/L', 0, 41));
    // The whole batch is not refused because of one known code: `alt` keeps its limits 0 and 41,
    // and `ast` is still added.
    await repos.catalog.addAllIfAbsent([
      CatalogEntry.fromName('alt', 'IU', 1, 2),
      CatalogEntry.fromName('ast', 'U/L'),
    ]);
    expect(await repos.catalog.listAll()).toEqual([
      CatalogEntry.fromName('alt', 'U/L', 0, 41),
      CatalogEntry.fromName('ast', 'U/L'),
    ]);
  });
});

describe('MetricRepository reads by whole days', () => {
  // Days 1…5 of a month: day d holds d values (hours 8, 9, …), plus another patient's.
  beforeEach(async () => {
    // Gives patient `p` 1 + 2 + 3 + 4 + 5 = 15 values. The value of `q` on 4 January must not show
    // up in any page.
    for (let d = 1; d <= 5; d++)
      for (let h = 0; h < d; h++)
        await repos.metrics.save(metric('p', `v${d}-${h}`, new Date(2025, 0, d, 8 + h)));
    await repos.metrics.save(metric('q', 'other', new Date(2025, 0, 4)));
  });
  const days = (ms: { name: string }[]) => ms.map((m) => m.name);
  // In date order, as stored for patient p.
  const allValues = () =>
    Array.from({ length: 5 }, (_, d) =>
      Array.from({ length: d + 1 }, (_, h) => ({ name: `v${d + 1}-${h}` })),
    ).flat();

  // [case, from, past, values, names, more]
  const cases: [string, 'newest' | 'oldest', string | null, number, string[], boolean][] = [
    [
      'the newest, one day whole',
      'newest',
      null,
      3,
      ['v5-0', 'v5-1', 'v5-2', 'v5-3', 'v5-4'],
      true,
    ],
    [
      'a cut day is read whole',
      'newest',
      null,
      7,
      ['v4-0', 'v4-1', 'v4-2', 'v4-3', 'v5-0', 'v5-1', 'v5-2', 'v5-3', 'v5-4'],
      true,
    ],
    [
      'a request of one value, inside a day',
      'newest',
      '2025-01-05',
      1,
      ['v4-0', 'v4-1', 'v4-2', 'v4-3'],
      true,
    ],
    ['below a day', 'newest', '2025-01-04', 2, ['v3-0', 'v3-1', 'v3-2'], true],
    [
      'fewer remain than asked: the end',
      'newest',
      '2025-01-03',
      5,
      ['v1-0', 'v2-0', 'v2-1'],
      false,
    ],
    ['nothing remains', 'newest', '2025-01-01', 5, [], false],
    ['more asked than stored', 'newest', null, 50, days(allValues()), false],
    ['the oldest, one day whole', 'oldest', null, 1, ['v1-0'], true],
    ['from the oldest, a cut day is read whole', 'oldest', null, 2, ['v1-0', 'v2-0', 'v2-1'], true],
    ['above a day', 'oldest', '2025-01-02', 2, ['v3-0', 'v3-1', 'v3-2'], true],
    ['above a day, to the end', 'oldest', '2025-01-03', 10, days(allValues()).slice(6), false],
    ['nothing above the newest day', 'oldest', '2025-01-05', 1, [], false],
  ];
  // `past` shuts out its own day, and `values` is a least amount that is rounded up to whole days.
  // Asking for 7 from the newest end takes the five of day 5 and two of day 4, so day 4 is
  // completed and 9 come back. Either direction returns its page in ascending order.
  it.each(cases)('%s', async (_, from, past, values, names, more) => {
    const read = await repos.valuePages.readDays('p', { from, past, values });
    expect(days(read.metrics)).toEqual(names);
    expect(read.more).toBe(more);
  });

  it.each(['newest', 'oldest'] as const)(
    'reading on from the %s end, day after day, gives every value once, in order',
    async (from) => {
      const all = await repos.metrics.listByPatient('p');
      const seen: Metric[] = [];
      let past: string | null = null;
      for (;;) {
        const read = await repos.valuePages.readDays('p', { from, past, values: 2 });
        // Pages from the newest end go backwards in time while each is ascending inside, so they
        // are put in front as a block.
        if (from === 'newest') seen.unshift(...read.metrics);
        else seen.push(...read.metrics);
        if (!read.more) break;
        // The value at the far end of the page, the oldest when reading down and the newest when
        // reading up. A page that says there is more must hold at least one value, or this would
        // fail.
        const edge = read.metrics.at(from === 'newest' ? 0 : -1)!;
        // The next read skips this entire day, which loses nothing only because pages never end in
        // the middle of a day.
        past = formatDayText(edge.date);
      }
      // Equality with the full list catches gaps, repeats and wrong order at once.
      expect(seen).toEqual(all);
    },
  );

  it('values of one moment are read in id order, a page cutting between them', async () => {
    const moment = new Date(2025, 0, 9, 8);
    for (const id of ['c', 'a', 'b', 'e', 'd'])
      await repos.metrics.save({ ...metric('p', `same-${id}`, moment), id });
    // Two values are asked for, but all five share one day, so the page grows to the whole day.
    // Their dates are equal, which leaves the id to decide the order.
    const read = await repos.valuePages.readDays('p', { from: 'newest', past: null, values: 2 });
    expect(read.metrics.map((m) => m.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});
