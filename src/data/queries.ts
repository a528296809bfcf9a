import { infiniteQueryOptions, queryOptions, useQueries, useQuery } from '@tanstack/react-query';
import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import type { Repositories } from './repositories';
import { useAppScope, useStoreValue } from './AppScopeProvider';
import {
  FIRST_READ,
  groupByDay,
  historyOf,
  nextDayPage,
  type DayEnd,
  type DayPage,
  type DayPageParam,
  type HistoryState,
} from './history';
import { useInfiniteQueries } from './useInfiniteQueries';
import type { PatientView } from './appScope';
import type { Period } from './period';
import { countUnreadable, type UnreadableStore } from './unreadable';
import { queryKeys } from './queryKeys';

// Dropped as soon as no screen watches them, so the next chart
// page reads them afresh.
const DISCARD_WHEN_UNWATCHED = { gcTime: 0 } as const;

// The lists screens show leave out a record they cannot read, and count it, instead of failing.
const LIST = { skipUnreadable: true } as const;

/**
 * Whole days of the patient's values read from one end, a page at a time; the newest end is read
 * as soon as a list shows it, the oldest only once its far end comes into view (the first call
 * of `readMore`), and from then on with every refresh.
 */
function dayPages(r: Repositories, patientId: string, end: DayEnd) {
  return infiniteQueryOptions({
    queryKey: queryKeys.patientDays(patientId, end),
    queryFn: async ({ pageParam }): Promise<DayPage> => {
      const { metrics, more } = await r.metrics.readDays(
        patientId,
        { from: end, past: pageParam.past, values: pageParam.values },
        LIST,
      );
      return { days: groupByDay(metrics), more };
    },
    initialPageParam: { past: null, values: FIRST_READ } as DayPageParam,
    getNextPageParam: (_last, pages) => nextDayPage(end, pages),
    // Thousands of values: comparing old and new data would cost more than it saves.
    structuralSharing: false,
    ...(end === 'oldest' && {
      enabled: (query: { state: { data: unknown } }) => query.state.data !== undefined,
    }),
  });
}

export const queries = {
  catalogEntries: (r: Repositories) =>
    queryOptions({ queryKey: queryKeys.catalogEntries(), queryFn: () => r.catalog.listAll() }),
  patients: (r: Repositories) =>
    queryOptions({ queryKey: queryKeys.patients(), queryFn: () => r.patients.listAll(LIST) }),
  patientById: (r: Repositories, id: string) =>
    queryOptions({ queryKey: queryKeys.patientById(id), queryFn: () => r.patients.getById(id) }),
  patientMetricCount: (r: Repositories, patientId: string) =>
    queryOptions({
      queryKey: queryKeys.patientMetricCount(patientId),
      queryFn: () => r.metrics.countByPatient(patientId),
    }),
  patientTestRecent: (r: Repositories, patientId: string, limit: number) =>
    queryOptions({
      queryKey: queryKeys.patientTestRecent(patientId, limit),
      queryFn: () => r.metrics.recentByTest(patientId, limit, LIST),
    }),
  patientTestRangeCount: (r: Repositories, patientId: string, code: string) =>
    queryOptions({
      queryKey: queryKeys.patientTestRangeCount(patientId, code),
      queryFn: () => r.metrics.rangeCountByTest(patientId, code, LIST),
    }),
  patientMetricNames: (r: Repositories, patientId: string) =>
    queryOptions({
      queryKey: queryKeys.patientMetricNames(patientId),
      queryFn: () => r.metrics.namesByPatient(patientId, LIST),
      ...DISCARD_WHEN_UNWATCHED,
    }),
  metricSeries: (r: Repositories, patientId: string, code: string) =>
    queryOptions({
      queryKey: queryKeys.metricSeries(patientId, code),
      queryFn: () => r.metrics.listByPatientAndCode(patientId, code, LIST),
      ...DISCARD_WHEN_UNWATCHED,
    }),
  latestOfTest: (r: Repositories, patientId: string, code: string) =>
    queryOptions({
      queryKey: queryKeys.latestOfTest(patientId, code),
      queryFn: () => r.metrics.latestOf(patientId, code),
      ...DISCARD_WHEN_UNWATCHED,
    }),
  nameAliases: (r: Repositories) =>
    queryOptions({ queryKey: queryKeys.nameAliases(), queryFn: () => r.aliases.listAll() }),
  patientDays: dayPages,
};

/** A day list's patients: which to read, and whether their newest days are wanted yet. */
export type DayListPatient = { readonly id: string; readonly enabled: boolean };

/**
 * The days of each patient's values read so far, newest first, with `readMore(patientId, end)`
 * for when an end of the days still unread comes near the viewport, and the reads of more days
 * that failed, by patient (tried again on the next call).
 */
export function usePatientDays(patients: readonly DayListPatient[]) {
  const r = useRepositories();
  const newest = useInfiniteQueries(
    patients.map(({ id, enabled }) => ({ ...dayPages(r, id, 'newest'), enabled })),
  );
  const oldest = useInfiniteQueries(patients.map(({ id }) => dayPages(r, id, 'oldest')));
  const counts = useQueries({
    queries: patients.map(({ id, enabled }) => ({ ...queries.patientMetricCount(r, id), enabled })),
  });
  const histories: HistoryState[] = patients.map((_, i) => {
    const head = newest[i]!;
    if (head.status !== 'success')
      return head.status === 'error' ? { status: 'error', error: head.error } : PENDING;
    return { status: 'success', data: historyOf(head.data, oldest[i]!.data, counts[i]!.data) };
  });
  const failed = new Map<string, unknown>();
  patients.forEach(({ id }, i) => {
    if (newest[i]!.isFetchNextPageError) failed.set(id, newest[i]!.error);
    else if (oldest[i]!.isError) failed.set(id, oldest[i]!.error);
  });
  // The two ends as the latest render saw them, for a `readMore` that stays the same; set before
  // any line's effect can ask.
  const ends = useRef(new Map<string, Record<DayEnd, (typeof newest)[number]>>());
  useLayoutEffect(() => {
    ends.current = new Map(
      patients.map(({ id }, i) => [id, { newest: newest[i]!, oldest: oldest[i]! }]),
    );
  });
  const readMore = useCallback((patientId: string, end: DayEnd) => {
    const read = ends.current.get(patientId)?.[end];
    // A call with nothing more to read would still run a fetch and hand back new data.
    if (read === undefined || read.isFetching || (read.data !== undefined && !read.hasNextPage))
      return;
    void read.fetchNextPage({ cancelRefetch: false });
  }, []);
  return { histories, failed, readMore };
}

const PENDING = { status: 'pending' } as const;

/** `usePatientDays` of one patient. */
export function useOnePatientDays(patientId: string) {
  const wanted = useMemo(() => [{ id: patientId, enabled: true }], [patientId]);
  const { histories, readMore, failed } = usePatientDays(wanted);
  return { history: histories[0]!, readMore, failed };
}

export function useRepositories(): Repositories {
  return useAppScope().repositories;
}

export const useLatestOfTest = (patientId: string, code: string | null) =>
  useQuery({
    ...queries.latestOfTest(useRepositories(), patientId, code ?? ''),
    enabled: code !== null,
  });
/** The remembered names of each test, for matching what is typed. */
export function useAliasesOf(): (code: string) => readonly string[] {
  const aliases = useNameAliases();
  return useMemo(() => {
    const byCode = new Map<string, string[]>();
    for (const a of aliases.data ?? [])
      byCode.set(a.code, [...(byCode.get(a.code) ?? []), a.alias]);
    return (code: string) => byCode.get(code) ?? [];
  }, [aliases.data]);
}

/** Forgets one remembered name; settles once the lists that show them have followed. */
export function useForgetAlias(): (alias: string) => Promise<void> {
  const { repositories, refresh } = useAppScope();
  return useCallback(
    async (alias: string) => {
      await repositories.aliases.delete(alias);
      await refresh.settled();
    },
    [repositories, refresh],
  );
}

export const useNameAliases = () => useQuery(queries.nameAliases(useRepositories()));
export const useCatalogEntries = () => useQuery(queries.catalogEntries(useRepositories()));
export const usePatients = () => useQuery(queries.patients(useRepositories()));
export const usePatient = (id: string) => useQuery(queries.patientById(useRepositories(), id));
export const usePatientMetricCount = (patientId: string) =>
  useQuery(queries.patientMetricCount(useRepositories(), patientId));
export function usePatientMetricCounts(patientIds: readonly string[]) {
  const r = useRepositories();
  return useQueries({ queries: patientIds.map((id) => queries.patientMetricCount(r, id)) });
}
/** Per test of the patient, its newest values (at most `limit`). */
export const usePatientTestRecent = (patientId: string, limit: number) =>
  useQuery(queries.patientTestRecent(useRepositories(), patientId, limit));
/** All values of one test counted, with those out of range. */
export const useTestRangeCount = (patientId: string, code: string) =>
  useQuery(queries.patientTestRangeCount(useRepositories(), patientId, code));
export const usePatientMetricNames = (patientId: string) =>
  useQuery(queries.patientMetricNames(useRepositories(), patientId));
export const useMetricSeries = (patientId: string, code: string) =>
  useQuery(queries.metricSeries(useRepositories(), patientId, code));

export function useChartPeriod(): [Period, (period: Period) => void] {
  const store = useAppScope().chartPeriod;
  return [useStoreValue(store), store.set];
}

export function usePatientView(): [PatientView, (view: PatientView) => void] {
  const store = useAppScope().patientView;
  return [useStoreValue(store), store.set];
}

export function useOutOfRangeFirst(): [boolean, (on: boolean) => void] {
  const store = useAppScope().outOfRangeFirst;
  return [useStoreValue(store), store.set];
}

export function usePatientFilter(): [string | null, (patientId: string | null) => void] {
  const store = useAppScope().patientFilter;
  return [useStoreValue(store), store.set];
}

export function useLanguage() {
  const controller = useAppScope().settings.language;
  return { value: useStoreValue(controller), controller };
}

export function useThemeMode() {
  const controller = useAppScope().settings.themeMode;
  return { value: useStoreValue(controller), controller };
}

export function useTextScale() {
  const controller = useAppScope().settings.textScale;
  return { value: useStoreValue(controller), controller };
}

/** How many records of these stores (of one patient, when given) the screens had to leave out. */
export function useUnreadableCount(stores: readonly UnreadableStore[], patientId?: string): number {
  const entries = useStoreValue(useAppScope().unreadable);
  return countUnreadable(entries, stores, patientId);
}

/** Settles once the cached queries have taken every change committed so far. */
export function useRefreshed(): () => Promise<void> {
  const { refresh } = useAppScope();
  return useCallback(() => refresh.settled(), [refresh]);
}
