/*
 * Pairs each cached read of the repositories with its key, and gives screens hooks over those
 * reads and over the state kept in the app scope. A read hook takes the repositories from the
 * scope, builds its options through `queries` and hands them to the query library, so two screens
 * asking with equal parameters share one result. The other hooks subscribe to a store of the scope
 * and return its value with a way to change it, or a number counted from it. Writes do not update
 * the cache here: `useForgetAlias` and `useRefreshed` wait on the scope's `refresh` instead.
 */
import { queryOptions, useQueries, useQuery } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import type { Repositories } from './repositories';
import { useAppScope, useStoreValue } from './AppScopeProvider';
import type { PatientView } from './appScope';
import type { Period } from '../model/period';
import { countUnreadable, type UnreadableStore } from './unreadable';
import { queryKeys } from './queryKeys';

// Dropped as soon as no screen watches them, so the next chart
// page reads them afresh.
const DISCARD_WHEN_UNWATCHED = { gcTime: 0 } as const;

// The lists screens show leave out a record they cannot read, and count it, instead of failing.
export const LIST = { skipUnreadable: true } as const;

/**
 * Each entry takes the repositories as an argument and calls no hook, so options can also be built
 * inside a loop, as `usePatientMetricCounts` does. Every parameter that changes the answer has to
 * be in the key too, or two different reads would share one cached result.
 */
export const queries = {
  catalogEntries: (r: Repositories) =>
    queryOptions({ queryKey: queryKeys.catalogEntries(), queryFn: () => r.catalog.listAll() }),
  patients: (r: Repositories) =>
    queryOptions({ queryKey: queryKeys.patients(), queryFn: () => r.patients.listAll(LIST) }),
  // Reads without `LIST`, unlike the list of patients: no request to skip an unreadable record is
  // passed on.
  patientById: (r: Repositories, id: string) =>
    queryOptions({ queryKey: queryKeys.patientById(id), queryFn: () => r.patients.getById(id) }),
  patientMetricCount: (r: Repositories, patientId: string) =>
    queryOptions({
      queryKey: queryKeys.patientMetricCount(patientId),
      queryFn: () => r.tests.valueCount(patientId),
    }),
  // The limit is part of the key, so asking for 3 and for 5 newest values keeps two separate
  // results.
  patientTestRecent: (r: Repositories, patientId: string, limit: number) =>
    queryOptions({
      queryKey: queryKeys.patientTestRecent(patientId, limit),
      queryFn: () => r.tests.recentByTest(patientId, limit, LIST),
    }),
  patientTestRangeCount: (r: Repositories, patientId: string, code: string) =>
    queryOptions({
      queryKey: queryKeys.patientTestRangeCount(patientId, code),
      queryFn: () => r.tests.rangeCountByTest(patientId, code),
    }),
  // This key does not begin with `patientMetrics`, so refreshing by that prefix does not reach it;
  // the same holds for `metricSeries`.
  patientMetricNames: (r: Repositories, patientId: string) =>
    queryOptions({
      queryKey: queryKeys.patientMetricNames(patientId),
      queryFn: () => r.tests.namesByPatient(patientId, LIST),
      ...DISCARD_WHEN_UNWATCHED,
    }),
  metricSeries: (r: Repositories, patientId: string, code: string) =>
    queryOptions({
      queryKey: queryKeys.metricSeries(patientId, code),
      queryFn: () => r.tests.listByPatientAndCode(patientId, code, LIST),
      ...DISCARD_WHEN_UNWATCHED,
    }),
  // Dropped when unwatched like the two above, but its key does lie under the patient's values, so
  // a refresh by that prefix covers it.
  latestOfTest: (r: Repositories, patientId: string, code: string) =>
    queryOptions({
      queryKey: queryKeys.latestOfTest(patientId, code),
      queryFn: () => r.tests.latestOf(patientId, code),
      ...DISCARD_WHEN_UNWATCHED,
    }),
  nameAliases: (r: Repositories) =>
    queryOptions({ queryKey: queryKeys.nameAliases(), queryFn: () => r.aliases.listAll() }),
};

export function useRepositories(): Repositories {
  return useAppScope().repositories;
}

/**
 * Hooks cannot be called conditionally, so a null code switches the query off instead. The text
 * standing in for the code only completes the key; the hook starts no read with it.
 */
export const useLatestOfTest = (patientId: string, code: string | null) =>
  useQuery({
    ...queries.latestOfTest(useRepositories(), patientId, code ?? ''),
    enabled: code !== null,
  });
/** The remembered names of each test, for matching what is typed. */
export function useAliasesOf(): (code: string) => readonly string[] {
  const aliases = useNameAliases();
  // Rebuilt only when the loaded aliases change, so the returned function can serve as a
  // dependency of other hooks. Until they are loaded, every code gets an empty list.
  return useMemo(() => {
    const byCode = new Map<string, string[]>();
    // Groups the names under their code in the order read: two rows for `alt` with the names `x`
    // and `y` give `['x', 'y']`.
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
      // The delete has to finish before the wait begins, so that the wait covers this change. If
      // it fails, the returned promise rejects without waiting.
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
  // One `useQueries` call serves a list whose length may change between renders, where a
  // `useQuery` per id would break the rule of hooks. Results stand in the order of the ids and
  // share the cache with `usePatientMetricCount`.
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
  // The setter is passed on detached from its store, so `set` must work without `this`. The three
  // hooks below rely on the same.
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
  // Hands out the controller itself beside the current value, not a bare setter.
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
  // Counted anew on each render from the subscribed entries; nothing is cached here.
  return countUnreadable(entries, stores, patientId);
}

/** Settles once the cached queries have taken every change committed so far. */
export function useRefreshed(): () => Promise<void> {
  const { refresh } = useAppScope();
  return useCallback(() => refresh.settled(), [refresh]);
}
