import { InfiniteQueryObserver } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../test/seededRandom';
import { openTestDb } from '../../test/testDb';
import { createTestScope } from '../../test/testScope';
import type { AppScope } from '../../data/appScope';
import {
  groupByDay,
  historyOf,
  type DayEnd,
  type DayPage,
  type DayPages,
  type PatientHistory,
} from '../../model/history';
import { queries } from '../../data/queries';
import { dayPages } from './dayQueries';
import { queryKeys } from '../../data/queryKeys';
import { Metric } from '../../model/records';

const NAMES = ['alt', 'ast', 'hb', 'glucose'];

async function setUp(seed: number, stored: number) {
  const next = seededRandom(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
  // A few values on some days at a few hours, so days hold several and times can be equal.
  const dateOf = () => new Date(2024, 0, 1 + Math.floor(next() * 40), 8 + Math.floor(next() * 3));
  const create = () =>
    Metric.create({ patientId: 'p', name: pick(NAMES), date: dateOf(), value: next() * 10 });
  const db = await openTestDb();
  const s: AppScope = createTestScope(db);
  await s.repositories.metrics.saveMany(Array.from({ length: stored }, create));
  return { s, next, pick, dateOf, create };
}

const observers = new WeakMap<AppScope, Record<DayEnd, InfiniteQueryObserver<DayPage>>>();

/** The two ends of patient p's days, as a day list observes them. */
function ends(s: AppScope) {
  let known = observers.get(s);
  if (!known) {
    const of = (end: DayEnd) =>
      new InfiniteQueryObserver(s.queryClient, dayPages(s.repositories, 'p', end)) as never;
    known = { newest: of('newest'), oldest: of('oldest') };
    observers.set(s, known);
  }
  return known;
}

const pagesOf = (s: AppScope, end: DayEnd) =>
  s.queryClient.getQueryData<DayPages>(queryKeys.patientDays('p', end));

const history = (s: AppScope): PatientHistory =>
  historyOf(
    pagesOf(s, 'newest')!,
    pagesOf(s, 'oldest'),
    s.queryClient.getQueryData<number>(queryKeys.patientMetricCount('p')),
  );

/** What reading the same parts of the history afresh gives, and the counts of the rest. */
async function freshRead(s: AppScope, shown: PatientHistory): Promise<PatientHistory> {
  const all = await s.repositories.metrics.listByPatient('p');
  const dayOf = (m: Metric) => groupByDay([m])[0]!.day;
  // Days let go at either end: the held days run from the newest held to the oldest held.
  const top = shown.above === null ? null : (shown.days[0]?.day ?? null);
  const bottom =
    shown.below === null ? null : ((shown.complete ? shown.days : shown.tail).at(-1)?.day ?? null);
  const held = all.filter(
    (m) => (top === null || dayOf(m) <= top) && (bottom === null || dayOf(m) >= bottom),
  );
  const counts = {
    above: shown.above === null ? null : all.filter((m) => top !== null && dayOf(m) > top).length,
    below:
      shown.below === null ? null : all.filter((m) => bottom !== null && dayOf(m) < bottom).length,
  };
  const from = shown.days.at(-1)?.day ?? null;
  if (shown.complete || from === null) {
    return { days: groupByDay(held), complete: shown.complete, unread: 0, tail: [], ...counts };
  }
  const through = shown.tail[0]?.day ?? null;
  const tail = through === null ? [] : held.filter((m) => dayOf(m) <= through);
  return {
    days: groupByDay(held.filter((m) => dayOf(m) >= from)),
    complete: false,
    unread: held.filter((m) => dayOf(m) < from && (through === null || dayOf(m) > through)).length,
    tail: groupByDay(tail),
    ...counts,
  };
}

/** One read at `end`, as the list makes it when that end comes into view, or back toward it. */
async function readAt(s: AppScope, end: DayEnd, back = false) {
  if (back) await ends(s)[end].fetchPreviousPage();
  else await ends(s)[end].fetchNextPage();
}

describe('writes update the shown history in place', () => {
  it.each([
    [1, 0, ''],
    [2, 30, ''],
    [3, 150, ''],
    [4, 150, 'o'],
    [5, 300, 'oo'],
    [6, 300, 'ooooooooo'],
    [7, 300, 'e'],
    [8, 300, 'eo'],
    [9, 600, 'ee'],
    [10, 150, 'eoeoeo'],
    [11, 1500, 'oooo'],
    [12, 1500, 'ooooonn'],
    [13, 1500, 'eeeee'],
    [14, 1500, 'eeeeeb'],
    [15, 3000, 'oooooeeeeen'],
  ])(
    'seed %i: %i stored values, reads "%s" (o older, e oldest, n and b back toward them), then random writes',
    async (seed, n, reads) => {
      const { s, next, pick, dateOf, create } = await setUp(seed, n);
      await ends(s).newest.fetchNextPage();
      await s.queryClient.fetchQuery(queries.patientMetricCount(s.repositories, 'p'));
      expect(history(s)).toEqual(await freshRead(s, history(s)));
      for (const read of reads) {
        const back = read === 'n' || read === 'b';
        if (history(s).complete && !back) continue;
        await readAt(s, read === 'o' || read === 'n' ? 'newest' : 'oldest', back);
        expect(history(s)).toEqual(await freshRead(s, history(s)));
      }
      const read = countHistoryReads(s);
      for (let step = 0; step < 60; step++) {
        const all = await s.repositories.metrics.listByPatient('p');
        const op = all.length === 0 ? 0 : Math.floor(next() * 4);
        if (op === 0) {
          const added = create();
          await s.repositories.metrics.save(added);
        } else if (op === 1) {
          const old = pick(all);
          const edited = { ...old, value: next() * 10, date: next() < 0.5 ? dateOf() : old.date };
          await s.repositories.metrics.save(edited);
        } else if (op === 2) {
          // A new entry of the same kind and day replaces the stored one under its id.
          const old = pick(all);
          const replaced = { ...create(), id: old.id, date: old.date };
          await s.repositories.metrics.save(replaced);
        } else {
          const gone = pick(all);
          await s.repositories.metrics.delete(gone.id);
        }
        const shown = history(s);
        expect(shown).toEqual(await freshRead(s, shown));
        expect(s.queryClient.getQueryData(queryKeys.patientMetricCount('p'))).toBe(
          (await s.repositories.metrics.listByPatient('p')).length,
        );
      }
      // Nothing of it read the history again.
      expect(read()).toBe(0);
    },
  );
});

/** Counts the history reads made through the query (a refetch would make one). */
function countHistoryReads(s: AppScope): () => number {
  let reads = 0;
  const cache = s.queryClient.getQueryCache();
  const unsubscribe = cache.subscribe((event) => {
    if (
      event.type === 'updated' &&
      event.action.type === 'fetch' &&
      event.query.queryKey[2] === 'days'
    ) {
      reads++;
    }
  });
  return () => {
    unsubscribe();
    return reads;
  };
}
